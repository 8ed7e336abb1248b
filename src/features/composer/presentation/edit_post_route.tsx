/**
 * `EditPostRoute` ("/feed/edit/:id"): the composer in edit mode. The post handed over in memory
 * opens it at once; without it the post is loaded first, and only the resident's own post can be
 * edited.
 */
import { useQuery } from '@tanstack/react-query';

import { useQueryScope } from '@/core/query_hooks';
import { ApiException } from '@/core/api/api_exception';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { useRouteParam } from '@/core/router/route_params';
import { routes } from '@/core/router/route_table';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { Page } from '@/core/widgets/page';
import { postProvider } from '@/features/feed/data/feed_queries';
import { isPost, type Post } from '@/features/feed/data/feed_records';
import { tr } from '@/l10n/app_localizations';

import { ComposeScreen } from './compose_screen';

export interface EditPostRouteProps {
  /** The post's id. */
  id: string;
  /** The post, handed over in memory. */
  post: Post | null;
}

function LoadedEdit({ id }: { id: string }) {
  const { api, unitId } = useQueryScope();
  const q = useQuery(postProvider(api, unitId, id));
  const back = { fallback: routes.feed.to(), close: true };
  if (q.data === undefined) {
    return (
      <Page testID="screen-edit-post" title={tr('Sửa bài viết', 'Edit post')} back={back}>
        {q.error != null ? (
          <ErrorBlock testID="edit-post-error" message={ApiException.from(q.error).message} />
        ) : (
          <LoadingBlock height={160} />
        )}
      </Page>
    );
  }
  if (!q.data.isMine) {
    return (
      <Page testID="screen-edit-post" title={tr('Sửa bài viết', 'Edit post')} back={back}>
        <EmptyBlock
          testID="edit-post-not-mine"
          icon="inbox"
          title={tr('Bạn không thể sửa bài này', "You can't edit this post")}
        />
      </Page>
    );
  }
  return <ComposeScreen post={q.data} />;
}

export function EditPostRoute({ id, post }: EditPostRouteProps) {
  if (post !== null) return <ComposeScreen post={post} />;
  return <LoadedEdit id={id} />;
}

/** The route's page: the id from the path, the post handed over in memory when there is one. */
export function EditPostPage() {
  return <EditPostRoute id={useRouteParam(routes.editPost, 'id')} post={useRouteExtra(isPost)} />;
}
