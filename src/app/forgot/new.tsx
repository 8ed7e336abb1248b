import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { NewPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';
import { isResetArgs } from '@/features/auth/data/otp_args';

/** The reset token and the code travel in memory; opened without them the screen says so. */
function NewPassword() {
  return <NewPasswordScreen args={useRouteExtra(isResetArgs)} />;
}

export default routeScreen(routes.forgotNew, NewPassword);
