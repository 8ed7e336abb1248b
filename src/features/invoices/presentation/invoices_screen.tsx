/**
 * `InvoicesScreen`: the page at "/bills".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function InvoicesScreen() {
  return (
    <PlaceholderScreen
      name="bills"
      title={['Hóa đơn', 'Bills']}
      about={['Các hóa đơn của căn hộ sẽ ở đây.', "Your unit's bills will be here."]}
    />
  );
}
