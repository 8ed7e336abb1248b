/**
 * The app-wide home record as a query.
 *
 * The key holds the active unit id and the home refresh tick: a new unit or a bump of the tick
 * (after the server answered with a lock code) is a new key, so the record is fetched again
 * without anyone having to subscribe to the tick and invalidate. Readers keep showing the last
 * record while the new key loads (`keepPreviousData`): a unit change never clears the old record
 * before the new one arrives, and a locked page does not flash open during a reload. Everything
 * else reloads it through `homeQueries.invalidate` (`invalidateHome`).
 */
import { keepPreviousData, type QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, kSupersededGcMs, requireUnit } from '@/core/query';

import type { HomeData } from './home_data';
import { HomeRepository } from './home_repository';

/** `invalidate` reloads the home record of every unit and tick. */
export const homeQueries = featureKeys(['home']);

/** The unit's newest home record in `cache`, whichever tick it was loaded for. */
function lastGoodHome(cache: QueryClient, activeUnitId: string | null) {
  let best: { data: HomeData; at: number } | null = null;
  for (const q of cache.getQueryCache().findAll(homeQueries.unitFilter(activeUnitId))) {
    const data = q.state.data as HomeData | undefined;
    if (data !== undefined && (best === null || q.state.dataUpdatedAt > best.at)) {
      best = { data, at: q.state.dataUpdatedAt };
    }
  }
  return best;
}

/**
 * `['home', unitId, tick]`. Superseded keys (an earlier tick, another unit) are dropped ten
 * minutes after their last reader; the record of the current key is only fetched again on a new
 * key or an invalidation.
 *
 * With `cache` (the app's query client), a new tick starts from the unit's last good record:
 * it is fetched at once, and when that reload fails the record stays in place (with the error
 * beside it) instead of leaving no record, which would switch every feature on.
 */
export function homeProvider(
  api: Pick<JsonApi, 'get'>,
  activeUnitId: string | null,
  tick: number,
  cache?: QueryClient,
) {
  return homeQueries.query<HomeData>({
    unit: activeUnitId,
    args: [tick],
    queryFn: async () => {
      requireUnit(activeUnitId);
      return new HomeRepository(api).home();
    },
    initialData: cache ? () => lastGoodHome(cache, activeUnitId)?.data : undefined,
    initialDataUpdatedAt: cache ? () => lastGoodHome(cache, activeUnitId)?.at : undefined,
    // A record carried over from an earlier tick was never fetched for this key: stale at once.
    staleTime: (query) => (query.state.dataUpdateCount === 0 ? 0 : Infinity),
    gcTime: kSupersededGcMs,
    placeholderData: keepPreviousData,
  });
}
