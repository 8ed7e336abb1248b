/**
 * The marketplace's home data as other features show it: its offers, among other blocks. Until
 * the marketplace's own data arrives it is always the empty home, fetched from nowhere; the
 * query exists so that screens can watch and invalidate it already.
 */
import type { QueryClient } from '@tanstack/react-query';

import { marketQueries } from './market_queries';

/** One offer of a partner shop, as far as other features read it. */
export interface MarketOffer {
  readonly id: string;
}

export interface MarketHome {
  readonly offers: readonly MarketOffer[];
}

export const kEmptyMarketHome: MarketHome = Object.freeze({ offers: Object.freeze([]) });

/** Loaded only for an active unit whose building runs the marketplace; empty otherwise. */
export function marketHomeProvider(activeUnitId: string | null, marketOn: boolean) {
  return marketQueries.query<MarketHome>({
    unit: activeUnitId,
    args: ['home', marketOn],
    queryFn: async () => kEmptyMarketHome,
  });
}

/** Reloads the marketplace's home data of every unit. */
export function invalidateMarketHome(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'home');
}
