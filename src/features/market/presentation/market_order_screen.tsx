/**
 * `MarketOrderScreen`: the page at "/market/orders/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface MarketOrderScreenProps {
  /** The order's id. */
  id: string;
}

export function MarketOrderScreen({ id }: MarketOrderScreenProps) {
  return (
    <PlaceholderScreen
      name="market-order"
      title={[`Đơn hàng #${id}`, `Order #${id}`]}
      about={['Chi tiết đơn hàng sẽ ở đây.', "The order's details will be here."]}
      args={{ id }}
    />
  );
}
