import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RegisterScreen } from '@/features/auth/presentation/register_screen';

const isText = (v: unknown): v is string => typeof v === 'string';

/** The forgotten-password page may hand over the phone number it was given. */
function Register() {
  const phone = useRouteExtra(isText);
  return <RegisterScreen prefilledPhone={phone} />;
}

export default routeScreen(routes.register, Register);
