/*
 * Pairs `routes.myVouchers` with `MyVouchersScreen`, a page of the market feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MyVouchersScreen } from '@/features/market/presentation/my_vouchers_screen';

export default routeScreen(routes.myVouchers, MyVouchersScreen);
