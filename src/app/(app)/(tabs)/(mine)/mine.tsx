import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/mine',
  'mine',
  ['Của tôi', 'Mine'],
  ['Hóa đơn, phản ánh và đơn hàng của bạn sẽ ở đây.', 'Your bills, requests and orders will be here.'],
);
