/*
 * Opens `MarketEntryScreen` with the category named in the query.
 */
import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { MarketEntryScreen } from '@/features/market/presentation/market_entry_screen';

function MarketEntryPage() {
  // Handed on as read, so the screen itself deals with an absent category.
  const category = useQueryParam(routes.market, 'category');
  return <MarketEntryScreen category={category} />;
}

export default routeScreen(routes.market, MarketEntryPage);
