/**
 * `ComposeScreen`: the page at "/feed/compose".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ComposeScreen() {
  return (
    <PlaceholderScreen
      name="compose"
      title={['Viết bài', 'New post']}
      about={['Khung soạn bài viết sẽ ở đây.', 'Writing a new post will be here.']}
    />
  );
}
