import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ContactOrdersScreen } from '@/features/support/presentation/contact_orders_screen';

export default routeScreen('/contact/orders', withServiceGate('/contact/orders', ContactOrdersScreen));
