/**
 * `FeedScreen`: the page at "/feed".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function FeedScreen() {
  return (
    <PlaceholderScreen
      name="feed"
      title={['Cộng đồng', 'Community']}
      about={['Bảng tin của chung cư sẽ ở đây.', "Your complex's community feed will be here."]}
    />
  );
}
