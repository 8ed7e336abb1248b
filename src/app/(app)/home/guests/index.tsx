import { routeScreen } from '@/core/router/route_screen';
import { GuestsScreen } from '@/features/guests/presentation/guests_screen';

export default routeScreen('/home/guests', GuestsScreen);
