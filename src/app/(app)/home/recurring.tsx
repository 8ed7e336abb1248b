import { routeScreen } from '@/core/router/route_screen';
import { RecurringScreen } from '@/features/services/presentation/recurring_screen';

export default routeScreen('/home/recurring', RecurringScreen);
