/*
 * Pairs RegisterHomeRoute with the registerHome route entry through routeScreen and exports the
 * result.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RegisterHomeRoute } from '@/features/auth/presentation/register_home_screen';

export default routeScreen(routes.registerHome, RegisterHomeRoute);
