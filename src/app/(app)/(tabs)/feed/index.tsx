import { routeScreen } from '@/core/router/route_screen';
import { FeedScreen } from '@/features/feed/presentation/feed_screen';

export default routeScreen('/feed', FeedScreen);
