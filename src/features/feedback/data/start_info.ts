/**
 * `startInfoProvider`: the get-started data behind the home's `StartCard`. Until the get-started
 * checklist arrives there is nothing to fetch, so it is always none; the query exists so that
 * the home's pull-to-refresh can reload it already.
 */
import type { QueryClient } from '@tanstack/react-query';

import { featureKeys } from '@/core/query';

export const startInfoQueries = featureKeys(['start-info']);

/** The get-started steps of the active unit; none while the checklist has nothing to show. */
export function startInfoProvider(activeUnitId: string | null) {
  return startInfoQueries.query<null>({
    unit: activeUnitId,
    queryFn: async () => null,
  });
}

/** Reloads the get-started data of every unit. */
export function invalidateStartInfo(queryClient: QueryClient): Promise<void> {
  return startInfoQueries.invalidate(queryClient);
}
