import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MeetingDetailScreen } from '@/features/meetings/presentation/meeting_detail_screen';

function MeetingDetailPage() {
  const id = useRouteParam('id');
  return <MeetingDetailScreen id={id} />;
}

export default routeScreen('/home/meetings/:id', withServiceGate('/home/meetings/:id', MeetingDetailPage));
