/*
 * Pairs `routes.contactOrders` with `ContactOrdersScreen`, which also belongs to the support
 * feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ContactOrdersScreen } from '@/features/support/presentation/contact_orders_screen';

export default routeScreen(routes.contactOrders, ContactOrdersScreen);
