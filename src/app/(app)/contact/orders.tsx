import { routeScreen } from '@/core/router/route_screen';
import { ContactOrdersScreen } from '@/features/support/presentation/contact_orders_screen';

export default routeScreen('/contact/orders', ContactOrdersScreen);
