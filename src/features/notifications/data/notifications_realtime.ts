/**
 * The notifications' live parts: a notification arriving on the channel (the list, the sound
 * and the in-app banner whose tap opens it), a tapped push message, and the list's refresh when
 * the app comes back to the foreground.
 *
 * Routes come from `notificationTarget` through the route table's `ownRoute`, never from the
 * event's or message's text.
 */
import { jStr, type JsonMap } from '@/core/api/json';
import { ownRoute } from '@/core/deep_links';
import type { AppNavigator, LiveWiring } from '@/core/feature_wiring';
import type { RealtimeContext, RealtimeRegistry } from '@/core/realtime';
import type { AppHref } from '@/core/router/route_table';
import type { SessionController } from '@/core/session';

import { AppNotification } from './notifications_records';
import { notificationsProvider } from './notifications_queries';
import { notificationTarget } from './notification_target';

/** Banner targets pushed on top of the current page; any other target replaces the location. */
export const kBannerPushPattern = /^\/(feed\/post|tickets|bills\/pay)\/|^\/me\/moderation|^\/messages/;

/** What the in-app banner shows; `onTap` opens what the notification points to. */
export interface InAppBanner {
  readonly notification: AppNotification;
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

/** What a notification from the channel reaches. */
export interface NotificationsRealtimeTarget {
  /** `NotificationsController.received`. */
  notificationReceived(notification: AppNotification): void;
  playNotify(): void;
  /** Shows the banner when the banner switch is on. */
  showInAppBanner(banner: InAppBanner): void;
  markNotificationRead(id: string): void;
  /** The in-app route of a notification (`notificationTarget` through the route table), or null. */
  notificationTarget(notification: AppNotification): AppHref | null;
  /** `SessionController.focusUnit`. */
  focusUnit(unitId: unknown): Promise<void>;
  /** Pushes a route on top of the current page. */
  pushRoute(path: AppHref): void;
  /** Makes a route the new location. */
  goRoute(path: AppHref): void;
}

const noop = (): void => {};

/** Registers the handler of "notification.created"; answers the undo. */
export function registerNotificationsRealtime(
  realtime: RealtimeRegistry,
  target: NotificationsRealtimeTarget,
): () => void {
  return realtime.on('notification.created', (data, ctx) => {
    // Unread, and the arrival time stands for the notification's time, whatever the server sent.
    const notification = AppNotification.fromJson(data).copyWith({ read: false, createdAt: ctx.now() });
    ctx.run('notificationReceived', () => target.notificationReceived(notification));
    ctx.run('playNotify', () => target.playNotify());
    ctx.run('showInAppBanner', () =>
      target.showInAppBanner({
        notification,
        title: notification.title,
        body: notification.body,
        onTap: () => openFromBanner(target, notification, ctx),
      }),
    );
  });
}

/** The banner's tap: mark read, switch to the notification's unit, then open its route. */
function openFromBanner(target: NotificationsRealtimeTarget, n: AppNotification, ctx: RealtimeContext): void {
  ctx.run('markNotificationRead', () => target.markNotificationRead(n.id));
  const path = ctx.step('notificationTarget', () => target.notificationTarget(n), null);
  if (path === null || path === '') return;
  let pending: Promise<void>;
  try {
    // Only a text names a unit: a number is no unit id.
    pending = Promise.resolve(target.focusUnit(n.data.unitId));
  } catch {
    return;
  }
  // A failed unit switch drops the navigation without a message.
  const open = () =>
    ctx.run('navigate', () =>
      kBannerPushPattern.test(path) ? target.pushRoute(path) : target.goRoute(path),
    );
  pending.then(open, noop);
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
// The feature's wiring

/** The notifications' live parts: the channel's notifications, push taps, resume and sign-out. */
export function wire(live: LiveWiring): void {
  const { services, navigator } = live;
  const notifications = services.get(notificationsProvider);
  registerNotificationsRealtime(live.realtime, {
    notificationReceived: (n) => notifications.received(n),
    playNotify: () => services.sfx.notify(),
    showInAppBanner: (banner) => {
      if (!services.pushBannerEnabled.getState()) return;
      // The list in front shows the new row itself; a banner would only cover its header.
      if (notifications.listInFront) return;
      services.pushBanner.show({ title: banner.title, body: banner.body, onTap: banner.onTap });
    },
    markNotificationRead: (id) => void notifications.markRead(id),
    notificationTarget: (n) => ownRoute(notificationTarget(n)),
    focusUnit: (unitId) => services.session.focusUnit(unitId),
    pushRoute: (path) => navigator.push(path),
    goRoute: (path) => navigator.go(path),
  });
  const taps = new PushTapHandler({ session: services.session, navigator });
  live.onPushTap((data) => taps.handle(data));
  live.onResume(() => void notifications.refresh());
  // The banner of an account that signed out does not stay over the sign-in screen.
  live.onSignOut(() => services.pushBanner.hide());
  live.onStop(() => services.pushBanner.hide());
}
