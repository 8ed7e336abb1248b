import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { MeetingDetailScreen } from '@/features/meetings/presentation/meeting_detail_screen';

function MeetingDetailPage() {
  const id = useRouteParam('id');
  return <MeetingDetailScreen id={id} />;
}

export default routeScreen('/home/meetings/:id', MeetingDetailPage);
