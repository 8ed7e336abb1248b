/**
 * The realtime event channel: one WebSocket to "<wsBase>/ws?token=…&unit=…" while the session
 * holds a token and an active unit. Every text message is a JSON event `{type, data}`; the
 * service first applies it to the feature containers (through `RealtimeTargets`), then publishes
 * it on `events` for screens that read the raw events (a direct-message thread, the payment
 * screen waiting for "invoice.paid", the support thread, the order flow, meetings).
 *
 * Wiring (the composition root and the root view):
 * - Build one `RealtimeService` with `{ wsBase: config.wsBase, socketFactory:
 *   platformWebSocketFactory }`; call `dispose()` when the app's services are torn down.
 * - Keep it bound to the session: `service.bind(session.token, activeUnitId)` whenever either
 *   changes (null or empty closes the channel; a rotated token or another unit reconnects).
 * - Each feature registers the operations it owns on its containers with
 *   `service.addTargets({...})`, which answers the undo. Until a feature has registered, its
 *   events only reach `events`. When two registrations define one member, the later one wins.
 * - `events.subscribe(listener)` gives every event that arrives while subscribed (no replay);
 *   `connected` is a zustand store of the connection flag (`useStore(service.connected)`).
 *
 * The channel notices a dead connection by itself: when neither a "pong" nor any other message
 * arrives for two ping intervals it is torn down and reopened, so a half-open socket never
 * passes for a live one.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { jBool, jInt, jIntN, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';
import { describeError } from '@/core/error_reporter_common';
import { AppNotification } from '@/features/notifications/data/notification_models';

// ---------------------------------------------------------------------------------------------
// Records

/** One event as received. */
export interface RealtimeEvent {
  /** "<domain>.<event>" ("post.created"); "" when the message has none. */
  readonly type: string;
  /** The message's "data" object; empty when missing or not an object. */
  readonly data: JsonMap;
}

/**
 * What the dispatch reads of a feed post. The feed builds it with its own `Post.fromJson` and
 * gets it back in `feedPrepend` / `feedReplaceIfPresent`, `record` holding its own post.
 */
export interface RealtimePost<P = unknown> {
  readonly id: string;
  /** The author's resident id; null when the post names none. */
  readonly authorResidentId: string | null;
  readonly isAnnouncement: boolean;
  readonly record: P;
}

/** What the in-app banner shows; `onTap` opens what the notification points to. */
export interface InAppBanner {
  readonly notification: AppNotification;
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

/**
 * The operations the dispatch calls on other features' containers. Every member is optional:
 * a feature registers the ones it owns (`addTargets`), and an event whose members are missing
 * still reaches `events`.
 */
export interface RealtimeTargets {
  // Home (homeProvider): reloads, debounced or spread by the service.
  invalidateHome?(): void;

  // Community feed.
  /** `Post.fromJson` of the event's data, reduced to what the dispatch reads. */
  postFromJson?(data: JsonMap): RealtimePost;
  /** The resident ids the resident has blocked (blockedIdsProvider). */
  blockedResidentIds?(): ReadonlySet<string>;
  feedPrepend?(post: RealtimePost): void;
  /** Whether `FeedController.byId(id)` finds a loaded post. */
  feedHasPost?(id: string): boolean;
  feedApplyReactions?(id: string, counts: Record<string, number>, total: number): void;
  feedReplaceIfPresent?(post: RealtimePost): void;
  feedApplyCommentsLock?(id: string, locked: boolean, lockedBy: string | null): void;
  feedRemove?(id: string): void;
  feedSetCommentCount?(postId: string, count: number): void;
  feedBumpComments?(postId: string): void;
  /** Drops postProvider(id). */
  invalidatePost?(id: string): void;
  /** Drops commentsProvider(postId). */
  invalidateComments?(postId: string): void;

  // Requests.
  invalidateTickets?(): void;
  invalidateTicketDetail?(id: string): void;

  // Bills.
  invalidateBills?(): void;
  invalidateBillDetail?(id: string): void;

