import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { AmenitiesScreen } from '@/features/amenities/presentation/amenities_screen';

export default routeScreen('/home/amenities', withServiceGate('/home/amenities', AmenitiesScreen));
