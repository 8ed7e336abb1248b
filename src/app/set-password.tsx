import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ChangePasswordScreen } from '@/features/profile/presentation/change_password_screen';

function SetPasswordPage() {
  return <ChangePasswordScreen forced />;
}

export default routeScreen('/set-password', withServiceGate('/set-password', SetPasswordPage));
