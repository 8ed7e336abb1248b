/*
 * Pairs `routes.mine` with `MineScreen`, which comes from the activity feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MineScreen } from '@/features/activity/presentation/mine_screen';

export default routeScreen(routes.mine, MineScreen);
