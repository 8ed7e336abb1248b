import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { PrivacyScreen } from '@/features/profile/presentation/privacy_screen';

export default routeScreen('/me/privacy', withServiceGate('/me/privacy', PrivacyScreen));
