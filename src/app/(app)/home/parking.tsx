import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ParkingScreen } from '@/features/parking/presentation/parking_screen';

export default routeScreen('/home/parking', withServiceGate('/home/parking', ParkingScreen));
