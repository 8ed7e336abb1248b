import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/home-change',
  'home-change',
  ['Đổi nơi ở', 'Change of residence'],
  ['Chuyển sang căn hộ khác sẽ ở đây.', 'Moving to another home will be here.'],
);
