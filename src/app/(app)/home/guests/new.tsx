import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { GuestFormScreen } from '@/features/guests/presentation/guest_form_screen';

export default routeScreen('/home/guests/new', withServiceGate('/home/guests/new', GuestFormScreen));
