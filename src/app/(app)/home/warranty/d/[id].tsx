/*
 * Passes the id in the defect route's path to `DefectDetailScreen`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { DefectDetailScreen } from '@/features/warranty/presentation/defect_detail_screen';

function DefectDetailPage() {
  // The key has to match the `[id]` segment in the file name.
  const id = useRouteParam(routes.defect, 'id');
  return <DefectDetailScreen id={id} />;
}

export default routeScreen(routes.defect, DefectDetailPage);
