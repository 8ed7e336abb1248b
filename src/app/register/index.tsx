import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/register',
  'register',
  ['Tạo tài khoản', 'Create account'],
  [
    'Đăng ký tài khoản mới và chọn căn hộ của bạn sẽ ở đây.',
    'Creating an account and choosing your home will be here.',
  ],
);
