/**
 * `SavedPostsScreen`: the page at "/saved".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function SavedPostsScreen() {
  return (
    <PlaceholderScreen
      name="saved-posts"
      title={['Bài đã lưu', 'Saved posts']}
      about={['Các bài viết bạn đã lưu sẽ ở đây.', 'The posts you saved will be here.']}
    />
  );
}
