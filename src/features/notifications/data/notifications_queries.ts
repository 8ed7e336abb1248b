/**
 * The app-wide notifications list of the selected unit, with its unread count: loaded when an
 * active unit appears, reset and reloaded when it changes, refreshed on resume, fed by the
 * realtime channel, and marked read optimistically. The paging, the refresh's sequence and the
 * de-duplication are the shared paged list's (`core/paged_list.ts`).
 */
import type { StoreApi } from 'zustand/vanilla';

import { useStore } from 'zustand';

import { appScoped, useAppScoped } from '@/core/app_services';
import { type PagedChanges, PagedList, type PagedState } from '@/core/paged_list';
import { activeUnitIdProvider, type SessionStore, watchSession } from '@/core/session';

import type { AppNotification, NotificationsPage } from './notifications_records';
import { type NotificationRepository, notificationRepositoryProvider } from './notifications_repository';

export interface NotificationsStateFields {
  /** Newest first, as the server sends them. */
  items: readonly AppNotification[];
  unread: number;
  /** The cursor of the next older page; null when there is none. */
  nextBefore: number | null;
  /** No answer has arrived since the list was (re)started. */
  loading: boolean;
  loadingMore: boolean;
  /** The message of the last failed refresh. */
  error: string | null;
}

/** A list received live holds at most this many notifications until the next refresh. */
export const kMaxNotifications = 500;

export class NotificationsState
  implements NotificationsStateFields, PagedState<AppNotification, number, NotificationsState>
{
  readonly items: readonly AppNotification[];
  readonly unread: number;
  readonly nextBefore: number | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;

  constructor(fields: Partial<NotificationsStateFields> = {}) {
    const items = fields.items ?? [];
    this.items = Object.isFrozen(items) ? items : Object.freeze([...items]);
    this.unread = fields.unread ?? 0;
    this.nextBefore = fields.nextBefore ?? null;
    this.loading = fields.loading ?? true;
    this.loadingMore = fields.loadingMore ?? false;
    this.error = fields.error ?? null;
  }

  static readonly initial = new NotificationsState();

  get cursor(): number | null {
    return this.nextBefore;
  }

  withList(changes: PagedChanges<AppNotification, number>): NotificationsState {
    const { cursor, ...rest } = changes;
    return this.copyWith({
      ...rest,
      ...(cursor === undefined ? {} : cursor === null ? { clearNext: true } : { nextBefore: cursor }),
    });
  }

  /** A value not given keeps the old one; `clearNext` drops the cursor. The error stays. */
  copyWith(
    changes: Partial<Omit<NotificationsStateFields, 'error'>> & { clearNext?: boolean; error?: string },
  ): NotificationsState {
    return new NotificationsState({
      items: changes.items ?? this.items,
      unread: changes.unread ?? this.unread,
      nextBefore: changes.clearNext ? null : (changes.nextBefore ?? this.nextBefore),
      loading: changes.loading ?? this.loading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      error: changes.error ?? this.error,
    });
  }
}

export type NotificationsStore = StoreApi<NotificationsState>;

export class NotificationsController {
  private readonly list = new PagedList<NotificationsState, AppNotification, number, NotificationsPage>({
    initial: NotificationsState.initial,
    idOf: (n) => n.id,
    fetchPage: (before) => this.repository.list({ before }),
    contentOf: (page) => ({ items: page.items, next: page.nextBefore }),
    fromFirstPage: (page, items) =>
      new NotificationsState({ items, unread: page.unread, nextBefore: page.nextBefore, loading: false }),
    maxItems: kMaxNotifications,
  });
  readonly store: NotificationsStore = this.list.store;
  private readonly _unwatch: () => void;

  constructor(
    private readonly repository: NotificationRepository,
    session: SessionStore,
  ) {
    const start = (unitId: string | null) => {
      // The reset also drops every answer still on its way for the unit left.
      this.list.reset();
      if (unitId !== null) queueMicrotask(() => void this.refresh());
    };
    this._unwatch = watchSession(session, activeUnitIdProvider, (unitId) => start(unitId));
    start(activeUnitIdProvider(session.getState()));
  }

  get state(): NotificationsState {
    return this.list.state;
  }

  /** Stops following the active unit. */
  dispose(): void {
    this._unwatch();
  }

  /** Reloads the first page; a failure keeps the list and stores its message. Never fails. */
  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** Appends the next older page; a failure is silent and the next scroll tries again. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Marks one notification read at once, then tells the server (its failure is ignored). */
  async markRead(id: string): Promise<void> {
    const item = this.state.items.find((n) => n.id === id);
    if (item === undefined || item.read) return;
    this.list.replace(
      id,
      (n) => n.copyWith({ read: true }),
      (next) => next.copyWith({ unread: Math.max(0, next.unread - 1) }),
    );
    try {
      await this.repository.markRead([id]);
    } catch {
      // the local mark stays; the next refresh takes the server's flags
    }
  }

  /**
   * Marks everything read; a failure puts the list back and reaches the caller. A list that has
   * changed meanwhile (a new notification, a refresh, another unit) is newer than the saved one
   * and stays.
   */
  async markAllRead(): Promise<void> {
    await this.list.optimistic(
      (s) => s.copyWith({ items: s.items.map((n) => (n.read ? n : n.copyWith({ read: true }))), unread: 0 }),
      () => this.repository.markRead(),
    );
  }

  /** A notification from the realtime channel: first in the list unless it is already there. */
  received(n: AppNotification): void {
    this.list.insert(n, (next) =>
      next.copyWith({ unread: n.read ? next.unread : next.unread + 1, loading: false }),
    );
  }
}

/** The app's notifications list; it follows the active unit for as long as the app runs. */
export const notificationsProvider = appScoped(
  'notifications',
  (services) =>
    new NotificationsController(notificationRepositoryProvider(services.apiClient), services.session.store),
);

/** A value of the notifications list for a view (the home bell's count, the screen's rows). */
export function useNotifications<T>(selector: (state: NotificationsState) => T): T {
  return useStore(useAppScoped(notificationsProvider).store, selector);
}
