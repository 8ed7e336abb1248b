/**
 * `FeedSearchScreen`: the page at "/feed/search".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function FeedSearchScreen() {
  return (
    <PlaceholderScreen
      name="feed-search"
      title={['Tìm bài viết', 'Search posts']}
      about={['Tìm bài viết trong cộng đồng sẽ ở đây.', 'Searching community posts will be here.']}
    />
  );
}
