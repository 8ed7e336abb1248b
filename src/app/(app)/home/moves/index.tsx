import { routeScreen } from '@/core/router/route_screen';
import { MovesScreen } from '@/features/moves/presentation/moves_screen';

export default routeScreen('/home/moves', MovesScreen);
