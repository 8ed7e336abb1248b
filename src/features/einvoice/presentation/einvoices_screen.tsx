/**
 * `EInvoicesScreen`: the page at "/bills/einvoices".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function EInvoicesScreen() {
  return (
    <PlaceholderScreen
      name="einvoices"
      title={['Hóa đơn điện tử', 'E-invoices']}
      about={['Các hóa đơn điện tử sẽ ở đây.', 'Your e-invoices will be here.']}
    />
  );
}
