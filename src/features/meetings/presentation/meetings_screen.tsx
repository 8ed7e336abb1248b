/**
 * `MeetingsScreen`: the page at "/home/meetings".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MeetingsScreen() {
  return (
    <PlaceholderScreen
      name="meetings"
      title={['Hội nghị nhà chung cư', "Residents' meetings"]}
      about={['Các hội nghị nhà chung cư sẽ ở đây.', "Residents' meetings will be here."]}
    />
  );
}
