/*
 * Opens `PlatformServicesScreen` on the category named in the query.
 */
import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { PlatformServicesScreen } from '@/features/services/presentation/platform_services_screen';

function PlatformServicesPage() {
  // The category comes from the query, not the path, and is handed on unchecked.
  const category = useQueryParam(routes.catalog, 'category');
  return <PlatformServicesScreen category={category} />;
}

export default routeScreen(routes.catalog, PlatformServicesPage);
