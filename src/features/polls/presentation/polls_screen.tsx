/**
 * `PollsScreen`: the page at "/home/polls".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function PollsScreen() {
  return (
    <PlaceholderScreen
      name="polls"
      title={['Biểu quyết', 'Polls']}
      about={['Các cuộc biểu quyết của tòa nhà sẽ ở đây.', "Your building's polls will be here."]}
    />
  );
}
