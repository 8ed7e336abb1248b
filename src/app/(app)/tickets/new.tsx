import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { TicketCreateScreen } from '@/features/tickets/presentation/ticket_create_screen';

export default routeScreen('/tickets/new', withServiceGate('/tickets/new', TicketCreateScreen));
