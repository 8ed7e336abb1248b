import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/home',
  'home',
  ['Trang chủ', 'Home'],
  [
    'Căn hộ của bạn, tiện ích và thông báo mới sẽ ở đây.',
    'Your unit, its services and the latest news will be here.',
  ],
);
