/*
 * Serves the password change at a literal path, with `forced` fixed to false.
 */
import { routeScreen } from '@/core/router/route_screen';
import { ChangePasswordScreen } from '@/features/profile/presentation/change_password_screen';

function PasswordPage() {
  return <ChangePasswordScreen forced={false} />;
}

export default routeScreen('/me/password', PasswordPage);
