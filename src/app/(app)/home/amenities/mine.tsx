import { routeScreen } from '@/core/router/route_screen';
import { MyBookingsScreen } from '@/features/amenities/presentation/my_bookings_screen';

export default routeScreen('/home/amenities/mine', MyBookingsScreen);
