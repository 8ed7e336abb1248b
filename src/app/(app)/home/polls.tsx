import { routeScreen } from '@/core/router/route_screen';
import { PollsScreen } from '@/features/polls/presentation/polls_screen';

export default routeScreen('/home/polls', PollsScreen);
