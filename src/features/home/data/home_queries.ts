/**
 * The app-wide home record as a query.
 *
 * The key holds the active unit id and the home refresh tick: a new unit or a bump of the tick
 * (after the server answered with a lock code) is a new key, so the record is fetched again
 * without anyone having to subscribe to the tick and invalidate. Readers keep showing the last
 * record while the new key loads (`keepPreviousData`): a unit change never clears the old record
 * before the new one arrives, and a locked page does not flash open during a reload. Everything
 * else reloads it by invalidating the prefix `homeQueryPrefix`.
 */
import type { JsonApi } from '@/core/api/api_types';
import { appQuery } from '@/core/query';

import type { HomeData } from './home_data';
import { HomeRepository } from './home_repository';

/** A failure of the app's own state rather than of the server. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const kNoUnit = 'no unit';

/** Invalidate this prefix to reload the home record of every unit and tick. */
export const homeQueryPrefix = ['home'] as const;

/**
 * `['home', unitId, tick]`. Superseded keys (an earlier tick, another unit) are dropped ten
 * minutes after their last reader; the record of the current key is only fetched again on a new
 * key or an invalidation.
 */
export function homeProvider(api: Pick<JsonApi, 'get'>, activeUnitId: string | null, tick: number) {
  return appQuery<HomeData>({
    prefix: homeQueryPrefix,
    unit: activeUnitId,
    args: [tick],
    queryFn: async () => {
      if (activeUnitId === null) throw new StateError(kNoUnit);
      return new HomeRepository(api).home();
    },
  });
}
