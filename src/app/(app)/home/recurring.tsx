import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { RecurringScreen } from '@/features/services/presentation/recurring_screen';

export default routeScreen('/home/recurring', withServiceGate('/home/recurring', RecurringScreen));
