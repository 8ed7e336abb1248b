/*
 * Pairs `routes.moveNew` with `MoveFormScreen`, the form of the moves feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MoveFormScreen } from '@/features/moves/presentation/move_form_screen';

export default routeScreen(routes.moveNew, MoveFormScreen);
