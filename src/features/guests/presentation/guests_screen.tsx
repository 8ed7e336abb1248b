/**
 * `GuestsScreen`: the page at "/home/guests".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function GuestsScreen() {
  return (
    <PlaceholderScreen
      name="guests"
      title={['Khách', 'Guests']}
      about={['Khách bạn đã đăng ký sẽ ở đây.', 'The guests you registered will be here.']}
    />
  );
}
