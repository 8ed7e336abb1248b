/*
 * Passes the id in the market order route's path to `MarketOrderScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MarketOrderScreen } from '@/features/market/presentation/market_order_screen';

function MarketOrderPage() {
  // Reads through `routes.marketOrder`, the same entry the page is exported under.
  const id = useRouteParam(routes.marketOrder, 'id');
  return <MarketOrderScreen id={id} />;
}

export default routeScreen(routes.marketOrder, MarketOrderPage);
