import { placeholderRoute } from '@/core/router/route_screen';

export default placeholderRoute(
  '/set-password',
  'set-password',
  ['Đặt mật khẩu mới', 'Set a new password'],
  ['Đổi mật khẩu tạm thời sẽ ở đây.', 'Replacing your temporary password will be here.'],
);
