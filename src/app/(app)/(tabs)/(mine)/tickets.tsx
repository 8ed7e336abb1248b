/*
 * Shows the tickets feature's `TicketsScreen` as the page of `routes.tickets`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { TicketsScreen } from '@/features/tickets/presentation/tickets_screen';

export default routeScreen(routes.tickets, TicketsScreen);
