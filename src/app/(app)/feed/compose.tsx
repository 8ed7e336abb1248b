import { routeScreen } from '@/core/router/route_screen';
import { ComposeScreen } from '@/features/composer/presentation/compose_screen';

export default routeScreen('/feed/compose', ComposeScreen);
