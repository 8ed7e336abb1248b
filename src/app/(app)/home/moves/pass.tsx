/*
 * Exports `MovePassRoute` under `routes.movePass`, with no params read here.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MovePassRoute } from '@/features/moves/presentation/move_pass_screen';

export default routeScreen(routes.movePass, MovePassRoute);
