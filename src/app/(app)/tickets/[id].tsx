/*
 * Shows one ticket by the id in its path, with a query flag for the rating.
 */
import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { TicketDetailScreen } from '@/features/tickets/presentation/ticket_detail_screen';

function TicketDetailPage() {
  const id = useRouteParam(routes.ticket, 'id');
  // Just the text "1" counts: rate=true or no rate gives false.
  const openRating = useQueryParam(routes.ticket, 'rate') === '1';
  return <TicketDetailScreen id={id} openRating={openRating} />;
}

export default routeScreen(routes.ticket, TicketDetailPage);
