/*
 * Exports `VoucherPassRoute` under `routes.voucherPass`, with no params read here.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { VoucherPassRoute } from '@/features/market/presentation/voucher_pass_screen';

export default routeScreen(routes.voucherPass, VoucherPassRoute);
