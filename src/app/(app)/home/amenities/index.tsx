import { routeScreen } from '@/core/router/route_screen';
import { AmenitiesScreen } from '@/features/amenities/presentation/amenities_screen';

export default routeScreen('/home/amenities', AmenitiesScreen);
