/*
 * Pairs `routes.marketOrders` with `MarketOrdersScreen`, a page of the market feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MarketOrdersScreen } from '@/features/market/presentation/market_orders_screen';

export default routeScreen(routes.marketOrders, MarketOrdersScreen);
