/**
 * `TicketCreateScreen`: the page at "/tickets/new".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function TicketCreateScreen() {
  return (
    <PlaceholderScreen
      name="ticket-create"
      title={['Phản ánh mới', 'New request']}
      about={['Mẫu gửi phản ánh sẽ ở đây.', 'The new request form will be here.']}
    />
  );
}
