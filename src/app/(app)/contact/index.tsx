import { routeScreen } from '@/core/router/route_screen';
import { ContactScreen } from '@/features/support/presentation/contact_screen';

export default routeScreen('/contact', ContactScreen);
