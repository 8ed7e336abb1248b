/**
 * The unit's polls as one app-wide query (GET /polls), fetched on first use and again
 * after an invalidation (a notification that brings news of them) or for another unit. The
 * screens of the feature read it through `pollsProvider`.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { featureKeys } from '@/core/query';

export const pollsQueries = featureKeys(['polls']);

/** The server's answer for the active unit; nothing is asked without one. */
export function pollsProvider(api: Pick<JsonApi, 'get'>, activeUnitId: string | null) {
  return pollsQueries.query<JsonMap>({
    unit: activeUnitId,
    queryFn: () => (activeUnitId === null ? Promise.resolve({}) : api.get('/polls')),
  });
}

/** Reloads the list of every unit wherever it is shown. */
export function invalidatePolls(queryClient: QueryClient): Promise<void> {
  return pollsQueries.invalidate(queryClient);
}
