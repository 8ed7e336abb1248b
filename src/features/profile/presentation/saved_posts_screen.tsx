/**
 * `SavedPostsScreen` ("/saved"): the posts the resident saved, page by page, in the feed's own
 * self-contained list; a post unsaved here leaves the list at once.
 */
import { useServices } from '@/core/app_services';
import { routes } from '@/core/router/route_table';
import { FeedRepository } from '@/features/feed/data/feed_repository';
import { LocalPostList } from '@/features/feed/presentation/local_post_list';
import { tr } from '@/l10n/app_localizations';

export function SavedPostsScreen() {
  const api = useServices().apiClient;
  return (
    <LocalPostList
      testID="screen-saved-posts"
      title={tr('Bài đã lưu', 'Saved posts')}
      back={routes.me.to()}
      savedOnly
      loader={(before) => new FeedRepository(api).saved(before)}
      empty={{
        testID: 'saved-empty',
        icon: 'inbox',
        title: tr('Chưa lưu bài nào', 'No saved posts yet'),
        subtitle: tr(
          'Chọn ⋯ → Lưu bài trên bài viết để xem lại sau.',
          'Tap ⋯ → Save post on a post to view it later.',
        ),
      }}
    />
  );
}
