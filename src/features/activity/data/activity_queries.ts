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
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { JsonApi } from '@/core/api/api_types';
import { type AppServices, appScoped, useServices } from '@/core/app_services';
import { followActiveUnit, PagedList, type PagedState } from '@/core/paged_list';
import type { SessionStore } from '@/core/session';
import { invalidateHome } from '@/features/home/data/home_realtime';

import { invalidateActivityAction } from './activity_action';
import { type ActivityCounts, type ActivityItem, ActivityPage } from './activity_records';
import { ActivityRepository } from './activity_repository';

export {
  activityActionProvider,
  activityBadgeProvider,
  activityQueries,
  invalidateActivityAction,
  useActivityAction,
  useActivityBadge,
} from './activity_action';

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
