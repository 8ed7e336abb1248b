/**
 * `PostDetailScreen`: the page at "/feed/post/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { useRouteParam } from '@/core/router/route_params';
import { routes } from '@/core/router/route_table';
import { isPost, type Post } from '@/features/feed/data/feed_records';

export interface PostDetailScreenProps {
  /** The post's id. */
  id: string;
  /** The post, handed over in memory. */
  post: Post | null;
}

export function PostDetailScreen({ id, post }: PostDetailScreenProps) {
  return (
    <PlaceholderScreen
      name="post"
      title={[`Bài viết #${id}`, `Post #${id}`]}
      about={['Bài viết và các bình luận sẽ ở đây.', 'The post and its comments will be here.']}
      args={{ id, post: post?.id ?? null }}
    />
  );
}

/** The route's page: the id from the path, the post handed over in memory when there is one. */
export function PostDetailRoute() {
  return <PostDetailScreen id={useRouteParam(routes.post, 'id')} post={useRouteExtra(isPost)} />;
}
