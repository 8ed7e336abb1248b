/*
 * Exports `GuestPassRoute` under `routes.guestPass`, with no params read here.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { GuestPassRoute } from '@/features/guests/presentation/guest_pass_screen';

export default routeScreen(routes.guestPass, GuestPassRoute);
