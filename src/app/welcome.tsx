import { routeScreen } from '@/core/router/route_screen';
import { WelcomePlaceholder } from '@/features/auth/presentation/placeholders';

export default routeScreen('/welcome', WelcomePlaceholder);
