import { routeScreen } from '@/core/router/route_screen';
import { MoveFormScreen } from '@/features/moves/presentation/move_form_screen';

export default routeScreen('/home/moves/new', MoveFormScreen);
