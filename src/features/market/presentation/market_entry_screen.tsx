/**
 * `MarketEntryScreen`: the page at "/market". A non-empty "category" of the route is handed to
 * the market screen through `marketCategoryProvider`, right after the first drawing; an absent or
 * empty one leaves the filter as it was. Its view is always `MarketScreen`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { setMarketCategory } from '@/features/market/data/market_data';

import { MarketScreen } from './market_view';

export interface MarketEntryScreenProps {
  /** The category to select right after opening, when not empty. */
  category: string | null;
}

export function MarketEntryScreen({ category }: MarketEntryScreenProps) {
  const queryClient = useQueryClient();
  // The category of the first showing only: a later change of the route does not reapply it.
  const [initial] = useState(category);
  useEffect(() => {
    if (initial === null || initial === '') return;
    const timer = setTimeout(() => setMarketCategory(queryClient, initial), 0);
    return () => clearTimeout(timer);
  }, [initial, queryClient]);
  return <MarketScreen />;
}
