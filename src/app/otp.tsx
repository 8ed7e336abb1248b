import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/otp',
  'otp',
  ['Nhập mã xác thực', 'Enter the code'],
  ['Ô nhập mã xác thực một lần sẽ ở đây.', 'Entering the one-time code will be here.'],
);
