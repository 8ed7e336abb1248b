/*
 * Passes the id in the meeting route's path to `MeetingDetailScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MeetingDetailScreen } from '@/features/meetings/presentation/meeting_detail_screen';

function MeetingDetailPage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.meeting, 'id');
  return <MeetingDetailScreen id={id} />;
}

export default routeScreen(routes.meeting, MeetingDetailPage);
