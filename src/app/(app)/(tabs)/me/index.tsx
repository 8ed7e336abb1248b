/*
 * Pairs `routes.me` with `MeScreen`, which the profile feature owns.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MeScreen } from '@/features/profile/presentation/me_screen';

export default routeScreen(routes.me, MeScreen);
