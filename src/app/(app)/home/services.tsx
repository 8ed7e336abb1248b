/*
 * Shows the services feature's `ServicesScreen` as the page of `routes.services`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ServicesScreen } from '@/features/services/presentation/services_screen';

export default routeScreen(routes.services, ServicesScreen);