  // Resident voice: `PollLiveNotifier.apply`; null or absent counts keep the poll's last counts.
  pollLive?(id: string, totalVotes: number, counts?: number[] | null): void;

  // Notifications.
  notificationReceived?(notification: AppNotification): void;
  playNotify?(): void;
  /** Shows the banner when the banner switch is on and the root navigator is mounted. */
  showInAppBanner?(banner: InAppBanner): void;
  markNotificationRead?(id: string): void;
  /** `notificationTarget`: the in-app route of a notification, or null. */
  notificationTarget?(notification: AppNotification): string | null;
  /** `SessionController.focusUnit`. */
  focusUnit?(unitId: string | null): Promise<void>;
  /** Pushes a route on top of the current page. */
  pushRoute?(path: string): void;
  /** Makes a route the new location (`go`). */
  goRoute?(path: string): void;

  // Direct messages.
  /** Ids of the threads open on screen (dmOpenThreadsProvider). */
  dmOpenThreadIds?(): ReadonlySet<string>;
  dmUnreadRefresh?(): void;
  /** Whether the inbox container exists (someone watches the inbox). */
  dmInboxActive?(): boolean;
  /** `DmInboxController.applyMessage(threadId, DmMessage.fromJson(message), false)`. */
  dmInboxApplyMessage?(threadId: string, message: JsonMap): void;
  dmInboxRefresh?(): void;

  // Amenities.
  /** Drops every instance of amenitiesProvider. */
  invalidateAmenities?(): void;
  invalidateMyBookings?(): void;
}

// ---------------------------------------------------------------------------------------------
// Dependencies

/**
 * The part of a WebSocket the channel uses; the platform `WebSocket` and the `ws` package's
 * both fit. Handlers are assigned, never read back.
 */
export interface RealtimeSocket {
  readonly readyState: number;
  // `any`: the two libraries type their events apart.
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => RealtimeSocket;

/** The app's factory: the platform's WebSocket, no sub-protocol and no headers. */
export const platformWebSocketFactory: WebSocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => RealtimeSocket }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available');
  return new Ctor(url);
};

export type TimerHandle = unknown;

export interface RealtimeTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The global timers, looked up at each call so that jest's fake timers apply. */
export const kGlobalTimers: RealtimeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface RealtimeDeps {
  /** `AppConfig.wsBase`. */
  wsBase: string;
  socketFactory: WebSocketFactory;
  timers?: RealtimeTimers;
  /** A number in [0, 1); `Math.random` by default. */
  random?: () => number;
  /** Epoch milliseconds; `Date.now` by default. */
  now?: () => number;
  /** Debug lines; by default printed in development builds only. */
  log?: (line: string) => void;
}

// ---------------------------------------------------------------------------------------------
// Constants

export const kPingIntervalMs = 25_000;
/** Waits before the 1st, 2nd, … reconnect; every later one waits the last. */
export const kBackoffMs: readonly number[] = [1000, 2000, 5000, 10_000, 20_000, 30_000];
/** A burst of events for one key reloads once, this long after its last event. */
export const kCoalesceMs = 1500;
/** Reloads that every resident of a building would start at once are spread over this. */
export const kSpreadMaxMs = 20_000;
/** Pings in a row that may go unanswered before the connection counts as dead. */
export const kMaxUnansweredPings = 2;

/** Banner targets pushed on top of the current page; any other target replaces the location. */
export const kBannerPushPattern = /^\/(feed\/post|tickets|bills\/pay)\/|^\/me\/moderation|^\/messages/;

const kOpen = 1;

function devLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.log(line);
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes one text message; null when it is not JSON. */
export function parseRealtimeEvent(text: string): RealtimeEvent | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const m = jMap(decoded);
  return { type: jStr(m.type), data: jMap(m.data) };
}

// ---------------------------------------------------------------------------------------------
// Event stream

type Listener<T> = (value: T) => void;

export interface Subscribable<T> {
  /** Answers the undo. */
  subscribe(listener: Listener<T>): () => void;
}

class Broadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly onListenerError: (e: unknown) => void) {}

  subscribe(listener: Listener<T>): () => void {
    // Wrapped, so that one function subscribed twice gets two deliveries and two undos.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        // one screen's failing listener must not keep the event from the others
        this.onListenerError(e);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// The service

type TargetArgs<K extends keyof RealtimeTargets> = Parameters<NonNullable<RealtimeTargets[K]>>;
type Caller = <K extends keyof RealtimeTargets>(name: K, ...args: TargetArgs<K>) => void;

interface ChannelKey {
  readonly token: string;
  readonly unitId: string;
}

const noop = (): void => {};

export class RealtimeService {
  /** Every parsed event, after the containers have applied it. */
  readonly events: Subscribable<RealtimeEvent>;
  /** True only between a completed handshake and the next teardown. */
  readonly connected: StoreApi<boolean> = createStore<boolean>(() => false);

  private readonly _wsBase: string;
  private readonly _factory: WebSocketFactory;
  private readonly _timers: RealtimeTimers;
  private readonly _random: () => number;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _events: Broadcast<RealtimeEvent>;
  private readonly _targets: RealtimeTargets[] = [];

  private _channel: RealtimeSocket | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _attempt = 0;
  private _unanswered = 0;
  private _key: ChannelKey | null = null;
  private _disposed = false;
  private readonly _coalesceTimers = new Map<string, TimerHandle>();
  private readonly _spreadTimers = new Map<string, TimerHandle>();

  constructor(deps: RealtimeDeps) {
    this._wsBase = deps.wsBase;
    this._factory = deps.socketFactory;
    this._timers = deps.timers ?? kGlobalTimers;
    this._random = deps.random ?? Math.random;
    this._now = deps.now ?? Date.now;
    this._log = deps.log ?? devLog;
    this._events = new Broadcast((e) => this._log(`ws listener error: ${describeError(e)}`));
    this.events = this._events;
  }

  get isConnected(): boolean {
    return this.connected.getState();
  }

  /** The number of reconnects scheduled since the last handshake or new key. */
  get attempt(): number {
    return this._attempt;
  }

  /** Whether a reconnect is waiting. */
  get retryPending(): boolean {
    return this._retryTimer !== null;
  }

  /** Registers a feature's operations; answers the undo. */
  addTargets(targets: RealtimeTargets): () => void {
    this._targets.push(targets);
    return () => {
      const i = this._targets.indexOf(targets);
      if (i >= 0) this._targets.splice(i, 1);
    };
  }

  /**
   * Keeps the channel matched to the session: open for a token and an active unit, closed
   * otherwise. The two are compared as separate values.
   */
  bind(token: string | null | undefined, activeUnitId: string | null | undefined): void {
    if (token != null && token !== '' && activeUnitId != null && activeUnitId !== '') {
      this.connect(token, activeUnitId);
    } else {
      this.disconnect();
    }
  }

  connect(token: string, unitId: string): void {
    if (this._disposed) return;
    const key = this._key;
    if (key !== null && key.token === token && key.unitId === unitId && this._channel !== null) return;
    this._close();
    this._key = { token, unitId };
    this._attempt = 0;
    this._open();
  }

  disconnect(): void {
    this._key = null;
    this._close();
  }

  /** Final: no open, retry, debounced or spread action runs afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._close();
    this._key = null;
    this._disposed = true;
    for (const t of this._coalesceTimers.values()) this._timers.clearTimeout(t);
    for (const t of this._spreadTimers.values()) this._timers.clearTimeout(t);
    this._coalesceTimers.clear();
    this._spreadTimers.clear();
    this._events.clear();
  }

  // ---- the connection ----

  private _open(): void {
    const key = this._key;
    if (key === null || this._disposed) return;
    let socket: RealtimeSocket;
    try {
      // The server reads the session from the query; this URL is never logged.
      const url =
        `${this._wsBase}/ws?token=${encodeURIComponent(key.token)}` +
        `&unit=${encodeURIComponent(key.unitId)}`;
      socket = this._factory(url);
    } catch {
      this._scheduleRetry();
      return;
    }
    this._channel = socket;
    this._unanswered = 0;
    // Every callback first checks that its socket is still the current one: a socket that was
    // replaced or torn down may still report its close or error later.
    socket.onopen = () => {
      if (this._channel !== socket || this._disposed) return;
      this._attempt = 0;
      this._unanswered = 0;
      this.connected.setState(true);
    };
    socket.onmessage = (event: { data?: unknown }) => {
      if (this._channel !== socket || this._disposed) return;
      this._unanswered = 0;
      this._onMessage(event?.data);
    };
    socket.onerror = () => {
      if (this._channel === socket) this._scheduleRetry();
    };
    socket.onclose = () => {
      if (this._channel === socket) this._scheduleRetry();
    };
    this._pingTimer = this._timers.setInterval(() => this._ping(socket), kPingIntervalMs);
  }

  private _ping(socket: RealtimeSocket): void {
    if (this._channel !== socket) return;
    if (this._unanswered >= kMaxUnansweredPings) {
      // Nothing heard for two intervals: a half-open connection. Start over.
      this._scheduleRetry();
      return;
    }
    this._unanswered++;
    if (socket.readyState !== kOpen) return;
    try {
      socket.send('ping');
    } catch {
      // a failed ping is noticed by the next tick
    }
  }

  private _scheduleRetry(): void {
    this._teardown();
    if (this._key === null || this._disposed) return;
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    const delay = kBackoffMs[Math.min(Math.max(this._attempt, 0), kBackoffMs.length - 1)];
    this._attempt++;
    const timer = this._timers.setTimeout(() => {
      if (this._retryTimer !== timer) return;
      this._retryTimer = null;
      this._open();
    }, delay);
    this._retryTimer = timer;
  }

  private _close(): void {
    if (this._retryTimer !== null) {
      this._timers.clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    this._teardown();
  }

  private _teardown(): void {
    if (!this._disposed) this.connected.setState(false);
    if (this._pingTimer !== null) {
      this._timers.clearInterval(this._pingTimer);
      this._pingTimer = null;
    }
    const socket = this._channel;
    this._channel = null;
    if (socket === null) return;
    // Handlers stay attached as no-ops: the `ws` package throws on an error nobody listens to.
    socket.onopen = noop;
    socket.onmessage = noop;
    socket.onerror = noop;
    socket.onclose = noop;
    try {
      socket.close();
    } catch {
      // closing a socket that never opened may throw; it is gone either way
    }
  }

  private _onMessage(raw: unknown): void {
    if (typeof raw !== 'string' || raw === 'pong') return;
    const event = parseRealtimeEvent(raw);
    if (event === null) {
      // Only the error's kind: the message text may hold personal data.
      this._log('ws parse error: SyntaxError');
      return;
    }
    // dispatch isolates its own steps; this guard keeps even an unexpected throw from hiding
    // the event from the screens.
    this._step('dispatch', () => this.dispatch(event), undefined);
    this._events.emit(event);
  }

  // ---- dispatch ----

  /** The member of the latest registration that defines it. */
  private _t<K extends keyof RealtimeTargets>(name: K): RealtimeTargets[K] | undefined {
    for (let i = this._targets.length - 1; i >= 0; i--) {
      const t = this._targets[i];
      const f = t[name] as ((...a: unknown[]) => unknown) | undefined;
      if (typeof f === 'function') return ((...a: unknown[]) => f.apply(t, a)) as RealtimeTargets[K];
    }
    return undefined;
  }

  /**
   * Runs one step of a handler; a failing step is logged and skipped, so the other steps and
   * the event's publication still happen. `fallback` is the answer of a failed step.
   */
  private _step<R>(what: string, run: () => R, fallback: R): R {
    try {
      return run();
    } catch (e) {
      this._log(`ws handler error: ${what}: ${describeError(e)}`);
      return fallback;
    }
  }

  /** Calls a member if some feature registered it, as one isolated step. */
  private _call<K extends keyof RealtimeTargets>(name: K, ...args: TargetArgs<K>): void {
    const f = this._t(name) as ((...a: unknown[]) => unknown) | undefined;
    if (f !== undefined) this._step(name, () => f(...args), undefined);
  }

  private _blocked(residentId: string | null): boolean {
    if (residentId === null) return false;
    const blocked = this._t('blockedResidentIds');
    if (blocked === undefined) return false;
    // When the list cannot be read, a possibly blocked author is not shown.
    return this._step('blockedResidentIds', () => blocked().has(residentId), true);
  }

  private _post(data: JsonMap): RealtimePost | null {
    const read = this._t('postFromJson');
    if (read === undefined) return null;
    return this._step('postFromJson', () => read(data), null);
  }

  /** Applies one event to the feature containers. A failing step never stops the others. */
  dispatch(event: RealtimeEvent): void {
    const d = event.data;
    const call: Caller = (name, ...args) => this._call(name, ...args);
    switch (event.type) {
      case 'post.created': {
        const post = this._post(d);
        if (post === null || post.id === '') return;
        if (this._blocked(post.authorResidentId)) return;
        call('feedPrepend', post);
        if (post.isAnnouncement) this._invalidateHomeSpread();
        return;
      }
      case 'post.liked': {
        const id = jStr(d.id);
        const has = this._t('feedHasPost');
        if (has === undefined || !this._step('feedHasPost', () => has(id), false)) return;
        if (d.likeCount == null) return;
        call('invalidatePost', id);
        return;
      }
      case 'post.reacted': {
        const counts: Record<string, number> = {};
        const raw = d.reactionCounts;
        if (isObject(raw)) for (const [k, v] of Object.entries(raw)) counts[k] = jInt(v);
        call('feedApplyReactions', jStr(d.id), counts, jInt(d.reactionTotal));
        return;
      }
      case 'post.updated': {
        const post = this._post(d);
        const id = post?.id ?? jStr(d.id);
        if (id === '') return;
        if (post !== null) call('feedReplaceIfPresent', post);
        call('invalidatePost', id);
        return;
      }
      case 'post.comments_lock': {
        const id = jStr(d.id);
        call('feedApplyCommentsLock', id, jBool(d.commentsLocked), jStrN(d.commentsLockedBy));
        call('invalidatePost', id);
        return;
      }
      case 'post.deleted': {
        const id = jStr(d.id);
        call('feedRemove', id);
        call('invalidatePost', id);
        this._invalidateHomeSpread();
        return;
      }
      case 'comment.deleted': {
        const postId = jStr(d.postId);
        if (postId !== '') call('invalidateComments', postId);
        const n = jIntN(d.commentCount);
        if (n !== null) call('feedSetCommentCount', postId, n);
        return;
      }
      case 'comment.created': {
        const postId = jStr(d.postId);
        const author = d.residentId ?? (isObject(d.author) ? d.author.residentId : null);
        if (this._blocked(jStrN(author))) return;
        if (postId !== '') {
          this._coalesced(`comments:${postId}`, () => call('invalidateComments', postId));
        }
        const n = jIntN(d.commentCount);
        if (n === null) call('feedBumpComments', postId);
        else call('feedSetCommentCount', postId, n);
        return;
      }
      case 'ticket.created':
      case 'ticket.updated': {
        call('invalidateTickets');
        const id = jStrN(d.id);
        if (id !== null) call('invalidateTicketDetail', id);
        this._invalidateHome();
        return;
      }
      case 'invoice.paid':
      case 'invoice.partial': {
        call('invalidateBills');
        this._invalidateHome();
        const id = jStrN(d.id);
        if (id !== null) call('invalidateBillDetail', id);
        return;
      }
      case 'invoices.issued':
        this._spreadRefresh('invoices', () => call('invalidateBills'));
        this._invalidateHomeSpread();
        return;
      case 'poll.voted':
        call('pollLive', jStr(d.id), jInt(d.totalVotes));
        return;
      case 'poll.results': {
        const counts = Array.isArray(d.counts) ? d.counts.map((c) => jInt(c)) : null;
        call('pollLive', jStr(d.id), jInt(d.totalVotes), counts);
        return;
      }
      case 'notification.created':
        this._notificationCreated(d);
        return;
      case 'dm.message':
        this._dmMessage(d);
        return;
      case 'booking.created':
      case 'booking.cancelled':
        this._spreadRefresh('amenities', () => call('invalidateAmenities'));
        return;
      case 'booking.updated':
        call('invalidateMyBookings');
        call('invalidateAmenities');
        return;
      default:
        return;
    }
  }

  private _notificationCreated(d: JsonMap): void {
    const call: Caller = (name, ...args) => this._call(name, ...args);
    // Unread, and the arrival time stands for the notification's time, whatever the server sent.
    const notification = AppNotification.fromJson(d).copyWith({ read: false, createdAt: this._now() });
    call('notificationReceived', notification);
    call('playNotify');
    call('showInAppBanner', {
      notification,
      title: notification.title,
      body: notification.body,
      onTap: () => this._openNotification(notification),
    });
  }

  /** The banner's tap: mark read, switch to the notification's unit, then open its route. */
  private _openNotification(n: AppNotification): void {
    const markRead = this._t('markNotificationRead');
    if (markRead !== undefined) this._step('markNotificationRead', () => markRead(n.id), undefined);
    const targetOf = this._t('notificationTarget');
    if (targetOf === undefined) return;
    // The route comes from the route table's own `notificationTarget`, never from event text.
    const target = this._step('notificationTarget', () => targetOf(n), null);
    if (target === null || target === '') return;
    const open = (): void => {
      const nav = kBannerPushPattern.test(target) ? this._t('pushRoute') : this._t('goRoute');
      if (nav !== undefined) this._step('navigate', () => nav(target), undefined);
    };
    const focus = this._t('focusUnit');
    if (focus === undefined) {
      open();
      return;
    }
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(focus(jStrN(n.data.unitId)));
    } catch {
      return;
    }
    // A failed unit switch drops the navigation without a message.
    pending.then(open, noop);
  }

  private _dmMessage(d: JsonMap): void {
    const call: Caller = (name, ...args) => this._call(name, ...args);
    const threadId = jStr(d.threadId);
    const open = this._t('dmOpenThreadIds');
    // An open thread screen handles the message from `events` itself.
    if (open !== undefined && this._step('dmOpenThreadIds', () => open().has(threadId), false)) return;
    call('playNotify');
    call('dmUnreadRefresh');
    const active = this._t('dmInboxActive');
    if (active === undefined || !this._step('dmInboxActive', () => active(), false)) return;
    const message = isObject(d.message) ? d.message : null;
    if (message !== null && jStr(message.id) !== '' && threadId !== '') {
      call('dmInboxApplyMessage', threadId, message);
    } else {
      call('dmInboxRefresh');
    }
  }

  // ---- debounced and spread reloads ----

  private _invalidateHome(): void {
    this._coalesced('home', () => this._call('invalidateHome'));
  }

  private _invalidateHomeSpread(): void {
    this._spreadRefresh('home', () => this._call('invalidateHome'));
  }

  /** Of a burst for one key, only the last action runs, `kCoalesceMs` after it. */
  private _coalesced(key: string, action: () => void): void {
    if (this._disposed) return;
    const pending = this._coalesceTimers.get(key);
    if (pending !== undefined) this._timers.clearTimeout(pending);
    const timer = this._timers.setTimeout(() => {
      if (this._coalesceTimers.get(key) !== timer) return;
      this._coalesceTimers.delete(key);
      if (!this._disposed) this._step(key, action, undefined);
    }, kCoalesceMs);
    this._coalesceTimers.set(key, timer);
  }

  /** One run per key after a random 0..19,999 ms; events meanwhile are covered by it. */
  private _spreadRefresh(key: string, action: () => void): void {
    if (this._disposed || this._spreadTimers.has(key)) return;
    const r = this._random();
    const delay = Math.min(
      kSpreadMaxMs - 1,
      Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * kSpreadMaxMs)),
    );
    const timer = this._timers.setTimeout(() => {
      if (this._spreadTimers.get(key) !== timer) return;
      this._spreadTimers.delete(key);
      if (!this._disposed) this._step(key, action, undefined);
    }, delay);
    this._spreadTimers.set(key, timer);
  }
}
