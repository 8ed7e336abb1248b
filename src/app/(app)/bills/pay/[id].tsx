import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { PaymentScreen } from '@/features/invoices/presentation/payment_screen';

function PaymentPage() {
  const id = useRouteParam('id');
  return <PaymentScreen id={id} />;
}

export default routeScreen('/bills/pay/:id', PaymentPage);
