/**
 * `ContactOrdersScreen`: the page at "/contact/orders".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function ContactOrdersScreen() {
  return (
    <PlaceholderScreen
      name="contact-orders"
      title={['Chọn đơn cần khiếu nại', 'Choose an order']}
      about={['Các đơn bạn có thể khiếu nại sẽ ở đây.', 'The orders you can complain about will be here.']}
    />
  );
}
