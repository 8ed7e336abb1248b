import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { PlatformServicesScreen } from '@/features/services/presentation/platform_services_screen';

function PlatformServicesPage() {
  const category = useQueryParam('category');
  return <PlatformServicesScreen category={category} />;
}

export default routeScreen('/home/catalog', PlatformServicesPage);
