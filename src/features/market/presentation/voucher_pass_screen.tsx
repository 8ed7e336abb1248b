/**
 * `VoucherPassScreen`: the page at "/market/voucher".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { isClaimedVoucher, type ClaimedVoucher } from '@/features/market/data/market_data';

export interface VoucherPassScreenProps {
  /** The claimed code, handed over in memory. */
  voucher: ClaimedVoucher | null;
}

export function VoucherPassScreen({ voucher }: VoucherPassScreenProps) {
  return (
    <PlaceholderScreen
      name="voucher-pass"
      title={['Mã ưu đãi', 'Discount code']}
      about={['Mã QR của ưu đãi sẽ ở đây.', "The code's QR pass will be here."]}
      args={{ voucher: voucher?.id ?? null }}
    />
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function VoucherPassRoute() {
  return <VoucherPassScreen voucher={useRouteExtra(isClaimedVoucher)} />;
}
