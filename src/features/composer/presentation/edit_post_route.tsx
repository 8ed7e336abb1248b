/**
 * `EditPostRoute`: the page at "/feed/edit/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import type { Post } from '@/features/feed/data/feed_records';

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
