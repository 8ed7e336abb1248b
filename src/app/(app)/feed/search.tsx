/*
 * Pairs `routes.feedSearch` with `FeedSearchScreen`, a page of the feed feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { FeedSearchScreen } from '@/features/feed/presentation/feed_search_screen';

export default routeScreen(routes.feedSearch, FeedSearchScreen);
