/*
 * Passes the id in the merchant route's path to `MerchantScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MerchantScreen } from '@/features/market/presentation/merchant_screen';

function MerchantPage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.merchant, 'id');
  return <MerchantScreen id={id} />;
}

export default routeScreen(routes.merchant, MerchantPage);
