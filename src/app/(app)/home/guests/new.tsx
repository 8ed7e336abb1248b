/*
 * Pairs `routes.guestNew` with `GuestFormScreen`, the form of the guests feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { GuestFormScreen } from '@/features/guests/presentation/guest_form_screen';

export default routeScreen(routes.guestNew, GuestFormScreen);
