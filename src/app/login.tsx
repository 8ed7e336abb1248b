import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/login',
  'login',
  ['Đăng nhập', 'Sign in'],
  [
    'Đăng nhập bằng số điện thoại hoặc email và mật khẩu sẽ ở đây.',
    'Signing in with a phone number or e-mail and a password will be here.',
  ],
);
