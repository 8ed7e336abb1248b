/*
 * Pairs `routes.servicesHub` with `ServicesHubScreen`, which comes from the hub feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ServicesHubScreen } from '@/features/hub/presentation/services_hub_screen';

export default routeScreen(routes.servicesHub, ServicesHubScreen);
