/**
 * `EditPostRoute`: the page at "/feed/edit/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { useRouteParam } from '@/core/router/route_params';
import { routes } from '@/core/router/route_table';
import { isPost, type Post } from '@/features/feed/data/feed_records';

export interface EditPostRouteProps {
  /** The post's id. */
  id: string;
  /** The post, handed over in memory. */
  post: Post | null;
}

export function EditPostRoute({ id, post }: EditPostRouteProps) {
  return (
    <PlaceholderScreen
      name="edit-post"
      title={[`Sửa bài #${id}`, `Edit post #${id}`]}
      about={['Khung sửa bài viết sẽ ở đây.', 'Editing the post will be here.']}
      args={{ id, post: post?.id ?? null }}
    />
  );
}

/** The route's page: the id from the path, the post handed over in memory when there is one. */
export function EditPostPage() {
  return <EditPostRoute id={useRouteParam(routes.editPost, 'id')} post={useRouteExtra(isPost)} />;
}
