import { routeScreen } from '@/core/router/route_screen';
import { SplashScreen } from '@/features/auth/presentation/splash_screen';

export default routeScreen('/', SplashScreen);
