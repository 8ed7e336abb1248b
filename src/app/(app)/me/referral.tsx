import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ReferralScreen } from '@/features/referral/presentation/referral_screen';

export default routeScreen('/me/referral', withServiceGate('/me/referral', ReferralScreen));
