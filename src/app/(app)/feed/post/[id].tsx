/*
 * Exports `PostDetailRoute` under `routes.post`; the `[id]` is not read here.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PostDetailRoute } from '@/features/feed/presentation/post_detail_screen';

export default routeScreen(routes.post, PostDetailRoute);
