import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { isGuestPass } from '@/features/guests/data/guest_data';
import { GuestPassScreen } from '@/features/guests/presentation/guest_pass_screen';

function GuestPassPage() {
  const pass = useRouteExtra(isGuestPass);
  return <GuestPassScreen pass={pass} />;
}

export default routeScreen(routes.guestPass, GuestPassPage);
