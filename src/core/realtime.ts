/**
 * The realtime event channel: one WebSocket to "<wsBase>/ws?token=…&unit=…" while the session
 * holds a token and an active unit. Every text message is a JSON event `{type, data}`; the
 * service first runs the handlers that features registered for its type, then publishes it on
 * `events` for screens that read the raw events (a direct-message thread, the payment screen
 * waiting for "invoice.paid", the support thread, the order flow, meetings).
 *
 * Wiring (the composition root and the root view):
 * - Build one `RealtimeService` with `{ wsBase: config.wsBase, socketFactory:
 *   platformWebSocketFactory }`; call `dispose()` when the app's services are torn down.
 * - Keep it bound to the session: `service.bind(session.token, activeUnitId)` whenever either
 *   changes (null or empty closes the channel; a rotated token or another unit reconnects).
 * - Each feature registers its handlers from its own `data/<feature>_realtime.ts` with
 *   `service.on(types, handler)`, which answers the undo. An event nobody handles still reaches
 *   `events`. Handlers get a `RealtimeContext`: the debounced and spread runs shared by key
 *   across features, and isolated steps.
 * - `events.subscribe(listener)` gives every event that arrives while subscribed (no replay);
 *   `connected` is a zustand store of the connection flag (`useStore(service.connected)`).
 *
 * The channel notices a dead connection by itself: when neither a "pong" nor any other message
 * arrives for two ping intervals it is torn down and reopened, so a half-open socket never
 * passes for a live one. Reconnects back off (1, 2, 5, 10, 20, then every 30 s, each ±20 %)
 * and start over only once a connection has stayed up for `kStableMs`. An upgrade refused with
 * 401 `kMaxRefusals` times in a row stops the channel and calls `onRefused` (the session checks
 * itself); a browser does not tell a 401 from a network failure, so there it keeps backing off.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { jMap, jStr, type JsonMap } from '@/core/api/json';
import { describeError } from '@/core/error_reporter_common';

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
 * What a handler may use besides the event: the channel's debounced and spread runs, keyed
 * across every feature (two features that name one key share its run), and isolated steps.
 */
export interface RealtimeContext {
  /** The arrival time, epoch milliseconds. */
  now(): number;
  /** Of a burst for one key, only the last action runs, `kCoalesceMs` after it. */
  coalesce(key: string, action: () => void): void;
  /** One run per key after a random 0..19,999 ms; later events meanwhile are covered by it. */
  spread(key: string, action: () => void): void;
  /**
   * Runs one step of a handler; a failing step is logged under `what` and skipped, so the
   * handler's other steps still happen. `fallback` is the answer of a failed step.
   */
  step<R>(what: string, run: () => R, fallback: R): R;
  /** `step` for a step that answers nothing. */
  run(what: string, action: () => unknown): void;
}

/** A feature's handler of one or more event types. */
export type RealtimeHandler = (data: JsonMap, ctx: RealtimeContext, event: RealtimeEvent) => void;

/** Where features register their handlers of channel events. */
export interface RealtimeRegistry {
  /**
   * Registers a handler of the given event types; answers the undo. The handlers of one type run
   * in the order they were registered, each isolated from the others' failures.
   */
  on(types: string | readonly string[], handler: RealtimeHandler): () => void;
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
  /**
   * The server refused the session's token on the upgrade `kMaxRefusals` times in a row: the
   * channel has stopped retrying, and the session should check itself (`refreshMe`). A new
   * token or unit starts the channel again.
   */
  onRefused?: () => void;
}

// ---------------------------------------------------------------------------------------------
// Constants

export const kPingIntervalMs = 25_000;
/**
 * Waits before the 1st, 2nd, … reconnect; every later one waits the last. Each wait is drawn
 * within ±`kBackoffJitter` of its step, so the residents of a building that lost the server
 * together do not all come back in the same second.
 */
export const kBackoffMs: readonly number[] = [1000, 2000, 5000, 10_000, 20_000, 30_000];
export const kBackoffJitter = 0.2;
/** A connection counts as up, and the back-off starts over, once it has stayed open this long. */
export const kStableMs = 10_000;
/** Upgrades in a row refused with 401 after which the channel stops and the session checks itself. */
export const kMaxRefusals = 3;
/** A burst of events for one key reloads once, this long after its last event. */
export const kCoalesceMs = 1500;
/** Reloads that every resident of a building would start at once are spread over this. */
export const kSpreadMaxMs = 20_000;
/** Pings in a row that may go unanswered before the connection counts as dead. */
export const kMaxUnansweredPings = 2;

const kOpen = 1;

function devLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.log(line);
}

/** Decodes one text message. Throws when it is not JSON (and on input no reader can take). */
export function parseRealtimeEvent(text: string): RealtimeEvent {
  const m = jMap(JSON.parse(text));
  return { type: jStr(m.type), data: jMap(m.data) };
}

