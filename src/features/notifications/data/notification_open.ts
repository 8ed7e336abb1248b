/**
 * What opening a notification from the notifications list does: it is marked read, the news it
 * brings reaches the records that depend on it, a refused post explains itself in a dialog, and
 * otherwise the app switches to the notification's unit and opens its route.
 *
 * The route comes from `notificationTarget` through the route table (`ownRoute`): whatever the
 * server wrote, only a path of our own table, with the page's own query, is ever opened.
 */
import { jStr } from '@/core/api/json';
import { ownRoute } from '@/core/deep_links';
import type { AppHref } from '@/core/router/route_table';
import type { ScreenScope } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import type { AppNotification } from './notifications_records';
import { notificationTarget } from './notification_target';

/**
 * Routes opened from the list on top of it: the pages of a record (a post, a request, a bill,
 * an order), the home's and the market's pages, support, moderation and messages. Any other
 * route (a tab, "/bills", "/tickets", "/me/residence") replaces the location.
 */
export const kListPushPattern =
  /^\/(feed\/post|tickets|bills|home|market|orders)\/|^\/me\/(support|moderation)|^\/market|^\/messages/;

/** Whether the list pushes `route` (true) or goes to it (false). */
export function listPushes(route: string): boolean {
  return kListPushPattern.test(route);
}

/** Membership news: the own record is reloaded first, so the memberships are current. */
const kRefreshFirst: ReadonlySet<string> = new Set([
  'member_approved',
  'verified',
  'membership_rejected',
  'building_approved',
  'building_rejected',
]);

/** The dialog's text for a refused post: its reason, else the notification's body, else a default. */
export function postRejectedText(n: AppNotification): string {
  const reason = jStr(n.data.reason).trim();
  if (reason !== '') return tr('Lý do: ', 'Reason: ') + reason;
  if (n.body !== '') return n.body;
  return tr('Ban quản lý không duyệt bài viết này.', "Management didn't approve this post.");
}

export interface NotificationOpenDeps {
  /** Marks it read (not awaited; a failure leaves the local mark). */
  markRead(id: string): void;
  /** Reloads the own record (`SessionController.refreshMe`). */
  refreshMe(): Promise<void>;
  invalidateGuests(): void;
  invalidatePolls(): void;
  invalidateHousehold(): void;
  /** Starts a reload of the feed (not awaited). */
  refreshFeed(): void;
  /** Shows the refused-post dialog with this text; resolves when it closes. */
  showPostRejected(text: string): Promise<void>;
  /** Selects the notification's unit when it names another active one (`SessionController.focusUnit`). */
  focusUnit(unitId: unknown): Promise<void>;
  push(path: AppHref): void;
  go(path: AppHref): void;
}

/**
 * Opens a notification of the list; resolves when everything it does is done. Never fails. The
 * mark and the news it brings reach the records whatever; what it opens (the dialog, the unit
 * switch, the route) only while the list screen is still there (`ui.scope`).
 */
export async function openNotification(
  ui: Pick<FlowUi, 'scope'>,
  n: AppNotification,
  deps: NotificationOpenDeps,
): Promise<void> {
  try {
    deps.markRead(n.id);
  } catch {
    // the mark is the controller's; opening goes on
  }
  if (kRefreshFirst.has(n.type)) {
    try {
      await deps.refreshMe();
    } catch {
      // the route opens with the memberships as they are
    }
  }
  if (n.type === 'guest') deps.invalidateGuests();
  if (n.type === 'poll') deps.invalidatePolls();
  if (n.type === 'vehicle') deps.invalidateHousehold();
  if (n.type === 'post_approved') deps.refreshFeed();
  await ui.scope.flow(() => openTarget(ui.scope, n, deps));
}

/** The refused post's dialog, or the notification's unit and route. */
async function openTarget(scope: ScreenScope, n: AppNotification, deps: NotificationOpenDeps): Promise<void> {
  if (n.type === 'post_rejected') {
    await scope.run(() => deps.showPostRejected(postRejectedText(n)));
    return;
  }
  const route = ownRoute(notificationTarget(n));
  if (route === null) return;
  const focused = await scope.run(() =>
    // Only a text names a unit: a number selects none.
    deps.focusUnit(n.data.unitId).then(
      () => true,
      // a failed switch opens nothing rather than the route in the wrong unit
      () => false,
    ),
  );
  if (!focused) return;
  await scope.run(() => (listPushes(route) ? deps.push(route) : deps.go(route)));
}
