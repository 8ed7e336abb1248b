import { routeScreen } from '@/core/router/route_screen';
import { ReferralScreen } from '@/features/referral/presentation/referral_screen';

export default routeScreen('/me/referral', ReferralScreen);
