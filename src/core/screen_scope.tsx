/**
 * A screen's scope: it lasts while the screen is mounted and ends, once, when the screen goes.
 * Work a screen starts that outlives one render (a picker, a read, a launch) asks the scope
 * instead of asking whether the view is still mounted.
 *
 * - `scope.active`: true until the screen has gone.
 * - `scope.guard(promise)`: the promise's outcome while the scope lasts; once it ends (before or
 *   during the wait) it rejects with `ScopeEnded`, so the step after it never runs.
 * - `scope.run(step)`: a step that acts on the device (a launch, a copy, a share, a navigation)
 *   runs only while the scope lasts; after the end it is not called and `ScopeEnded` rejects.
 * - `scope.flow(body)`: runs a flow of steps; a `ScopeEnded` from any step ends it quietly with
 *   undefined (it is never shown), any other failure reaches the caller.
 *
 * Dialogs, sheets and pickers opened through a screen's `ui` close and resolve as dismissed when
 * its scope ends (`ui_context.tsx`); toasts belong to the app and outlive it. So a flow of
 * several steps is a function in `data/` that takes the screen's `ui` and guards its reads:
 *
 * ```ts
 * export function openThing(ui: FlowUi, deps: Deps, id: string): Promise<void | undefined> {
 *   return ui.scope.flow(async () => {
 *     const thing = await ui.scope.guard(deps.load(id));   // stops here when the screen went
 *     const choice = await ui.scope.run(() => deps.pick(thing)); // a sheet of the view's
 *     if (choice === null) return;
 *     await ui.scope.run(() => deps.launch(choice.url));   // asks the scope before it acts
 *   });
 * }
 * // the view: `const open = useFlow((id: string) => openThing(ui, deps, id));`
 * // <AppButton loading={open.busy} onPressed={() => void open.start(id)} />
 * ```
 *
 * A step's own failure is handled inside what is guarded (`guard(p.catch(() => fallback))`). A
 * `catch` around guarded steps tells its failure through `scope.run(() => toast(…))`: once the
 * scope has ended that rejects again, so the end is never told as a failure.
 *
 * A few views read `scope.active` instead, each saying why: work that must run to its end
 * either way (a password change whose new token is already saved) and a failure told by a
 * toast only because its screen has gone.
 *
 * Where the scope comes from: every route's screen gets one (`routeScreen`), each presented
 * overlay gets one for what it draws, and a view outside both gets its own (`useScreenScope`).
 * A part that must stop with itself rather than with its screen takes `useViewScope()`.
 * `kAppScope` never ends: what the app runs outside any screen.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** What a step of a flow rejects with once its screen has gone; callers never show it. */
export class ScopeEnded extends Error {
  constructor() {
    super('scope ended');
    this.name = 'ScopeEnded';
  }
}

export function isScopeEnded(error: unknown): error is ScopeEnded {
  return error instanceof ScopeEnded;
}

export interface ScreenScope {
  /** True until the screen has gone. */
  readonly active: boolean;
  /** `step`'s outcome while the scope lasts; `ScopeEnded` once it has ended, at once if it ends during the wait. */
  guard<T>(step: PromiseLike<T> | T): Promise<T>;
  /** Calls `step` only while the scope lasts (else rejects with `ScopeEnded`) and guards its result. */
  run<T>(step: () => PromiseLike<T> | T): Promise<T>;
  /** Runs `body`; a `ScopeEnded` from it resolves undefined, other failures reject. Nothing runs once ended. */
  flow<T>(body: () => PromiseLike<T> | T): Promise<T | undefined>;
  /** Calls `listener` when the scope ends (at once when it has); answers the unsubscribe. */
  onEnd(listener: () => void): () => void;
}

class Scope implements ScreenScope {
  private ended = false;
  private listeners = new Set<() => void>();

  get active(): boolean {
    return !this.ended;
  }

  guard<T>(step: PromiseLike<T> | T): Promise<T> {
    if (this.ended) return Promise.reject(new ScopeEnded());
    return new Promise<T>((resolve, reject) => {
      const off = this.onEnd(() => reject(new ScopeEnded()));
      Promise.resolve(step).then(
        (value) => {
          off();
          if (this.ended) reject(new ScopeEnded());
          else resolve(value);
        },
        (error: unknown) => {
          off();
          reject(this.ended ? new ScopeEnded() : error);
        },
      );
    });
  }

  run<T>(step: () => PromiseLike<T> | T): Promise<T> {
    if (this.ended) return Promise.reject(new ScopeEnded());
    try {
      return this.guard(step());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async flow<T>(body: () => PromiseLike<T> | T): Promise<T | undefined> {
    if (this.ended) return undefined;
    try {
      return await body();
    } catch (error) {
      if (isScopeEnded(error)) return undefined;
      throw error;
    }
  }

  onEnd(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }

  /** Only for a view that React mounts a second time (strict mode's check): it lasts again. */
  reopen(): void {
    this.ended = false;
  }
}

/** A scope and its end, for what owns one (a screen; a test). */
export function createScope(): { scope: ScreenScope; end(): void } {
  const scope = new Scope();
  return { scope, end: () => scope.end() };
}

/** The app's scope: it never ends. For work that belongs to no screen. */
export const kAppScope: ScreenScope = Object.freeze({
  active: true,
  guard: <T,>(step: PromiseLike<T> | T) => Promise.resolve(step),
  run: <T,>(step: () => PromiseLike<T> | T) => new Promise<T>((resolve) => resolve(step())),
  flow: <T,>(body: () => PromiseLike<T> | T) => new Promise<T>((resolve) => resolve(body())),
  onEnd: () => () => {},
});

/** A scope that lasts while the calling view is mounted. */
export function useViewScope(): ScreenScope {
  const [scope] = useState(() => new Scope());
  useEffect(() => {
    scope.reopen();
    return () => scope.end();
  }, [scope]);
  return scope;
}

const ScreenScopeContext = createContext<ScreenScope | null>(null);

/** Gives what it draws one scope, which ends when the provider unmounts (a route's screen, an overlay). */
export function ScreenScopeProvider({ children }: { children?: ReactNode }) {
  const scope = useViewScope();
  return <ScreenScopeContext.Provider value={scope}>{children}</ScreenScopeContext.Provider>;
}

/** The scope of the screen the calling view is part of; a view outside any screen gets its own. */
export function useScreenScope(): ScreenScope {
  const own = useViewScope();
  return useContext(ScreenScopeContext) ?? own;
}

export interface Flow<A extends unknown[]> {
  /** Starts the flow; does nothing while an earlier start runs. */
  start(...args: A): Promise<void>;
  /** True while a start runs (a button's loader). */
  busy: boolean;
}

/**
 * A flow a view starts from a button: a second tap is ignored while one runs, `busy` shows it,
 * and a flow stopped by the screen's end ends quietly. `flow` is the function in `data/`.
 */
export function useFlow<A extends unknown[]>(flow: (...args: A) => PromiseLike<unknown>): Flow<A> {
  const scope = useScreenScope();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const start = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await scope.flow(() => flow(...args));
    } finally {
      running.current = false;
      // A screen that has gone draws nothing more.
      if (scope.active) setBusy(false);
    }
  };
  return { start, busy };
}
