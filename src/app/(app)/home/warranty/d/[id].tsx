import { useRouteParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { DefectDetailScreen } from '@/features/warranty/presentation/defect_detail_screen';

function DefectDetailPage() {
  const id = useRouteParam('id');
  return <DefectDetailScreen id={id} />;
}

export default routeScreen('/home/warranty/d/:id', DefectDetailPage);
