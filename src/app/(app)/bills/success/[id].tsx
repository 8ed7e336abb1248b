import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { SuccessScreen } from '@/features/invoices/presentation/success_screen';

function SuccessPage() {
  const id = useRouteParam('id');
  return <SuccessScreen id={id} />;
}

export default routeScreen('/bills/success/:id', SuccessPage);
