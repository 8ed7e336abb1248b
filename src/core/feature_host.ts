/**
 * One feature of the composition root while the live parts run: its wiring module loads the
 * first time something reaches the feature (a channel event of a type it lists, a resume, a push
 * tap, a sign-out), and what arrives before the module is there is kept and handed over in order
 * once its `wire` has run.
 *
 * - A channel event keeps its arrival time (`ctx.now()`), and reaches the handlers with the
 *   channel's own context: the debounced and spread runs count from the hand-over.
 * - A push tap waits for the load and then runs; a tap whose load failed is dropped (reported),
 *   as opening a page long after the tap would surprise the resident.
 * - A failed load is reported and tried again `kLoadRetryMs` later while something waits, or at
 *   once for the next tap; what waits is kept (at most `kMaxQueued` entries, oldest events first
 *   to go).
 * - `wire` may register only what the feature's line lists: anything else throws, since no
 *   event of an unlisted type would ever reach it.
 */
import type { JsonMap } from '@/core/api/json';
import type { AppServices } from '@/core/app_services';
import type { AppFeature, AppNavigator, FeatureWiring, LiveWiring } from '@/core/feature_wiring';
import type { RealtimeContext, RealtimeEvent, RealtimeHandler, TimerHandle } from '@/core/realtime';
import type { SessionState } from '@/core/session';

/** Entries kept per feature while its module loads. */
export const kMaxQueued = 500;
/** A failed load is tried again this long after, while something waits for it. */
export const kLoadRetryMs = 10_000;

export type FeatureHostState = 'idle' | 'loading' | 'ready' | 'stopped';

type Pending =
  | { readonly kind: 'event'; readonly event: RealtimeEvent; readonly ctx: RealtimeContext }
  | { readonly kind: 'resume'; readonly session: SessionState }
  | { readonly kind: 'signOut' };

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const kGlobalTimers: HostTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface FeatureHostDeps {
  services: AppServices;
  navigator: AppNavigator;
  /** A failed load, wiring or handler outside the channel's own isolation. */
  report(what: string, error: unknown): void;
  timers?: HostTimers;
}

const noop = (): void => {};

export class FeatureHost {
  private _state: FeatureHostState = 'idle';
  private _loading: Promise<boolean> | null = null;
  private _retry: TimerHandle | null = null;
  private readonly _queue: Pending[] = [];
  private readonly _handlers = new Map<string, RealtimeHandler[]>();
  private readonly _resume: ((session: SessionState) => void)[] = [];
  private readonly _taps: ((data: JsonMap) => Promise<void> | void)[] = [];
  private readonly _signOut: (() => void)[] = [];
  private readonly _stops: (() => void)[] = [];
  private readonly _timers: HostTimers;
  private _dropped = 0;

  constructor(
    readonly feature: AppFeature,
    private readonly deps: FeatureHostDeps,
  ) {
    this._timers = deps.timers ?? kGlobalTimers;
  }

  get state(): FeatureHostState {
    return this._state;
  }

  /** Entries waiting for the module. */
  get queued(): number {
    return this._queue.length;
  }

  /** Entries given up because too many waited. */
  get dropped(): number {
    return this._dropped;
  }

  /**
   * Loads and wires the feature (once; a failed load may be asked again). Answers whether it is
   * wired; what waited has been handed over by then.
   */
  load(): Promise<boolean> {
    if (this._state === 'ready') return Promise.resolve(true);
    if (this._state === 'stopped') return Promise.resolve(false);
    if (this._loading !== null) return this._loading;
    this._clearRetry();
    this._state = 'loading';
    let module: Promise<FeatureWiring>;
    try {
      module = Promise.resolve(this.feature.load());
    } catch (e) {
      module = Promise.reject(e);
    }
    const loading = module.then(
      (wiring) => {
        this._loading = null;
        if (this._state === 'stopped') return false;
        this._wire(wiring);
        this._state = 'ready';
        this._drain();
        return true;
      },
      (e: unknown) => {
        this._loading = null;
        if (this._state === 'stopped') return false;
        this._state = 'idle';
        this.deps.report(`${this.feature.name}: load`, e);
        if (this._queue.length > 0) this._scheduleRetry();
        return false;
      },
    );
    this._loading = loading;
    return loading;
  }

  /** A channel event of a type the feature lists. */
  event(event: RealtimeEvent, ctx: RealtimeContext): void {
    if (this._state === 'ready') return this._deliver(event, ctx);
    if (this._state === 'stopped') return;
    const at = ctx.now();
    this._enqueue({ kind: 'event', event, ctx: Object.freeze({ ...ctx, now: () => at }) });
  }

  resume(session: SessionState): void {
    if (this._state === 'ready') return this._runResume(session);
    if (this._state === 'stopped') return;
    this._enqueue({ kind: 'resume', session });
  }

