/**
 * The one table from a notification to the in-app route it opens. The notifications list, the
 * in-app banner and a tapped push message all ask it; each decides itself how to navigate and
 * which unit to select first.
 *
 * Ids come from the server or a push message: each becomes one encoded path segment, and an id
 * that cannot be one (empty, "." or "..") counts as absent.
 */
import { type AppHref, routes } from '@/core/router/route_table';

import type { AppNotification } from './notifications_records';

type Rule = (n: AppNotification) => AppHref | null;

/** A path that needs no id. */
const fixed =
  (path: AppHref): Rule =>
  () =>
    path;

/** The route of the id under `key`, or `fallback` without a usable id. */
const withId =
  (key: string, route: (id: string) => AppHref | null, fallback: AppHref): Rule =>
  (n) => {
    const id = n.idOf(key);
    return (id === null ? null : route(id)) ?? fallback;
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
  ['guest', fixed(routes.guests.to())],
  ['poll', fixed(routes.polls.to())],
  ['vehicle', fixed(routes.household.to())],
  ['household_request', fixed(routes.household.to())],
  ['post_rejected', none],
  ['post_removed', none],
  ['community_lockdown', fixed(routes.feed.to())],
  ['group_campaign', fixed(routes.groupCampaigns.to())],
  ['debt_reminder', fixed(routes.debts.to())],
  ['einvoice_issued', fixed(routes.bills.to())],
  ['market_order', withId('orderId', (id) => routes.marketOrder.to(id), routes.marketOrders.to())],
  ['defect', withId('defectId', (id) => routes.defect.to(id), routes.warranty.to())],
  ['defect_update', withId('defectId', (id) => routes.defect.to(id), routes.warranty.to())],
  ...kMeetingTypes.map((t): [string, Rule] => [
    t,
    withId('meetingId', (id) => routes.meeting.to(id), routes.meetings.to()),
  ]),
  ['service_order', fixed(routes.services.to())],
  ['service_offer', fixed(routes.catalog.to())],
  ['market_digest', fixed(routes.market.to())],
  ['parking', fixed(routes.parking.to())],
  ['survey', withId('surveyId', (id) => routes.survey.to(id), routes.surveys.to())],
  ['support_reply', fixed(routes.support.to({ tab: 'management' }))],
  ['dm_message', withId('threadId', (id) => routes.thread.to(id), routes.messages.to())],
  ['ticket_confirm', withId('ticketId', (id) => routes.ticket.to(id, { rate: true }), routes.tickets.to())],
  ['move_approved', fixed(routes.moves.to())],
  ['move_rejected', fixed(routes.moves.to())],
  ['content_removed', withId('caseId', (id) => routes.moderationCase.to(id), routes.moderationCases.to())],
  ['appeal_resolved', withId('caseId', (id) => routes.moderationCase.to(id), routes.moderationCases.to())],
  ['strike_warning', fixed(routes.moderationCases.to())],
  ['restricted', fixed(routes.feed.to())],
  ['restriction_lifted', fixed(routes.feed.to())],
  ...kResidenceTypes.map((t): [string, Rule] => [t, fixed(routes.residence.to())]),
]);

/** Types without any of the ids of the second stage. */
const kWithoutIds = new Map<string, AppHref>([
  ['member_approved', routes.home.to()],
  ['announcement', routes.feed.to()],
  ['ticket', routes.tickets.to()],
  ['invoice_issued', routes.bills.to()],
  ['invoice_paid', routes.bills.to()],
  ['invoice_overdue', routes.bills.to()],
]);

/** The route of the id under `key`, or null when there is no usable one. */
function idRoute(n: AppNotification, key: string, route: (id: string) => AppHref | null): AppHref | null {
  const id = n.idOf(key);
  return id === null ? null : route(id);
}

/**
 * The in-app route a notification opens, or null for one that opens nothing. Pure and never
 * throws.
 */
export function notificationTarget(n: AppNotification): AppHref | null {
  try {
    const rule = kByType.get(n.type);
    if (rule !== undefined) return rule(n);
    const post = idRoute(n, 'postId', (id) => routes.post.to(id));
    if (post !== null) return post;
    const ticket = idRoute(n, 'ticketId', (id) => routes.ticket.to(id));
    if (ticket !== null) return ticket;
    const bill = idRoute(n, 'invoiceId', (id) => routes.pay.to(id));
    if (bill !== null) return n.type === 'invoice_paid' ? routes.bills.to() : bill;
    return kWithoutIds.get(n.type) ?? null;
  } catch {
    return null;
  }
}
