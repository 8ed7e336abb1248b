/*
 * Shows the profile feature's ChangePasswordScreen on a route of its own, with its forced prop set
 * to true.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ChangePasswordScreen } from '@/features/profile/presentation/change_password_screen';

function SetPasswordPage() {
  return <ChangePasswordScreen forced />;
}

export default routeScreen(routes.setPassword, SetPasswordPage);
