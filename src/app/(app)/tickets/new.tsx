/*
 * Passes TicketCreateScreen with the ticketNew route entry to routeScreen and exports the result.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { TicketCreateScreen } from '@/features/tickets/presentation/ticket_create_screen';

export default routeScreen(routes.ticketNew, TicketCreateScreen);
