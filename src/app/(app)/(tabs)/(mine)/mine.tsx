import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MineScreen } from '@/features/hub/presentation/mine_screen';

export default routeScreen('/mine', withServiceGate('/mine', MineScreen));
