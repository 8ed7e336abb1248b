/**
 * The app's live parts, kept bound to the session for as long as the root view lives:
 *
 * - `realtimeBinderProvider`: the realtime channel open for the session's token and active unit,
 *   closed otherwise; a rotated token or another unit reconnects it.
 * - `pushBinderProvider`: the device registered for push whenever a token appears.
 * - `realtimeTargetsOf`: what the realtime dispatch does to the containers that exist (home,
 *   notifications, the unread count, the sound and the in-app banner).
 * - `PushTapHandler`: a tapped push message opens its route, after reloading the own record
 *   (membership news) or switching to the message's unit.
 * - `ResumeHandler`: back in the foreground, the own record (at most every 30 s), the counters,
 *   the home data and the push registration are refreshed.
 *
 * `bindLiveParts` starts all of them and answers the undo. Routes taken from push messages and
 * notifications pass through `ownRoute` first: only paths of our own route table are opened.
 */
import type { QueryClient } from '@tanstack/react-query';
import { type Href, router } from 'expo-router';

import { jStr, type JsonMap } from '@/core/api/json';
import type { AppServices, Clock } from '@/core/app_services';
import { ownRoute, ownRouteEntry } from '@/core/deep_links';
import type { AppLifecycleState } from '@/core/lifecycle_source';
import type { RealtimeTargets } from '@/core/realtime';
import type { RouteEntry } from '@/core/router/route_table';
import { activeUnitIdProvider, type PushRegistrarLike, type SessionController } from '@/core/session';
import { feedRealtimeTargets } from '@/features/feed/data/feed_realtime';
import { homeQueryPrefix } from '@/features/home/data/home_queries';
import type { DmUnreadController } from '@/features/messages/data/dm_unread';
import { AppNotification } from '@/features/notifications/data/notification_models';
import type { NotificationsController } from '@/features/notifications/data/notification_providers';
import { notificationTarget } from '@/features/notifications/data/notification_target';

/** How the live parts open a route. */
export interface AppNavigator {
  /** On top of the current page. */
  push(path: string): void;
  /** As the new location, replacing the current one and its stack. */
  go(path: string): void;
}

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
  push(path: string) {
    const entry = ownRouteEntry(path);
    if (entry === null) return;
    if (isTabPage(entry)) router.navigate(path as Href);
    else router.push(path as Href);
  },
  go(path: string) {
    const entry = ownRouteEntry(path);
    if (entry === null) return;
    if (router.canDismiss()) router.dismissAll();
    if (isTabPage(entry)) router.navigate(path as Href);
    else router.push(path as Href);
  },
});

/** Drawn inside the shell: a tab root or a page that keeps the dock. */
function isTabPage(entry: RouteEntry): boolean {
  return entry.tabRoot || entry.nav === 'tab';
}

const noop = (): void => {};

/** Drops the home record so that it reloads (every unit and tick). */
export function invalidateHome(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: homeQueryPrefix });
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
// Realtime dispatch targets

/** The dispatch members of the containers that exist today. */
export function realtimeTargetsOf(
  services: Pick<
    AppServices,
    | 'queryClient'
    | 'notifications'
    | 'sfx'
    | 'pushBanner'
    | 'pushBannerEnabled'
    | 'session'
    | 'dmOpenThreads'
    | 'dmUnread'
  >,
  navigator: AppNavigator,
): RealtimeTargets {
  const { notifications, pushBanner, pushBannerEnabled, session, dmOpenThreads, dmUnread } = services;
  return {
    invalidateHome: () => invalidateHome(services.queryClient),
    notificationReceived: (n) => notifications.received(n),
    playNotify: () => services.sfx.notify(),
    showInAppBanner: (banner) => {
      if (!pushBannerEnabled.getState()) return;
      pushBanner.show({ title: banner.title, body: banner.body, onTap: banner.onTap });
    },
    markNotificationRead: (id) => void notifications.markRead(id),
    notificationTarget: (n) => ownRoute(notificationTarget(n)),
    focusUnit: (unitId) => session.focusUnit(unitId),
    pushRoute: (path) => navigator.push(path),
    goRoute: (path) => navigator.go(path),
    dmOpenThreadIds: () => dmOpenThreads.getState(),
    dmUnreadRefresh: () => void dmUnread.refresh(),
  };
}

// ---------------------------------------------------------------------------------------------
// Tapped push messages

/** Membership news: the own record is reloaded before the message's route opens. */
export const kRefreshFirstTypes: ReadonlySet<string> = new Set([
  'member_approved',
  'membership_rejected',
  'verified',
  'household_request',
]);

export interface PushTapDeps {
  session: Pick<SessionController, 'state' | 'refreshMe' | 'focusUnit'>;
  navigator: AppNavigator;
}

/**
 * Routes a tapped push message (its data map). Work is started and the call returns at once;
 * `handle` answers the started work so tests can wait for it. A failure of the reload or the
 * unit switch ends the handling without navigation and without a message.
 */
export class PushTapHandler {
  constructor(private readonly deps: PushTapDeps) {}

  handle(data: JsonMap): Promise<void> {
    const { session, navigator } = this.deps;
    const type = jStr(data.type);
    const target = ownRoute(notificationTarget(AppNotification.fromPushData(data)));
    if (session.state.token === null) return Promise.resolve();
    let work: Promise<void>;
    try {
      if (kRefreshFirstTypes.has(type)) {
        work = session.refreshMe();
      } else if (target !== null) {
        work = session.focusUnit(data.unitId, data.buildingId);
      } else {
        return Promise.resolve();
      }
    } catch {
      return Promise.resolve();
    }
    return work.then(() => {
      // Signed out meanwhile: the route is not ours to open any more.
      if (target !== null && session.state.token !== null) navigator.push(target);
    }, noop);
  }
}

// ---------------------------------------------------------------------------------------------
// Back in the foreground

/** The own record is reloaded on resume at most this often. */
export const kResumeRefreshMs = 30_000;

export interface ResumeDeps {
  session: Pick<SessionController, 'state' | 'refreshMe'>;
  clock: Clock;
  notifications: Pick<NotificationsController, 'refresh'>;
  dmUnread: Pick<DmUnreadController, 'refresh'>;
  invalidateHome: () => void;
  push: Pick<PushRegistrarLike, 'register'>;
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
      void d.notifications.refresh();
      void d.dmUnread.refresh();
      d.invalidateHome();
      // No permission prompt on resume.
      void d.push.register();
    }
  }
}

// ---------------------------------------------------------------------------------------------
// All of it

/** Starts every binding of the live parts; answers the undo (the root view's unmount). */
export function bindLiveParts(services: AppServices, navigator: AppNavigator = kAppNavigator): () => void {
  const undo: (() => void)[] = [];
  undo.push(services.realtime.addTargets(realtimeTargetsOf(services, navigator)));
  undo.push(services.realtime.addTargets(feedRealtimeTargets(services)));
  undo.push(realtimeBinderProvider(services));
  undo.push(pushBinderProvider(services));
  const taps = new PushTapHandler({ session: services.session, navigator });
  undo.push(services.pushService.onOpened.subscribe((data) => void taps.handle(data)));
  const resume = new ResumeHandler({
    session: services.session,
    clock: services.clock,
    notifications: services.notifications,
    dmUnread: services.dmUnread,
    invalidateHome: () => invalidateHome(services.queryClient),
    push: services.push,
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
    services.pushBanner.hide();
  };
}
