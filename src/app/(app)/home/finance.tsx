import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { FinanceScreen } from '@/features/finance/presentation/finance_screen';

export default routeScreen('/home/finance', withServiceGate('/home/finance', FinanceScreen));
