/*
 * Pairs ChangeHomeScreen with the homeChange route entry through routeScreen and exports the
 * result.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ChangeHomeScreen } from '@/features/directory/presentation/change_home_screen';

export default routeScreen(routes.homeChange, ChangeHomeScreen);
