/**
 * `RecurringScreen`: the page at "/home/recurring".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function RecurringScreen() {
  return (
    <PlaceholderScreen
      name="recurring"
      title={['Lịch định kỳ', 'Recurring bookings']}
      about={['Các lịch dịch vụ định kỳ sẽ ở đây.', 'Your recurring bookings will be here.']}
    />
  );
}
