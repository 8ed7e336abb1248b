/*
 * Shows the debts feature's `DebtsScreen` as the page of `routes.debts`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { DebtsScreen } from '@/features/debts/presentation/debts_screen';

export default routeScreen(routes.debts, DebtsScreen);
