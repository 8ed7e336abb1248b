import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { TicketDetailScreen } from '@/features/tickets/presentation/ticket_detail_screen';

function TicketDetailPage() {
  const id = useRouteParam('id');
  const openRating = useQueryParam('rate') === '1';
  return <TicketDetailScreen id={id} openRating={openRating} />;
}

export default routeScreen('/tickets/:id', TicketDetailPage);
