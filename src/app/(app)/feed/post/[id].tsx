import { useRouteExtra } from '@/core/router/navigation_hooks';
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { isPost } from '@/features/feed/data/feed_records';
import { PostDetailScreen } from '@/features/feed/presentation/post_detail_screen';

function PostDetailPage() {
  const id = useRouteParam(routes.post, 'id');
  const post = useRouteExtra(isPost);
  return <PostDetailScreen id={id} post={post} />;
}

export default routeScreen(routes.post, PostDetailPage);
