import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { FeedSearchScreen } from '@/features/feed/presentation/feed_search_screen';

export default routeScreen('/feed/search', withServiceGate('/feed/search', FeedSearchScreen));
