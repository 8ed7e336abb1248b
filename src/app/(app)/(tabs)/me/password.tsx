import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ChangePasswordScreen } from '@/features/profile/presentation/change_password_screen';

function PasswordPage() {
  return <ChangePasswordScreen forced={false} />;
}

export default routeScreen('/me/password', withServiceGate('/me/password', PasswordPage));
