/**
 * The marketplace's home data as a query (`marketHomeProvider`), apart from its records
 * (`market_home.ts`): the shell's new-deals dot reads it with the first signed-in page, and the
 * records' readers (the deals, the suggestion) load with the first answer rather than with the
 * start's code. A failed load of that code is a failed read: the container then holds an error
 * (the dot stays off) and the next read tries again.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { lazyModule } from '@/core/lazy_module';

import type { MarketHomeData } from './market_home';
import { marketQueries } from './market_queries';

const kRecords = lazyModule(() => import('./market_home'));

/**
 * The home data of the active unit; asked for only with a unit and the feature "market" on, and
 * the empty home on any failure, so the container never holds an error.
 */
export function marketHomeProvider(
  api: Pick<JsonApi, 'get'>,
  activeUnitId: string | null,
  marketOn: boolean,
) {
  return marketQueries.query<MarketHomeData>({
    unit: activeUnitId,
    args: ['home', activeUnitId !== null && marketOn],
    queryFn: async () => {
      const { kEmptyMarketHome, MarketHomeData } = await kRecords.load();
      if (activeUnitId === null || !marketOn) return kEmptyMarketHome;
      try {
        return MarketHomeData.fromJson(await api.get('/market/home'));
      } catch {
        return kEmptyMarketHome;
      }
    },
  });
}

/** Reloads the marketplace's home data of every unit. */
export function invalidateMarketHome(queryClient: QueryClient): Promise<void> {
  return marketQueries.invalidate(queryClient, 'home');
}
