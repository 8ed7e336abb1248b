import { routeScreen } from '@/core/router/route_screen';
import { PendingScreen } from '@/features/auth/presentation/pending_screen';

export default routeScreen('/pending', PendingScreen);
