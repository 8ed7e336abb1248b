/**
 * `PayReturnScreen`: where the payment gateway's return link `havlo://app/pay-return` lands
 * ("/pay-return").
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface PayReturnScreenProps {
  /** The bill the gateway reports on, if it names one. */
  invoiceId: string | null;
  /** The gateway's outcome ("failed", "cancelled", "error", …), if it gives one. */
  status: string | null;
}

export function PayReturnScreen({ invoiceId, status }: PayReturnScreenProps) {
  return (
    <PlaceholderScreen
      name="pay-return"
      title={['Đang kiểm tra thanh toán', 'Checking your payment']}
      about={[
        'Kết quả thanh toán từ cổng thanh toán sẽ được kiểm tra ở đây.',
        "The payment gateway's result will be checked here.",
      ]}
      args={{ invoiceId, status }}
    />
  );
}
