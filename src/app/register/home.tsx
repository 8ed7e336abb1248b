import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RegisterHomeScreen } from '@/features/auth/presentation/register_home_screen';
import { isRegisterDraft } from '@/features/auth/data/register_draft';

/** Step 1's values arrive in memory; opened without them (a reload), the page says to start over. */
function RegisterHome() {
  const draft = useRouteExtra(isRegisterDraft);
  return <RegisterHomeScreen draft={draft} />;
}

export default routeScreen(routes.registerHome, RegisterHome);
