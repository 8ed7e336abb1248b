/**
 * `TicketsScreen`: the page at "/tickets".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function TicketsScreen() {
  return (
    <PlaceholderScreen
      name="tickets"
      title={['Phản ánh', 'Requests']}
      about={['Các phản ánh của bạn sẽ ở đây.', 'Your maintenance requests will be here.']}
    />
  );
}
