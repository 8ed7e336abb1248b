import { routeScreen } from '@/core/router/route_screen';
import { HomeScreen } from '@/features/home/presentation/home_screen';

export default routeScreen('/home', HomeScreen);
