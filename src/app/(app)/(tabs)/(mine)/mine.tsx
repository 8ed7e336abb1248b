import { routeScreen } from '@/core/router/route_screen';
import { MineScreen } from '@/features/activity/presentation/mine_screen';

export default routeScreen('/mine', MineScreen);
