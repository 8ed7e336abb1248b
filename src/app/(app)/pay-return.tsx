import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { PayReturnScreen } from '@/features/invoices/presentation/pay_return_screen';

/** Gateways name the bill "invoiceId" or, older ones, "invoice"; the first wins. */
function PayReturnPage() {
  const invoiceId = useQueryParam('invoiceId');
  const invoice = useQueryParam('invoice');
  const status = useQueryParam('status');
  return <PayReturnScreen invoiceId={invoiceId ?? invoice} status={status} />;
}

export default routeScreen('/pay-return', PayReturnPage);
