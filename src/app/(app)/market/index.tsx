import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { MarketEntryScreen } from '@/features/market/presentation/market_entry_screen';

function MarketEntryPage() {
  const category = useQueryParam('category');
  return <MarketEntryScreen category={category} />;
}

export default routeScreen('/market', MarketEntryPage);
