import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MoveFormScreen } from '@/features/moves/presentation/move_form_screen';

export default routeScreen('/home/moves/new', withServiceGate('/home/moves/new', MoveFormScreen));
