/*
 * Pairs `routes.contact` with `ContactScreen`, which comes from the support feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ContactScreen } from '@/features/support/presentation/contact_screen';

export default routeScreen(routes.contact, ContactScreen);
