import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MyBookingsScreen } from '@/features/amenities/presentation/my_bookings_screen';

export default routeScreen('/home/amenities/mine', withServiceGate('/home/amenities/mine', MyBookingsScreen));
