import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { ProfileScreen } from '@/features/profile/presentation/profile_screen';

function ProfilePage() {
  const id = useRouteParam('id');
  return <ProfileScreen id={id} />;
}

export default routeScreen('/u/:id', ProfilePage);