/** Whether a failed socket reports a 401 answer to the upgrade (React Native and `ws` say so). */
function isUnauthorized(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return false;
  const e = event as { message?: unknown; error?: { message?: unknown } };
  const text = typeof e.message === 'string' ? e.message : e.error?.message;
  return typeof text === 'string' && /\b401\b/.test(text);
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

interface ChannelKey {
  readonly token: string;
  readonly unitId: string;
}

const noop = (): void => {};

export class RealtimeService implements RealtimeRegistry {
  /** Every parsed event, after the handlers have run. */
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
  private readonly _handlers = new Map<string, RealtimeHandler[]>();
  private readonly _context: RealtimeContext;

  private _channel: RealtimeSocket | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _attempt = 0;
  private _stableTimer: TimerHandle | null = null;
  /** Upgrades refused with 401 since the last handshake or new key. */
  private _refusals = 0;
  private readonly _onRefused: () => void;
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
    this._onRefused = deps.onRefused ?? noop;
    this._events = new Broadcast((e) => this._log(`ws listener error: ${describeError(e)}`));
    this.events = this._events;
    this._context = Object.freeze({
      now: () => this._now(),
      coalesce: (key: string, action: () => void) => this._coalesced(key, action),
      spread: (key: string, action: () => void) => this._spreadRefresh(key, action),
      step: <R>(what: string, run: () => R, fallback: R) => this._step(what, run, fallback),
      run: (what: string, action: () => unknown) => void this._step(what, action, undefined),
    });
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

  on(types: string | readonly string[], handler: RealtimeHandler): () => void {
    const list = typeof types === 'string' ? [types] : [...types];
    // Wrapped, so that one function registered twice runs twice and has two undos.
    const entry: RealtimeHandler = (data, ctx, event) => handler(data, ctx, event);
    for (const type of list) {
      const handlers = this._handlers.get(type) ?? [];
      handlers.push(entry);
      this._handlers.set(type, handlers);
    }
    return () => {
      for (const type of list) {
        const handlers = this._handlers.get(type);
        const i = handlers?.indexOf(entry) ?? -1;
        if (handlers !== undefined && i >= 0) handlers.splice(i, 1);
      }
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
    this._refusals = 0;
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
      this._unanswered = 0;
      this._refusals = 0;
      this.connected.setState(true);
      // Only a connection that stays up starts the back-off over: a server that accepts and
      // closes at once is not retried every second.
      this._stableTimer = this._timers.setTimeout(() => {
        this._stableTimer = null;
        if (this._channel === socket) this._attempt = 0;
      }, kStableMs);
    };
    socket.onmessage = (event: { data?: unknown }) => {
      if (this._channel !== socket || this._disposed) return;
      this._unanswered = 0;
      this._onMessage(event?.data);
    };
    socket.onerror = (event: unknown) => {
      if (this._channel !== socket) return;
      if (isUnauthorized(event) && ++this._refusals >= kMaxRefusals) {
        this._refused();
        return;
      }
      this._scheduleRetry();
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

  /** The token was refused again and again: stop, and let the session check itself. */
  private _refused(): void {
    this._close();
    this._log('ws refused: 401');
    this._step('onRefused', () => this._onRefused(), undefined);
  }

  private _scheduleRetry(): void {
    this._teardown();
    if (this._key === null || this._disposed) return;
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    const step = kBackoffMs[Math.min(Math.max(this._attempt, 0), kBackoffMs.length - 1)];
    const r = this._random();
    const spread = (Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 0.5) * 2 - 1;
    const delay = Math.round(step * (1 + kBackoffJitter * spread));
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
    if (this._stableTimer !== null) {
      this._timers.clearTimeout(this._stableTimer);
      this._stableTimer = null;
    }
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
    // Reading and applying one message is one guarded step: no message, however nested or odd,
    // throws out of the socket's callback.
    let event: RealtimeEvent;
    try {
      event = parseRealtimeEvent(raw);
    } catch (e) {
      // Only the error's kind: the message text may hold personal data.
      this._log(`ws parse error: ${e instanceof Error ? e.name : typeof e}`);
      return;
    }
    // dispatch isolates its own steps; this guard keeps even an unexpected throw from hiding
    // the event from the screens.
    this._step('dispatch', () => this.dispatch(event), undefined);
    this._events.emit(event);
  }

  // ---- dispatch ----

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

  /** Runs the handlers of the event's type, in registration order; a failing one never stops the others. */
  dispatch(event: RealtimeEvent): void {
    const handlers = this._handlers.get(event.type);
    if (handlers === undefined) return;
    for (const handler of [...handlers]) {
      this._step(event.type, () => handler(event.data, this._context, event), undefined);
    }
  }

  // ---- debounced and spread runs ----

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
