import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/forgot',
  'forgot',
  ['Quên mật khẩu', 'Forgot password'],
  ['Lấy lại mật khẩu bằng mã xác thực sẽ ở đây.', 'Resetting your password with a code will be here.'],
);
