import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { PollsScreen } from '@/features/polls/presentation/polls_screen';

export default routeScreen('/home/polls', withServiceGate('/home/polls', PollsScreen));
