/**
 * The app's live parts, kept bound to the session for as long as the root view lives:
 *
 * - `realtimeBinderProvider`: the realtime channel open for the session's token and active unit,
 *   closed otherwise; a rotated token or another unit reconnects it.
 * - `pushBinderProvider`: the device registered for push whenever a token appears.
 * - `ResumeHandler`: back in the foreground, the own record (at most every 30 s) and the push
 *   registration are refreshed, and each feature's resume handlers run.
 * - The features' wiring (`AppFeature`, listed in `core/app_features.ts`): their handlers of
 *   channel events, resumes, tapped push messages and sign-outs, each feature's module loaded
 *   when one of those first reaches it (`FeatureHost`).
 *
 * `bindLiveParts` starts all of them and answers the undo. Routes taken from push messages and
 * notifications pass through `ownRoute` first: only paths of our own route table are opened.
 */
import type { AppServices, Clock } from '@/core/app_services';
import { ownRouteEntry } from '@/core/deep_links';
import type { AppFeature, AppNavigator } from '@/core/feature_wiring';
import { FeatureHost } from '@/core/feature_host';
import type { AppLifecycleState } from '@/core/lifecycle_source';
import { describeError } from '@/core/error_reporter_common';
import { dismissAll, navigate, push } from '@/core/router/navigation';
import type { AppHref, RouteEntry } from '@/core/router/route_table';
import {
  activeUnitIdProvider,
  type PushRegistrarLike,
  type SessionController,
  type SessionState,
  watchSession,
} from '@/core/session';

export type { AppNavigator } from '@/core/feature_wiring';

/**
 * The app's router for routes from push messages and notifications (signed-in pages only).
 * "Push" puts a page drawn above the shell on top of the current one; a tab page is switched to
 * inside the shell instead, since pushing it from a page above the shell would stack a second
 * shell. "Go" first drops the pages above the shell, so the route replaces the location.
 *
 * Both move within the signed-in area with the router's own navigate and push rather than a
 * reset of the root stack: a reset from one signed-in page to another can land on the shell's
 * first tab instead of the route.
 */
export const kAppNavigator: AppNavigator = Object.freeze({
  push(path: AppHref) {
    const entry = ownRouteEntry(path);
    if (entry === null) return;
    if (isTabPage(entry)) navigate(path);
    else push(path);
  },
  go(path: AppHref) {
    const entry = ownRouteEntry(path);
    if (entry === null) return;
    dismissAll();
    if (isTabPage(entry)) navigate(path);
    else push(path);
  },
});

/** Drawn inside the shell: a tab root or a page that keeps the dock. */
function isTabPage(entry: RouteEntry): boolean {
  return entry.tabRoot || entry.nav === 'tab';
}

const noop = (): void => {};

/** A feature's failure outside the channel's own isolation: to the crash reporter, never thrown. */
function reportFailure(services: Pick<AppServices, 'errorReporter'>, what: string, error: unknown): void {
  try {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    services.errorReporter.report(`feature ${what}: ${describeError(error)}`, stack);
  } catch {
    // reporting must never fail its caller
  }
}

// ---------------------------------------------------------------------------------------------
// Bindings to the session

/** Keeps the realtime channel matched to the session's token and active unit; answers the undo. */
export function realtimeBinderProvider(services: Pick<AppServices, 'session' | 'realtime'>): () => void {
  const { session, realtime } = services;
  let token: string | null = null;
  let unitId: string | null = null;
  let first = true;
  const apply = () => {
    const s = session.state;
    const nextToken = s.token;
    const nextUnit = activeUnitIdProvider(s);
    // Only a change of either reaches the channel: a reconnect that is waiting keeps its
    // back-off when something else in the session changes.
    if (!first && nextToken === token && nextUnit === unitId) return;
    first = false;
    token = nextToken;
    unitId = nextUnit;
    realtime.bind(token, unitId);
  };
  apply();
  const unsubscribe = session.store.subscribe(apply);
  return () => {
    unsubscribe();
    realtime.disconnect();
  };
}

/**
 * Registers the device whenever the session gains a token (right after the current work). A
 * lost token does nothing here: the sign-out unregisters. Answers the undo.
 */
