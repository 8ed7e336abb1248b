import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { OrderFlowScreen } from '@/features/orders/presentation/order_flow_screen';

function OrderFlowPage() {
  const kind = useRouteParam('kind');
  const id = useRouteParam('id');
  const openComplaint = useQueryParam('complain') === '1';
  return <OrderFlowScreen kind={kind} id={id} openComplaint={openComplaint} />;
}

export default routeScreen('/orders/:kind/:id', OrderFlowPage);
