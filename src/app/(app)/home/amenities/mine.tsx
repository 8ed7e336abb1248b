/*
 * Pairs `routes.myBookings` with `MyBookingsScreen`, a page of the amenities feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MyBookingsScreen } from '@/features/amenities/presentation/my_bookings_screen';

export default routeScreen(routes.myBookings, MyBookingsScreen);
