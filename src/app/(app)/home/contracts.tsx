import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { ContractsScreen } from '@/features/finance/presentation/contracts_screen';

export default routeScreen('/home/contracts', withServiceGate('/home/contracts', ContractsScreen));
