/**
 * The action page of the resident's activity (`activityActionProvider`): the first page of the
 * entries waiting for the resident, app-wide; its counters give the dock's badge and the
 * requests count. Apart from the tabs' lists (`activity_queries.ts`): the shell and the home
 * read it with the first signed-in page, and the activity's records and repository load with
 * its first read rather than with the start's code (a failed load of that code is a failed read).
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { useSeenAndDrawn } from '@/core/curtain';
import { lazyModule } from '@/core/lazy_module';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { ActivityPage } from './activity_records';

const kCode = lazyModule(() => import('./activity_action_code'));

export const activityQueries = featureKeys(['activity']);

/**
 * The first page of the entries that wait for the resident, never paged further. Without an
 * active unit it is the empty page and nothing is asked; "not_found" (the server keeps no
 * activity for the unit) is the empty page too; any other failure is the query's error, and the
 * last good page stays its data.
 */
export function activityActionProvider(api: Pick<JsonApi, 'get'>, activeUnitId: string | null) {
  return activityQueries.query<ActivityPage>({
    unit: activeUnitId,
    args: ['action'],
    queryFn: async () => {
      const { ActivityPage, ActivityRepository } = await kCode.load();
      if (activeUnitId === null) return ActivityPage.empty;
      try {
        return await new ActivityRepository(api).page('action');
      } catch (error) {
        if (error instanceof ApiException && error.code === 'not_found') return ActivityPage.empty;
        throw error;
      }
    },
  });
}

/** Reloads the action page of every unit (the badge keeps its count until the new page is in). */
export function invalidateActivityAction(queryClient: QueryClient): Promise<void> {
  return activityQueries.invalidate(queryClient, 'action');
}

/**
 * The dock's count: the action counter of the last good action page (kept while it reloads and
 * after a failed reload), 0 before any page.
 */
export function activityBadgeProvider(page: ActivityPage | null | undefined): number {
  return page?.counts.action ?? 0;
}

/** The action page of the active unit. */
export function useActivityAction() {
  const { api, unitId } = useQueryScope();
  return useQuery(activityActionProvider(api, unitId));
}

/**
 * The action page as the badges read it (the dock's "My stuff" count, the home's and the hub's
 * "voice" tile): a first read waits until the first page has been seen, so that the counts come
 * in a moment after it and the activity's code does not hold up that page's first frame. A page
 * that shows the entries themselves (the home's action card, "My stuff") asks at once, and the
 * badges share its answer.
 */
export function useActivityActionForBadge() {
  const { api, unitId } = useQueryScope();
  const seen = useSeenAndDrawn();
  return useQuery({ ...activityActionProvider(api, unitId), enabled: seen });
}

/** The count of entries waiting for the resident, shown on the "My stuff" tab. */
export function useActivityBadge(): number {
  return activityBadgeProvider(useActivityActionForBadge().data);
}
