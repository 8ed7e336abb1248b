import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MeScreen } from '@/features/profile/presentation/me_screen';

export default routeScreen('/me', withServiceGate('/me', MeScreen));
