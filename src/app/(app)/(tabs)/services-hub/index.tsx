import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ServicesHubScreen } from '@/features/hub/presentation/services_hub_screen';

export default routeScreen('/services-hub', withServiceGate('/services-hub', ServicesHubScreen));
