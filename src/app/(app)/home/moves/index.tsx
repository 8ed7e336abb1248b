import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MovesScreen } from '@/features/moves/presentation/moves_screen';

export default routeScreen('/home/moves', withServiceGate('/home/moves', MovesScreen));
