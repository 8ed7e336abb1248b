/*
 * Shows the parking feature's `ParkingScreen` as the page of `routes.parking`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ParkingScreen } from '@/features/parking/presentation/parking_screen';

export default routeScreen(routes.parking, ParkingScreen);
