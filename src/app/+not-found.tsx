// Inside the root layout, so the session gate also sees paths the app does not have.
import { routeScreen } from '@/core/router/route_screen';
import { NotFoundScreen } from '@/features/auth/presentation/not_found_screen';

export default routeScreen(null, NotFoundScreen);
