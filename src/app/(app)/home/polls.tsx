/*
 * Shows the polls feature's `PollsScreen` as the page of `routes.polls`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PollsScreen } from '@/features/polls/presentation/polls_screen';

export default routeScreen(routes.polls, PollsScreen);
