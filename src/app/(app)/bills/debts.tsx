import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { DebtsScreen } from '@/features/debts/presentation/debts_screen';

export default routeScreen('/bills/debts', withServiceGate('/bills/debts', DebtsScreen));
