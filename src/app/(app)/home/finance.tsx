import { routeScreen } from '@/core/router/route_screen';
import { FinanceScreen } from '@/features/finance/presentation/finance_screen';

export default routeScreen('/home/finance', FinanceScreen);
