import { routeScreen } from '@/core/router/route_screen';
import { MeScreen } from '@/features/profile/presentation/me_screen';

export default routeScreen('/me', MeScreen);
