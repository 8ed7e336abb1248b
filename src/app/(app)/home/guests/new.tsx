import { routeScreen } from '@/core/router/route_screen';
import { GuestFormScreen } from '@/features/guests/presentation/guest_form_screen';

export default routeScreen('/home/guests/new', GuestFormScreen);
