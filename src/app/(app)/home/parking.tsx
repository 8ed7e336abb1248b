import { routeScreen } from '@/core/router/route_screen';
import { ParkingScreen } from '@/features/parking/presentation/parking_screen';

export default routeScreen('/home/parking', ParkingScreen);
