import { routeScreen } from '@/core/router/route_screen';
import { FeedSearchScreen } from '@/features/feed/presentation/feed_search_screen';

export default routeScreen('/feed/search', FeedSearchScreen);
