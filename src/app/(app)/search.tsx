/*
 * Reads the query parameter "q" of the search route and passes it unchanged to AppSearchScreen,
 * which gets no other prop.
 */
import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { AppSearchScreen } from '@/features/search/presentation/app_search_screen';

function AppSearchPage() {
  const query = useQueryParam(routes.search, 'q');
  return <AppSearchScreen query={query} />;
}

export default routeScreen(routes.search, AppSearchPage);
