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
import { type PagedChanges, PagedList, type PagedState } from '@/core/paged_list';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { activeUnitIdProvider, type SessionStore, watchSession } from '@/core/session';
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

export interface ActivityListStateFields {
  /** In server order. */
  items: readonly ActivityItem[];
  /** The cursor of the next page; null when there is nothing more. */
  nextCursor: string | null;
  /** The first answer has not arrived yet. */
  loading: boolean;
  loadingMore: boolean;
  /** The message of the last failed fetch; null after a success. */
  error: string | null;
  /** The counters of the last page received. */
  counts: ActivityCounts;
}

export class ActivityListState
  implements ActivityListStateFields, PagedState<ActivityItem, string, ActivityListState>
{
  readonly items: readonly ActivityItem[];
  readonly nextCursor: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly counts: ActivityCounts;

  constructor(f: Partial<ActivityListStateFields> = {}) {
    const items = f.items ?? [];
    this.items = Object.isFrozen(items) ? items : Object.freeze([...items]);
    this.nextCursor = f.nextCursor ?? null;
    this.loading = f.loading ?? true;
    this.loadingMore = f.loadingMore ?? false;
    this.error = f.error ?? null;
    this.counts = f.counts ?? ActivityPage.empty.counts;
  }

  static readonly initial = new ActivityListState();

  get cursor(): string | null {
    return this.nextCursor;
  }

  /** A copy with the given fields changed; `error: null` clears the message. */
  copyWith(changes: Partial<ActivityListStateFields>): ActivityListState {
    return new ActivityListState({ ...this.fields(), ...changes });
  }

  withList(changes: PagedChanges<ActivityItem, string>): ActivityListState {
    const { cursor, ...rest } = changes;
    return this.copyWith({ ...rest, ...(cursor === undefined ? {} : { nextCursor: cursor }) });
  }

  private fields(): ActivityListStateFields {
    return {
      items: this.items,
      nextCursor: this.nextCursor,
      loading: this.loading,
      loadingMore: this.loadingMore,
      error: this.error,
      counts: this.counts,
    };
  }
}

/**
 * One tab's list. A refresh replaces the list (only the newest refresh counts, and it wins over
 * a page still loading); a next page adds the entries not listed yet, in page order (a page's
 * own repeats are kept: the server owns the list); a failure keeps what is listed and stores
 * its message.
 */
export class ActivityListController {
  private readonly list: PagedList<ActivityListState, ActivityItem, string, ActivityPage>;
  readonly store: StoreApi<ActivityListState>;
  private readonly _unwatch: () => void;

  constructor(
    readonly status: ActivityListStatus,
    api: Pick<JsonApi, 'get'>,
    session: SessionStore,
  ) {
    this.list = new PagedList({
      initial: ActivityListState.initial,
      idOf: (item) => item.uid,
      fetchPage: (cursor) => new ActivityRepository(api).page(status, { cursor }),
      contentOf: (page) => ({ items: page.items, next: page.nextCursor }),
      fromFirstPage: (page, items) =>
        new ActivityListState({ items, nextCursor: page.nextCursor, loading: false, counts: page.counts }),
      appendPage: (page, fresh, state) =>
        state.copyWith({
          items: Object.freeze([...state.items, ...fresh]),
          nextCursor: page.nextCursor,
          counts: page.counts,
          loading: false,
          loadingMore: false,
          error: null,
        }),
      keepRepeatsInPage: true,
      pageStarted: (state) => state.copyWith({ loading: false, loadingMore: true, error: null }),
      pageFailed: (message, state) => state.copyWith({ loadingMore: false, error: message }),
    });
    this.store = this.list.store;
    const start = (unitId: string | null) => {
      // A new unit starts from nothing; answers still on their way for the last one are dropped.
      this.list.reset();
      if (unitId !== null) queueMicrotask(() => void this.refresh());
    };
    this._unwatch = watchSession(session, activeUnitIdProvider, start);
    start(activeUnitIdProvider(session.getState()));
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
