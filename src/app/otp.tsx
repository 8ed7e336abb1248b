/*
 * Pairs OtpRoute with the otp route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { OtpRoute } from '@/features/auth/presentation/otp_screen';

export default routeScreen(routes.otp, OtpRoute);
