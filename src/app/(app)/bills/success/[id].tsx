/*
 * Passes the id in the success route's path to `SuccessScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { SuccessScreen } from '@/features/invoices/presentation/success_screen';

function SuccessPage() {
  // Reads through `routes.billSuccess`, the same entry the page is exported under.
  const id = useRouteParam(routes.billSuccess, 'id');
  return <SuccessScreen id={id} />;
}

export default routeScreen(routes.billSuccess, SuccessPage);
