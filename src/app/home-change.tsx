import { routeScreen } from '@/core/router/route_screen';
import { ChangeHomeScreen } from '@/features/directory/presentation/change_home_screen';

export default routeScreen('/home-change', ChangeHomeScreen);
