import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { FeedScreen } from '@/features/feed/presentation/feed_screen';

export default routeScreen('/feed', withServiceGate('/feed', FeedScreen));
