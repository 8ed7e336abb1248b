/**
 * `SuccessScreen`: the page at "/bills/success/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface SuccessScreenProps {
  /** The bill's id. */
  id: string;
}

export function SuccessScreen({ id }: SuccessScreenProps) {
  return (
    <PlaceholderScreen
      name="bill-success"
      title={[`Đã thanh toán hóa đơn #${id}`, `Bill #${id} paid`]}
      about={['Xác nhận thanh toán sẽ ở đây.', 'The payment confirmation will be here.']}
      args={{ id }}
    />
  );
}
