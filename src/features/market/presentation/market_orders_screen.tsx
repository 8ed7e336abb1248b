/**
 * `MarketOrdersScreen`: the page at "/market/orders".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export function MarketOrdersScreen() {
  return (
    <PlaceholderScreen
      name="market-orders"
      title={['Đơn của tôi', 'My orders']}
      about={['Các đơn hàng bạn đã đặt sẽ ở đây.', 'The orders you placed will be here.']}
    />
  );
}
