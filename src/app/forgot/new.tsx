/*
 * Pairs NewPasswordRoute with the forgotNew route entry through routeScreen and exports the
 * result.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { NewPasswordRoute } from '@/features/auth/presentation/forgot_password_screen';

export default routeScreen(routes.forgotNew, NewPasswordRoute);
