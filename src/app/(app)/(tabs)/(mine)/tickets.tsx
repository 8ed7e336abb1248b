import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { TicketsScreen } from '@/features/tickets/presentation/tickets_screen';

export default routeScreen('/tickets', withServiceGate('/tickets', TicketsScreen));