  signOut(): void {
    if (this._state === 'ready') return this._runSignOut();
    if (this._state === 'stopped') return;
    this._enqueue({ kind: 'signOut' });
  }

  /** A tapped push message; answers its handlers' work. */
  pushTap(data: JsonMap): Promise<void> {
    if (this._state === 'ready') return this._runTaps(data);
    if (this._state === 'stopped') return Promise.resolve();
    return this.load().then((wired) => (wired ? this._runTaps(data) : undefined));
  }

  /** Undoes what the feature registered; nothing reaches it afterwards. */
  stop(): void {
    if (this._state === 'stopped') return;
    this._state = 'stopped';
    this._clearRetry();
    this._queue.length = 0;
    this._handlers.clear();
    for (const undo of this._stops.splice(0).reverse()) this._isolated('stop', undo);
  }

  // ---- wiring ----

  private _wire(wiring: FeatureWiring): void {
    const f = this.feature;
    const listed = new Set(f.events);
    const unlisted = (what: string) =>
      new Error(`${f.name} registers ${what}, which its line in app_features.ts does not list`);
    const live: LiveWiring = Object.freeze({
      services: this.deps.services,
      navigator: this.deps.navigator,
      realtime: {
        on: (types: string | readonly string[], handler: RealtimeHandler) => {
          const list = typeof types === 'string' ? [types] : [...types];
          for (const type of list) if (!listed.has(type)) throw unlisted(`"${type}"`);
          const entry: RealtimeHandler = (data, ctx, event) => handler(data, ctx, event);
          for (const type of list) this._handlers.set(type, [...(this._handlers.get(type) ?? []), entry]);
          return () => {
            for (const type of list) {
              const rest = (this._handlers.get(type) ?? []).filter((h) => h !== entry);
              this._handlers.set(type, rest);
            }
          };
        },
      },
      onResume: (handler: (session: SessionState) => void) => {
        if (!f.onResume) throw unlisted('a resume handler');
        this._resume.push(handler);
      },
      onPushTap: (handler: (data: JsonMap) => Promise<void> | void) => {
        if (!f.onPushTap) throw unlisted('a push-tap handler');
        this._taps.push(handler);
      },
      onSignOut: (handler: () => void) => {
        if (!f.onSignOut) throw unlisted('a sign-out handler');
        this._signOut.push(handler);
      },
      onStop: (undo: () => void) => void this._stops.push(undo),
    });
    // A wiring that fails half-way keeps what it registered: the rest of the app goes on.
    this._isolated('wire', () => wiring.wire(live));
  }

  // ---- hand-over ----

  private _enqueue(entry: Pending): void {
    if (this._queue.length >= kMaxQueued) {
      const oldestEvent = this._queue.findIndex((p) => p.kind === 'event');
      this._queue.splice(oldestEvent >= 0 ? oldestEvent : 0, 1);
      this._dropped++;
    }
    this._queue.push(entry);
    // A failed load waits for its retry; anything else starts it now.
    if (this._state === 'idle' && this._retry === null) void this.load();
  }

  private _drain(): void {
    for (const p of this._queue.splice(0)) {
      if (p.kind === 'event') this._deliver(p.event, p.ctx);
      else if (p.kind === 'resume') this._runResume(p.session);
      else this._runSignOut();
    }
  }

  private _deliver(event: RealtimeEvent, ctx: RealtimeContext): void {
    const handlers = this._handlers.get(event.type);
    if (handlers === undefined) return;
    for (const handler of handlers) {
      ctx.run(`${this.feature.name}: ${event.type}`, () => handler(event.data, ctx, event));
    }
  }

  private _runResume(session: SessionState): void {
    for (const handler of this._resume) this._isolated('resume', () => handler(session));
  }

  private _runSignOut(): void {
    for (const handler of this._signOut) this._isolated('sign-out', handler);
  }

  private _runTaps(data: JsonMap): Promise<void> {
    const work = this._taps.map((handler) => {
      try {
        return Promise.resolve(handler(data)).catch((e: unknown) =>
          this.deps.report(this._what('push tap'), e),
        );
      } catch (e) {
        this.deps.report(this._what('push tap'), e);
        return Promise.resolve();
      }
    });
    return Promise.all(work).then(noop);
  }

  private _isolated(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      this.deps.report(this._what(what), e);
    }
  }

  private _what(what: string): string {
    return `${this.feature.name}: ${what}`;
  }

  // ---- retry ----

  private _scheduleRetry(): void {
    this._clearRetry();
    this._retry = this._timers.setTimeout(() => {
      this._retry = null;
      if (this._state === 'idle' && this._queue.length > 0) void this.load();
    }, kLoadRetryMs);
  }

  private _clearRetry(): void {
    if (this._retry === null) return;
    this._timers.clearTimeout(this._retry);
    this._retry = null;
  }
}
