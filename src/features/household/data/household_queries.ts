/**
 * The unit's household (members, tenants, vehicles and cards) as one app-wide query
 * (GET /household), fetched on first use and again after an invalidation (a notification that
 * brings news of them) or for another unit. The screens of the feature read it through
 * `householdProvider`.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { featureKeys } from '@/core/query';

export const householdQueries = featureKeys(['household']);

/** The server's answer for the active unit; nothing is asked without one. */
export function householdProvider(api: Pick<JsonApi, 'get'>, activeUnitId: string | null) {
  return householdQueries.query<JsonMap>({
    unit: activeUnitId,
    queryFn: () => (activeUnitId === null ? Promise.resolve({}) : api.get('/household')),
  });
}

/** Reloads the list of every unit wherever it is shown. */
export function invalidateHousehold(queryClient: QueryClient): Promise<void> {
  return householdQueries.invalidate(queryClient);
}
