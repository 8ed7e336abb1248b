/*
 * Shows the finance feature's `FinanceScreen` as the page of `routes.finance`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { FinanceScreen } from '@/features/finance/presentation/finance_screen';

export default routeScreen(routes.finance, FinanceScreen);
