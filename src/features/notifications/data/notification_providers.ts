/**
 * The app-wide notifications list of the selected unit, with its unread count: loaded when an
 * active unit appears, reset and reloaded when it changes, refreshed on resume, fed by the
 * realtime channel, and marked read optimistically.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import { appScoped } from '@/core/app_services';
import { activeUnitIdProvider, type SessionStore, watchSession } from '@/core/session';

import type { AppNotification } from './notification_models';
import { type NotificationRepository, notificationRepositoryProvider } from './notification_repository';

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

export class NotificationsState implements NotificationsStateFields {
  readonly items: readonly AppNotification[];
  readonly unread: number;
  readonly nextBefore: number | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;

  constructor(fields: Partial<NotificationsStateFields> = {}) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.unread = fields.unread ?? 0;
    this.nextBefore = fields.nextBefore ?? null;
    this.loading = fields.loading ?? true;
    this.loadingMore = fields.loadingMore ?? false;
    this.error = fields.error ?? null;
  }

  static readonly initial = new NotificationsState();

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
  readonly store: NotificationsStore = createStore<NotificationsState>()(() => NotificationsState.initial);
  /** Only the newest refresh counts; kept across unit changes so a late answer is dropped too. */
  private _seq = 0;
  private readonly _unwatch: () => void;

  constructor(
    private readonly repository: NotificationRepository,
    session: SessionStore,
  ) {
    const start = (unitId: string | null) => {
      this.set(NotificationsState.initial);
      this._seq++;
      if (unitId !== null) queueMicrotask(() => void this.refresh());
    };
    this._unwatch = watchSession(session, activeUnitIdProvider, (unitId) => start(unitId));
    start(activeUnitIdProvider(session.getState()));
  }

  get state(): NotificationsState {
    return this.store.getState();
  }

  private set(next: NotificationsState): void {
    this.store.setState(next, true);
  }

  /** Stops following the active unit. */
  dispose(): void {
    this._unwatch();
  }

  /** Reloads the first page; a failure keeps the list and stores its message. Never fails. */
  async refresh(): Promise<void> {
    const seq = ++this._seq;
    // A page still loading belongs to the list being replaced: its answer will be dropped, so
    // it must not keep the next page from loading, whatever this refresh ends with.
    if (this.state.loadingMore) this.set(this.state.copyWith({ loadingMore: false }));
    try {
      const page = await this.repository.list();
      if (seq !== this._seq) return;
      this.set(
        new NotificationsState({
          items: page.items,
          unread: page.unread,
          nextBefore: page.nextBefore,
          loading: false,
        }),
      );
    } catch (error) {
      if (seq !== this._seq) return;
      this.set(this.state.copyWith({ loading: false, error: ApiException.from(error).message }));
    }
  }

  /** Appends the next older page; a failure is silent and the next scroll tries again. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || s.nextBefore === null) return;
    const seq = this._seq;
    this.set(s.copyWith({ loadingMore: true }));
    // A refresh may have replaced the list meanwhile (a new cursor): this page does not follow it.
    const current = () => seq === this._seq && this.state.nextBefore === s.nextBefore;
    try {
      const page = await this.repository.list({ before: s.nextBefore });
      if (!current()) return;
      const now = this.state;
      this.set(
        now.copyWith({
          items: [...now.items, ...page.items],
          nextBefore: page.nextBefore ?? undefined,
          clearNext: page.nextBefore === null,
          loadingMore: false,
        }),
      );
    } catch {
      if (current()) this.set(this.state.copyWith({ loadingMore: false }));
    }
  }

  /** Marks one notification read at once, then tells the server (its failure is ignored). */
  async markRead(id: string): Promise<void> {
    const s = this.state;
    const item = s.items.find((n) => n.id === id);
    if (item === undefined || item.read) return;
    this.set(
      s.copyWith({
        items: s.items.map((n) => (n.id === id ? n.copyWith({ read: true }) : n)),
        unread: Math.max(0, s.unread - 1),
      }),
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
    const saved = this.state;
    const marked = saved.copyWith({
      items: saved.items.map((n) => (n.read ? n : n.copyWith({ read: true }))),
      unread: 0,
    });
    this.set(marked);
    try {
      await this.repository.markRead();
    } catch (error) {
      if (this.state === marked) this.set(saved);
      throw error;
    }
  }

  /** A notification from the realtime channel: first in the list unless it is already there. */
  received(n: AppNotification): void {
    const s = this.state;
    if (n.id === '' || s.items.some((x) => x.id === n.id)) return;
    this.set(
      s.copyWith({ items: [n, ...s.items], unread: n.read ? s.unread : s.unread + 1, loading: false }),
    );
  }
}

/** The app's notifications list; it follows the active unit for as long as the app runs. */
export const notificationsProvider = appScoped(
  'notifications',
  (services) =>
    new NotificationsController(notificationRepositoryProvider(services.apiClient), services.session.store),
);
