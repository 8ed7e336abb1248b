/*
 * Pairs RejectedScreen with the rejected route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RejectedScreen } from '@/features/auth/presentation/rejected_screen';

export default routeScreen(routes.rejected, RejectedScreen);
