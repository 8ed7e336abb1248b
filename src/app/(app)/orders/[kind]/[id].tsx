/*
 * Feeds `OrderFlowScreen` from two path segments, kind and id, and one query flag.
 */
import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { OrderFlowScreen } from '@/features/orders/presentation/order_flow_screen';

function OrderFlowPage() {
  const kind = useRouteParam(routes.order, 'kind');
  const id = useRouteParam(routes.order, 'id');
  // Only the exact text `1` counts: `complain=true` or no `complain` gives false.
  const openComplaint = useQueryParam(routes.order, 'complain') === '1';
  return <OrderFlowScreen kind={kind} id={id} openComplaint={openComplaint} />;
}

export default routeScreen(routes.order, OrderFlowPage);
