import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { DmThreadScreen } from '@/features/messages/presentation/dm_thread_screen';

function DmThreadPage() {
  const id = useRouteParam('id');
  return <DmThreadScreen id={id} />;
}

export default routeScreen('/messages/:id', DmThreadPage);
