/*
 * Shows the moves feature's `MovesScreen` as the page of `routes.moves`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MovesScreen } from '@/features/moves/presentation/moves_screen';

export default routeScreen(routes.moves, MovesScreen);
