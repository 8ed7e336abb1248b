import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ServicesScreen } from '@/features/services/presentation/services_screen';

export default routeScreen('/home/services', withServiceGate('/home/services', ServicesScreen));
