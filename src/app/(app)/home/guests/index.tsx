/*
 * Shows the guests feature's `GuestsScreen` as the page of `routes.guests`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { GuestsScreen } from '@/features/guests/presentation/guests_screen';

export default routeScreen(routes.guests, GuestsScreen);
