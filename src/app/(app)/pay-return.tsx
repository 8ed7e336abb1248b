/*
 * Reads the bill and status from the payment return link's query and passes both to
 * PayReturnScreen.
 */
import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PayReturnScreen } from '@/features/invoices/presentation/pay_return_screen';

/** Gateways name the bill "invoiceId" or, older ones, "invoice"; the first wins. */
function PayReturnPage() {
  const invoiceId = useQueryParam(routes.payReturn, 'invoiceId');
  const invoice = useQueryParam(routes.payReturn, 'invoice');
  const status = useQueryParam(routes.payReturn, 'status');
  // The fallback needs a null or undefined invoiceId; an empty text would still win over invoice.
  return <PayReturnScreen invoiceId={invoiceId ?? invoice} status={status} />;
}

export default routeScreen(routes.payReturn, PayReturnPage);
