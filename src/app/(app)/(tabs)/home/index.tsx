/*
 * Shows the home feature's `HomeScreen` as the page of `routes.home`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { HomeScreen } from '@/features/home/presentation/home_screen';

export default routeScreen(routes.home, HomeScreen);
