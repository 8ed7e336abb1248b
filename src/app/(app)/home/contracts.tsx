/*
 * Pairs `routes.contracts` with `ContractsScreen`, which comes from the finance feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { ContractsScreen } from '@/features/finance/presentation/contracts_screen';

export default routeScreen(routes.contracts, ContractsScreen);
