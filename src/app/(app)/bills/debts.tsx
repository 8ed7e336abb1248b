import { routeScreen } from '@/core/router/route_screen';
import { DebtsScreen } from '@/features/debts/presentation/debts_screen';

export default routeScreen('/bills/debts', DebtsScreen);
