import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { BlockedScreen } from '@/features/profile/presentation/blocked_screen';

export default routeScreen('/me/blocks', withServiceGate('/me/blocks', BlockedScreen));
