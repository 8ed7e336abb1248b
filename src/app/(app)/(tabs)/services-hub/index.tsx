import { routeScreen } from '@/core/router/route_screen';
import { ServicesHubScreen } from '@/features/hub/presentation/services_hub_screen';

export default routeScreen('/services-hub', ServicesHubScreen);
