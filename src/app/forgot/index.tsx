import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ForgotPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';

const isText = (v: unknown): v is string => typeof v === 'string';

/** The sign-in page hands over what was typed in its identifier field. */
function Forgot() {
  return <ForgotPasswordScreen identifier={useRouteExtra(isText)} />;
}

export default routeScreen(routes.forgot, Forgot);
