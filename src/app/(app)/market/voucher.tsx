import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { isClaimedVoucher } from '@/features/market/data/market_data';
import { VoucherPassScreen } from '@/features/market/presentation/voucher_pass_screen';

function VoucherPassPage() {
  const voucher = useRouteExtra(isClaimedVoucher);
  return <VoucherPassScreen voucher={voucher} />;
}

export default routeScreen(routes.voucherPass, VoucherPassPage);
