import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { DmThreadScreen } from '@/features/messages/presentation/dm_thread_screen';

function DmThreadPage() {
  const id = useRouteParam('id');
  return <DmThreadScreen id={id} />;
}

export default routeScreen('/messages/:id', withServiceGate('/messages/:id', DmThreadPage));
