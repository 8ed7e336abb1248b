import { useRouteExtra } from '@/core/router/navigation_hooks';
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { isPost } from '@/features/feed/data/feed_records';
import { EditPostRoute } from '@/features/composer/presentation/edit_post_route';

function EditPostRoutePage() {
  const id = useRouteParam(routes.editPost, 'id');
  const post = useRouteExtra(isPost);
  return <EditPostRoute id={id} post={post} />;
}

export default routeScreen(routes.editPost, EditPostRoutePage);
