/*
 * Shows the sign-in screen, filled in with a text the previous page may have passed along.
 */
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { LoginScreen } from '@/features/auth/presentation/login_screen';

/**
 * Guards the untyped route extra, which must be a string.
 */
const isText = (v: unknown): v is string => typeof v === 'string';

/** Registration's phone-taken dialog may hand over the phone number. */
function Login() {
  return <LoginScreen prefilled={useRouteExtra(isText)} />;
}

export default routeScreen(routes.login, Login);
