import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { isMoveRequest } from '@/features/moves/data/move_data';
import { MovePassScreen } from '@/features/moves/presentation/move_pass_screen';

function MovePassPage() {
  const request = useRouteExtra(isMoveRequest);
  return <MovePassScreen request={request} />;
}

export default routeScreen(routes.movePass, MovePassPage);
