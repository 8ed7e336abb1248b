/**
 * `BlockedScreen`: the page at "/me/blocks".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function BlockedScreen() {
  return (
    <PlaceholderScreen
      name="blocked"
      title={['Đã chặn', 'Blocked people']}
      about={['Những người bạn đã chặn sẽ ở đây.', 'The people you blocked will be here.']}
    />
  );
}
