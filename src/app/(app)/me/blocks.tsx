/*
 * Pairs `routes.blocks` with `BlockedScreen`, which comes from the profile feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { BlockedScreen } from '@/features/profile/presentation/blocked_screen';

export default routeScreen(routes.blocks, BlockedScreen);
