import { routeScreen } from '@/core/router/route_screen';
import { WelcomeScreen } from '@/features/auth/presentation/welcome_screen';

export default routeScreen('/welcome', WelcomeScreen);
