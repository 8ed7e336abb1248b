import { routeScreen } from '@/core/router/route_screen';
import { MyVouchersScreen } from '@/features/market/presentation/my_vouchers_screen';

export default routeScreen('/market/vouchers', MyVouchersScreen);
