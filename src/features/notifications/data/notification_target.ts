/**
 * The one table from a notification to the in-app route it opens. The notifications list, the
 * in-app banner and a tapped push message all ask it; each decides itself how to navigate and
 * which unit to select first.
 *
 * Ids come from the server or a push message: each becomes one encoded path segment, and an id
 * that cannot be one (empty, "." or "..") counts as absent.
 */
import { appPath } from '@/core/deep_links';

import type { AppNotification } from './notifications_records';

type Rule = (n: AppNotification) => string | null;

/** A path that needs no id. */
const fixed =
  (path: string): Rule =>
  () =>
    path;

/** `base` followed by the id under `key`, or `fallback` without a usable id. */
const withId =
  (key: string, base: readonly string[], fallback: string, query = ''): Rule =>
  (n) => {
    const id = n.idOf(key);
    const path = id === null ? null : appPath(...base, id);
    return path === null ? fallback : `${path}${query}`;
  };

const none: Rule = () => null;

const kMeetingTypes = [
  'meeting',
  'meeting_open',
  'meeting_published',
  'meeting_item_open',
  'meeting_minutes',
  'meeting_proxy_approved',
  'meeting_proxy_rejected',
];

const kResidenceTypes = [
  'lease_expiring',
  'lease_expired',
  'verified',
  'membership_rejected',
  'building_approved',
  'building_rejected',
];

/** Types that decide their route alone (or with the one id their row names). */
const kByType = new Map<string, Rule>([
  ['guest', fixed('/home/guests')],
  ['poll', fixed('/home/polls')],
  ['vehicle', fixed('/me/household')],
  ['household_request', fixed('/me/household')],
  ['post_rejected', none],
  ['post_removed', none],
  ['community_lockdown', fixed('/feed')],
  ['group_campaign', fixed('/home/group-campaigns')],
  ['debt_reminder', fixed('/bills/debts')],
  ['einvoice_issued', fixed('/bills')],
  ['market_order', withId('orderId', ['market', 'orders'], '/market/orders')],
  ['defect', withId('defectId', ['home', 'warranty', 'd'], '/home/warranty')],
  ['defect_update', withId('defectId', ['home', 'warranty', 'd'], '/home/warranty')],
  ...kMeetingTypes.map((t): [string, Rule] => [
    t,
    withId('meetingId', ['home', 'meetings'], '/home/meetings'),
  ]),
  ['service_order', fixed('/home/services')],
  ['service_offer', fixed('/home/catalog')],
  ['market_digest', fixed('/market')],
  ['parking', fixed('/home/parking')],
  ['survey', withId('surveyId', ['home', 'surveys'], '/home/surveys')],
  ['support_reply', fixed('/me/support?tab=management')],
  ['dm_message', withId('threadId', ['messages'], '/messages')],
  ['ticket_confirm', withId('ticketId', ['tickets'], '/tickets', '?rate=1')],
  ['move_approved', fixed('/home/moves')],
  ['move_rejected', fixed('/home/moves')],
  ['content_removed', withId('caseId', ['me', 'moderation'], '/me/moderation')],
  ['appeal_resolved', withId('caseId', ['me', 'moderation'], '/me/moderation')],
  ['strike_warning', fixed('/me/moderation')],
  ['restricted', fixed('/feed')],
  ['restriction_lifted', fixed('/feed')],
  ...kResidenceTypes.map((t): [string, Rule] => [t, fixed('/me/residence')]),
]);

/** Types without any of the ids of the second stage. */
const kWithoutIds = new Map<string, string>([
  ['member_approved', '/home'],
  ['announcement', '/feed'],
  ['ticket', '/tickets'],
  ['invoice_issued', '/bills'],
  ['invoice_paid', '/bills'],
  ['invoice_overdue', '/bills'],
]);

/** The id under `key` as a path below `base`, or null when there is no usable one. */
function idPath(n: AppNotification, key: string, ...base: string[]): string | null {
  const id = n.idOf(key);
  return id === null ? null : appPath(...base, id);
}

/**
 * The in-app route a notification opens, or null for one that opens nothing. Pure and never
 * throws.
 */
export function notificationTarget(n: AppNotification): string | null {
  try {
    const rule = kByType.get(n.type);
    if (rule !== undefined) return rule(n);
    const post = idPath(n, 'postId', 'feed', 'post');
    if (post !== null) return post;
    const ticket = idPath(n, 'ticketId', 'tickets');
    if (ticket !== null) return ticket;
    const bill = idPath(n, 'invoiceId', 'bills', 'pay');
    if (bill !== null) return n.type === 'invoice_paid' ? '/bills' : bill;
    return kWithoutIds.get(n.type) ?? null;
  } catch {
    return null;
  }
}
