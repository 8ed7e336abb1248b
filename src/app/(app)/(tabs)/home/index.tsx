import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { HomeScreen } from '@/features/home/presentation/home_screen';

export default routeScreen('/home', withServiceGate('/home', HomeScreen));
