import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/feed',
  'feed',
  ['Bảng tin', 'Feed'],
  ['Bảng tin của chung cư sẽ ở đây.', 'The community feed of your complex will be here.'],
);
