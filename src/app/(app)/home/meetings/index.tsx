/*
 * Shows the meetings feature's `MeetingsScreen` as the page of `routes.meetings`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MeetingsScreen } from '@/features/meetings/presentation/meetings_screen';

export default routeScreen(routes.meetings, MeetingsScreen);
