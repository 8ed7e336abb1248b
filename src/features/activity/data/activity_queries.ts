/**
 * The resident's activity as the app holds it:
 *
 * - the action page (`activityActionProvider`): the first page of the entries waiting for the
 *   resident, app-wide, fetched again on a new unit and whenever a pull-to-refresh invalidates
 *   it; its counters give the dock's badge (`activityBadgeProvider`) and the requests count;
 * - one list per tab of "My stuff" (`ActivityListController` for "open" and "done"), paged by
 *   cursor on the shared paged list, started over when the active unit changes.
 *
 * Nothing here follows the realtime channel.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { type AppServices, appScoped, useServices } from '@/core/app_services';
import { followActiveUnit, PagedList, type PagedState } from '@/core/paged_list';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import type { SessionStore } from '@/core/session';
import { invalidateHome } from '@/features/home/data/home_realtime';

import { type ActivityCounts, type ActivityItem, ActivityPage } from './activity_records';
import { ActivityRepository } from './activity_repository';

// ---------------------------------------------------------------------------------------------
// The action page and the badge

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

/** The count of entries waiting for the resident, shown on the "My stuff" tab. */
export function useActivityBadge(): number {
  return activityBadgeProvider(useActivityAction().data);
}

// ---------------------------------------------------------------------------------------------
// The lists of the two tabs

/** The tabs of "My stuff": entries in progress and finished ones. */
export type ActivityListStatus = 'open' | 'done';

/** A tab's list, with the counters of the last page received. */
export type ActivityListState = PagedState<ActivityItem, string, { counts: ActivityCounts }>;

/**
 * One tab's list, on the active unit. A refresh replaces the list (only the newest refresh
 * counts, and it wins over a page still loading); a next page adds the entries not listed yet,
 * in page order (a page's own repeats are kept: the server owns the list); every page brings
 * its counters. Failures follow the paged list's rule.
 */
export class ActivityListController {
  private readonly list: PagedList<ActivityItem, string, ActivityPage, { counts: ActivityCounts }>;
  readonly store: StoreApi<ActivityListState>;
  private readonly _unwatch: () => void;

  constructor(
    readonly status: ActivityListStatus,
    api: Pick<JsonApi, 'get'>,
    session: SessionStore,
  ) {
    this.list = new PagedList({
      fields: { counts: ActivityPage.empty.counts },
      idOf: (item) => item.uid,
      fetchPage: (cursor) => new ActivityRepository(api).page(status, { cursor }),
      contentOf: (page) => ({ items: page.items, next: page.nextCursor }),
      fieldsOf: (page) => ({ counts: page.counts }),
      keepRepeatsInPage: true,
    });
    this.store = this.list.store;
    this._unwatch = followActiveUnit(this.list, session);
  }

  get state(): ActivityListState {
    return this.list.state;
  }

  /** Loads the first page again; the list on screen stays until the answer. Never fails. */
  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** The next page, when there is one and none is loading. Never fails. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Stops following the active unit. */
  dispose(): void {
    this._unwatch();
  }
}

/** The two tabs' lists, made on first use and kept while the app runs. */
export class ActivityLists {
  private readonly lists = new Map<ActivityListStatus, ActivityListController>();

  constructor(
    private readonly api: Pick<JsonApi, 'get'>,
    private readonly session: SessionStore,
  ) {}

  of(status: ActivityListStatus): ActivityListController {
    let list = this.lists.get(status);
    if (list === undefined) {
      list = new ActivityListController(status, this.api, this.session);
      this.lists.set(status, list);
    }
    return list;
  }
}

const activityListsProvider = appScoped(
  'activity-lists',
  (services) => new ActivityLists(services.apiClient, services.session.store),
);

/** The app's list of one tab of "My stuff". */
export function activityListProvider(
  services: Pick<AppServices, 'get'>,
  status: ActivityListStatus,
): ActivityListController {
  return services.get(activityListsProvider).of(status);
}

/** A tab's list controller and a value of its state, for a view. */
export function useActivityList<T>(
  status: ActivityListStatus,
  selector: (state: ActivityListState) => T,
): { controller: ActivityListController; value: T } {
  const controller = activityListProvider(useServices(), status);
  return { controller, value: useStore(controller.store, selector) };
}

/**
 * `refreshMine`: reloads the home record and the action page in the background, and the tab's
 * first page in the foreground; completes when that page is in.
 */
export function refreshMine(
  services: Pick<AppServices, 'queryClient' | 'get'>,
  status: ActivityListStatus,
): Promise<void> {
  invalidateHome(services.queryClient);
  void invalidateActivityAction(services.queryClient);
  return activityListProvider(services, status).refresh();
}
