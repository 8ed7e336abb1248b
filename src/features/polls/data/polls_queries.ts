/**
 * The unit's polls as one app-wide query (GET /polls), fetched on first use and again
 * after an invalidation (a notification that brings news of them) or for another unit. The
 * screens of the feature read it through `pollsProvider`.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { appQuery } from '@/core/query';

/** Invalidate this prefix to reload the list of every unit. */
export const pollsQueryPrefix = ['polls'] as const;

/** The server's answer for the active unit; nothing is asked without one. */
export function pollsProvider(api: Pick<JsonApi, 'get'>, activeUnitId: string | null) {
  return appQuery<JsonMap>({
    prefix: pollsQueryPrefix,
    unit: activeUnitId,
    queryFn: () => (activeUnitId === null ? Promise.resolve({}) : api.get('/polls')),
  });
}

/** Reloads the list wherever it is shown. */
export function invalidatePolls(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: pollsQueryPrefix });
}
