import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { MarketOrderScreen } from '@/features/market/presentation/market_order_screen';

function MarketOrderPage() {
  const id = useRouteParam('id');
  return <MarketOrderScreen id={id} />;
}

export default routeScreen('/market/orders/:id', MarketOrderPage);
