/*
 * Shows the amenities feature's `AmenitiesScreen` as the page of `routes.amenities`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { AmenitiesScreen } from '@/features/amenities/presentation/amenities_screen';

export default routeScreen(routes.amenities, AmenitiesScreen);
