/*
 * Passes the id in the pay route's path to `PaymentScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PaymentScreen } from '@/features/invoices/presentation/payment_screen';

function PaymentPage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.pay, 'id');
  return <PaymentScreen id={id} />;
}

export default routeScreen(routes.pay, PaymentPage);
