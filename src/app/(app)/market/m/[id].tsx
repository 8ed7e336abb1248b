import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { MerchantScreen } from '@/features/market/presentation/merchant_screen';

function MerchantPage() {
  const id = useRouteParam('id');
  return <MerchantScreen id={id} />;
}

export default routeScreen('/market/m/:id', MerchantPage);
