/**
 * `BuyerInfoScreen`: the page at "/me/buyer-info".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function BuyerInfoScreen() {
  return (
    <PlaceholderScreen
      name="buyer-info"
      title={['Thông tin xuất hóa đơn', 'Invoice buyer details']}
      about={[
        'Thông tin người mua in trên hóa đơn điện tử sẽ ở đây.',
        'The buyer details printed on your e-invoices will be here.',
      ]}
    />
  );
}
