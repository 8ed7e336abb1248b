import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { AppSearchScreen } from '@/features/search/presentation/app_search_screen';

function AppSearchPage() {
  const query = useQueryParam('q');
  return <AppSearchScreen query={query} />;
}

export default routeScreen('/search', AppSearchPage);
