import { routeScreen } from '@/core/router/route_screen';
import { TicketCreateScreen } from '@/features/tickets/presentation/ticket_create_screen';

export default routeScreen('/tickets/new', TicketCreateScreen);
