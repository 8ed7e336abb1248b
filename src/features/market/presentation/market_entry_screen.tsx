/**
 * `MarketEntryScreen`: the page at "/market".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface MarketEntryScreenProps {
  /** The category to select right after opening, when not empty. */
  category: string | null;
}

export function MarketEntryScreen({ category }: MarketEntryScreenProps) {
  return (
    <PlaceholderScreen
      name="market"
      title={['Chợ cư dân', 'Market']}
      about={[
        'Ưu đãi và cửa hàng quanh chung cư sẽ ở đây.',
        'Deals and shops around your complex will be here.',
      ]}
      args={{ category }}
    />
  );
}
