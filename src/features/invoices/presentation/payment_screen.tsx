/**
 * `PaymentScreen`: the page at "/bills/pay/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface PaymentScreenProps {
  /** The bill's id. */
  id: string;
}

export function PaymentScreen({ id }: PaymentScreenProps) {
  return (
    <PlaceholderScreen
      name="payment"
      title={[`Hóa đơn #${id}`, `Bill #${id}`]}
      about={[
        'Chi tiết hóa đơn và các cách thanh toán sẽ ở đây.',
        "The bill's details and the ways to pay will be here.",
      ]}
      args={{ id }}
    />
  );
}
