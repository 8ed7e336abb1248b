import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { isOtpArgs } from '@/features/auth/data/otp_args';
import { OtpScreen } from '@/features/auth/presentation/otp_screen';

/** The arguments travel in memory; opened without them (a reload, a link) the screen says so. */
function Otp() {
  return <OtpScreen args={useRouteExtra(isOtpArgs)} />;
}

export default routeScreen(routes.otp, Otp);
