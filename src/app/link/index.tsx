/*
 * Pairs LinkUnitRoute with the link route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { LinkUnitRoute } from '@/features/auth/presentation/link_unit_screen';

export default routeScreen(routes.link, LinkUnitRoute);
