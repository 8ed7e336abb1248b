import { routeScreen } from '@/core/router/route_screen';
import { TicketsScreen } from '@/features/tickets/presentation/tickets_screen';

export default routeScreen('/tickets', TicketsScreen);
