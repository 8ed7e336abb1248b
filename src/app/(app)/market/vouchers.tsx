import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MyVouchersScreen } from '@/features/market/presentation/my_vouchers_screen';

export default routeScreen('/market/vouchers', withServiceGate('/market/vouchers', MyVouchersScreen));
