import { routeScreen } from '@/core/router/route_screen';
import { ServicesScreen } from '@/features/services/presentation/services_screen';

export default routeScreen('/home/services', ServicesScreen);
