import { routeScreen } from '@/core/router/route_screen';
import { LinkUnitRoute } from '@/features/auth/presentation/link_unit_screen';

export default routeScreen('/link', LinkUnitRoute);
