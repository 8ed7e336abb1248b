/**
 * The app-wide notifications list of the selected unit, with its unread count: loaded when an
 * active unit appears, reset and reloaded when it changes, refreshed on resume, fed by the
 * realtime channel, and marked read optimistically. The paging, the refresh's sequence and the
 * de-duplication are the shared paged list's (`core/paged_list.ts`).
 */
import type { StoreApi } from 'zustand/vanilla';

import { useStore } from 'zustand';

import { appScoped, useAppScoped } from '@/core/app_services';
import { followActiveUnit, PagedList, type PagedState } from '@/core/paged_list';
import type { SessionStore } from '@/core/session';

import type { AppNotification, NotificationsPage } from './notifications_records';
import { type NotificationRepository, notificationRepositoryProvider } from './notifications_repository';

/** The list, newest first as the server sends them, with the unit's unread count. */
export type NotificationsState = PagedState<AppNotification, number, { unread: number }>;

/** A list received live holds at most this many notifications until the next refresh. */
export const kMaxNotifications = 500;

export type NotificationsStore = StoreApi<NotificationsState>;

export class NotificationsController {
  private readonly list = new PagedList<AppNotification, number, NotificationsPage, { unread: number }>({
    fields: { unread: 0 },
    idOf: (n) => n.id,
    fetchPage: (before) => this.repository.list({ before }),
    contentOf: (page) => ({ items: page.items, next: page.nextBefore }),
    fieldsOf: (page, _taken, _state, first) => (first ? { unread: page.unread } : {}),
    maxItems: kMaxNotifications,
  });
  readonly store: NotificationsStore = this.list.store;
  private readonly _unwatch: () => void;
  private _inFront = 0;

  constructor(
    private readonly repository: NotificationRepository,
    session: SessionStore,
  ) {
    this._unwatch = followActiveUnit(this.list, session);
  }

  get state(): NotificationsState {
    return this.list.state;
  }

  /**
   * True while the notifications screen is in front: a notification that arrives then shows at
   * the top of its list, and no banner covers the screen's own header.
   */
  get listInFront(): boolean {
    return this._inFront > 0;
  }

  /** Marks the list as in front until the answered function runs. */
  showingList(): () => void {
    this._inFront += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._inFront -= 1;
    };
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
      (next) => ({ ...next, unread: Math.max(0, next.unread - 1) }),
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
      (s) => ({ ...s, items: s.items.map((n) => (n.read ? n : n.copyWith({ read: true }))), unread: 0 }),
      () => this.repository.markRead(),
    );
  }

  /** A notification from the realtime channel: first in the list unless it is already there. */
  received(n: AppNotification): void {
    this.list.insert(n, (next) => ({
      ...next,
      unread: n.read ? next.unread : next.unread + 1,
      loading: false,
    }));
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
