/*
 * Shows the referral feature's `ReferralScreen` as the page of `routes.referral`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ReferralScreen } from '@/features/referral/presentation/referral_screen';

export default routeScreen(routes.referral, ReferralScreen);
