/*
 * Shows the feed feature's `FeedScreen` as the page of `routes.feed`.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { FeedScreen } from '@/features/feed/presentation/feed_screen';

export default routeScreen(routes.feed, FeedScreen);
