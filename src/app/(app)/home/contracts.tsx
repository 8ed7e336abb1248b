import { routeScreen } from '@/core/router/route_screen';
import { ContractsScreen } from '@/features/finance/presentation/contracts_screen';

export default routeScreen('/home/contracts', ContractsScreen);
