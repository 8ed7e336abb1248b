import { routeScreen } from '@/core/router/route_screen';
import { BlockedScreen } from '@/features/profile/presentation/blocked_screen';

export default routeScreen('/me/blocks', BlockedScreen);
