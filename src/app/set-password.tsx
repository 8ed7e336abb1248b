import { routeScreen } from '@/core/router/route_screen';
import { ChangePasswordScreen } from '@/features/profile/presentation/change_password_screen';

function SetPasswordPage() {
  return <ChangePasswordScreen forced />;
}

export default routeScreen('/set-password', SetPasswordPage);
