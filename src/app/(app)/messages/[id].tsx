/*
 * Passes the id in the thread route's path to `DmThreadScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { DmThreadScreen } from '@/features/messages/presentation/dm_thread_screen';

function DmThreadPage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.thread, 'id');
  return <DmThreadScreen id={id} />;
}

export default routeScreen(routes.thread, DmThreadPage);
