import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { GuestsScreen } from '@/features/guests/presentation/guests_screen';

export default routeScreen('/home/guests', withServiceGate('/home/guests', GuestsScreen));
