import { routeScreen } from '@/core/router/route_screen';
import { MeetingsScreen } from '@/features/meetings/presentation/meetings_screen';

export default routeScreen('/home/meetings', MeetingsScreen);
