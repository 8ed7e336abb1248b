/*
 * Pairs WelcomeScreen with the welcome route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { WelcomeScreen } from '@/features/auth/presentation/welcome_screen';

export default routeScreen(routes.welcome, WelcomeScreen);
