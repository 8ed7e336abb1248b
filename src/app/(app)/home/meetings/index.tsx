import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MeetingsScreen } from '@/features/meetings/presentation/meetings_screen';

export default routeScreen('/home/meetings', withServiceGate('/home/meetings', MeetingsScreen));
