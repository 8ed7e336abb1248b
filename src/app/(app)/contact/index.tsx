import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ContactScreen } from '@/features/support/presentation/contact_screen';

export default routeScreen('/contact', withServiceGate('/contact', ContactScreen));
