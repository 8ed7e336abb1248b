import { routeScreen } from '@/core/router/route_screen';
import { MarketOrdersScreen } from '@/features/market/presentation/market_orders_screen';

export default routeScreen('/market/orders', MarketOrdersScreen);
