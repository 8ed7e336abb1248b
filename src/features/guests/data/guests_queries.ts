/**
 * The unit's guest passes as one app-wide query (GET /guests), fetched on first use and again
 * after an invalidation (a notification that brings news of them) or for another unit. The
 * screens of the feature read it through `guestsProvider`.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { featureKeys } from '@/core/query';

export const guestsQueries = featureKeys(['guests']);

/** The server's answer for the active unit; nothing is asked without one. */
export function guestsProvider(api: Pick<JsonApi, 'get'>, activeUnitId: string | null) {
  return guestsQueries.query<JsonMap>({
    unit: activeUnitId,
    queryFn: () => (activeUnitId === null ? Promise.resolve({}) : api.get('/guests')),
  });
}

/** Reloads the list of every unit wherever it is shown. */
export function invalidateGuests(queryClient: QueryClient): Promise<void> {
  return guestsQueries.invalidate(queryClient);
}