export function pushBinderProvider(services: Pick<AppServices, 'session' | 'push'>): () => void {
  const { session, push } = services;
  let token: string | null = null;
  let alive = true;
  const apply = () => {
    const next = session.state.token;
    if (next === token) return;
    token = next;
    if (next !== null) {
      queueMicrotask(() => {
        if (alive) void push.register();
      });
    }
  };
  apply();
  const unsubscribe = session.store.subscribe(apply);
  return () => {
    alive = false;
    unsubscribe();
  };
}

// ---------------------------------------------------------------------------------------------
// Back in the foreground

/** The own record is reloaded on resume at most this often. */
export const kResumeRefreshMs = 30_000;

export interface ResumeDeps {
  session: Pick<SessionController, 'state' | 'refreshMe'>;
  clock: Clock;
  push: Pick<PushRegistrarLike, 'register'>;
  /** The features' handlers, run with an active unit, each isolated from the others' failures. */
  handlers: readonly ((session: SessionState) => void)[];
}

export class ResumeHandler {
  /** When a resume last started a reload of the own record; never reset, not even by a sign-out. */
  private _lastResumeRefresh: number | null = null;

  constructor(private readonly deps: ResumeDeps) {}

  get lastResumeRefresh(): number | null {
    return this._lastResumeRefresh;
  }

  /** Only the change to the foreground counts; the work is started, not awaited. */
  onChange(state: AppLifecycleState): void {
    if (state !== 'active') return;
    const d = this.deps;
    const s = d.session.state;
    if (s.token === null) return;
    const now = d.clock.now();
    const last = this._lastResumeRefresh;
    if (last === null || now - last > kResumeRefreshMs) {
      this._lastResumeRefresh = now;
      d.session.refreshMe().catch(noop);
    }
    if (s.hasActiveUnit) {
      for (const handler of d.handlers) {
        try {
          handler(s);
        } catch {
          // one feature's failing refresh must not keep the others from theirs
        }
      }
      // No permission prompt on resume.
      void d.push.register();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// All of it

/**
 * Starts every binding of the live parts and each feature's host; answers the undo (the root
 * view's unmount). A feature's module loads when the first of its events, resumes, push taps or
 * sign-outs reaches it (`FeatureHost`); the handlers of one event type run in the list's order.
 */
export function bindLiveParts(
  services: AppServices,
  features: readonly AppFeature[],
  navigator: AppNavigator = kAppNavigator,
): () => void {
  const undo: (() => void)[] = [];
  const resumeHandlers: ((session: SessionState) => void)[] = [];
  const signOutHandlers: (() => void)[] = [];
  const report = (what: string, error: unknown) => reportFailure(services, what, error);
  for (const feature of features) {
    const host = new FeatureHost(feature, { services, navigator, report });
    undo.push(() => host.stop());
    if (feature.events.length > 0) {
      undo.push(services.realtime.on(feature.events, (_data, ctx, event) => host.event(event, ctx)));
    }
    if (feature.onResume) resumeHandlers.push((session) => host.resume(session));
    if (feature.onPushTap) {
      undo.push(services.pushService.onOpened.subscribe((data) => void host.pushTap(data)));
    }
    if (feature.onSignOut) signOutHandlers.push(() => host.signOut());
  }

  undo.push(realtimeBinderProvider(services));
  undo.push(pushBinderProvider(services));
  undo.push(
    watchSession(
      services.session.store,
      (s) => s.token,
      (token, previous) => {
        if (token !== null || previous === null) return;
        for (const handler of signOutHandlers) {
          try {
            handler();
          } catch {
            // one failing handler must not keep the others from running
          }
        }
      },
    ),
  );
  const resume = new ResumeHandler({
    session: services.session,
    clock: services.clock,
    push: services.push,
    handlers: resumeHandlers,
  });
  undo.push(services.appLifecycle.subscribe((state) => resume.onChange(state)));
  return () => {
    for (const u of undo.reverse()) {
      try {
        u();
      } catch {
        // one failing undo must not keep the others from running
      }
    }
  };
}
