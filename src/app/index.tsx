/*
 * Pairs SplashPage with the splash route entry through routeScreen, for the index path.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SplashPage } from '@/features/auth/presentation/splash_screen';

export default routeScreen(routes.splash, SplashPage);
