/*
 * Takes the id from the profile route's path and shows ProfileScreen for it, with nothing read
 * from the query.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ProfileScreen } from '@/features/profile/presentation/profile_screen';

function ProfilePage() {
  const id = useRouteParam(routes.profile, 'id');
  return <ProfileScreen id={id} />;
}

export default routeScreen(routes.profile, ProfilePage);
