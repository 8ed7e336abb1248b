import { useQueryParam } from '@/core/router/route_params';
import { routeScreen } from '@/core/router/route_screen';
import { withServiceGate } from '@/core/widgets/service_gate';
import { MarketEntryScreen } from '@/features/market/presentation/market_entry_screen';

function MarketEntryPage() {
  const category = useQueryParam('category');
  return <MarketEntryScreen category={category} />;
}

export default routeScreen('/market', withServiceGate('/market', MarketEntryPage));
