/*
 * Pairs PendingScreen with the pending route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PendingScreen } from '@/features/auth/presentation/pending_screen';

export default routeScreen(routes.pending, PendingScreen);
