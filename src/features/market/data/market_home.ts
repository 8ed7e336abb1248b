/**
 * The marketplace's home data as other features show it: its offers, among other blocks. Until
 * the marketplace's own data arrives it is always the empty home, fetched from nowhere; the
 * query exists so that screens can watch and invalidate it already.
 */
import type { QueryClient } from '@tanstack/react-query';

import { appQuery } from '@/core/query';

/** One offer of a partner shop, as far as other features read it. */
export interface MarketOffer {
  readonly id: string;
}

export interface MarketHome {
  readonly offers: readonly MarketOffer[];
}

export const kEmptyMarketHome: MarketHome = Object.freeze({ offers: Object.freeze([]) });

/** Invalidate this prefix to reload the marketplace's home data. */
export const marketHomeQueryPrefix = ['market', 'home'] as const;

/** Loaded only for an active unit whose building runs the marketplace; empty otherwise. */
export function marketHomeProvider(activeUnitId: string | null, marketOn: boolean) {
  return appQuery<MarketHome>({
    prefix: marketHomeQueryPrefix,
    unit: activeUnitId,
    args: [marketOn],
    queryFn: async () => kEmptyMarketHome,
  });
}

export function invalidateMarketHome(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: marketHomeQueryPrefix });
}
