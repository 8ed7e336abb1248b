import { useRouteExtra } from '@/core/router/navigation_hooks';
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { isPost } from '@/features/feed/data/feed_records';
import { EditPostRoute } from '@/features/composer/presentation/edit_post_route';

function EditPostRoutePage() {
  const id = useRouteParam('id');
  const post = useRouteExtra(isPost);
  return <EditPostRoute id={id} post={post} />;
}

export default routeScreen('/feed/edit/:id', EditPostRoutePage);
