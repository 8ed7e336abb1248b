import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MarketOrdersScreen } from '@/features/market/presentation/market_orders_screen';

export default routeScreen('/market/orders', withServiceGate('/market/orders', MarketOrdersScreen));
