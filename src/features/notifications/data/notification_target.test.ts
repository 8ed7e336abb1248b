/*
 * Checks which route a notification opens and which icon its type shows. The route rows follow the
 * lookup order: a rule for the type wins, then the first usable id among post, ticket and invoice,
 * then the route a type has without ids. Expected paths are written out as text instead of being
 * built through the route table, so a changed path there fails here. The icon cases first check
 * that kinds can be told apart, then pin each name, then cover the fallback.
 */
import * as fc from 'fast-check';

import { AppNotification } from './notifications_records';
import { notificationTarget } from './notification_target';

/**
 * A record with just what the lookups read, the type and the ids in `data`; the constructor fills
 * in the rest.
 */
const n = (type: string, data: Record<string, unknown> = {}) => new AppNotification({ type, data });

describe('notificationTarget', () => {
  // Some rows carry an id that must not count. A guest notice with postId "p1" still opens
  // "/home/guests", because the type's rule returns before any id is looked at. A comment with
  // both a post and a ticket opens the post, which is tried first. invoice_paid with invoice 5
  // opens "/bills", while invoice_overdue with the same id opens "/bills/pay/5".
  it.each([
    // by type alone, or with the one id of its row
    ['guest', { postId: 'p1' }, '/home/guests'],
    ['poll', {}, '/home/polls'],
    ['vehicle', {}, '/me/household'],
    ['household_request', {}, '/me/household'],
    ['post_rejected', { postId: 'p1' }, null],
    ['post_removed', {}, null],
    ['community_lockdown', {}, '/feed'],
    ['group_campaign', {}, '/home/group-campaigns'],
    ['debt_reminder', { invoiceId: 3 }, '/bills/debts'],
    ['einvoice_issued', {}, '/bills'],
    ['market_order', { orderId: 'o1' }, '/market/orders/o1'],
    ['market_order', { orderId: null }, '/market/orders'],
    ['market_order', {}, '/market/orders'],
    ['defect_update', { defectId: 9 }, '/home/warranty/d/9'],
    ['defect', {}, '/home/warranty'],
    ['meeting_proxy_approved', { meetingId: 'm1' }, '/home/meetings/m1'],
    ['meeting_minutes', {}, '/home/meetings'],
    ['service_order', {}, '/home/services'],
    ['service_offer', {}, '/home/catalog'],
    ['market_digest', {}, '/market'],
    ['parking', {}, '/home/parking'],
    ['survey', { surveyId: 's1' }, '/home/surveys/s1'],
    ['support_reply', {}, '/me/support?tab=management'],
    ['dm_message', { threadId: 't1' }, '/messages/t1'],
    ['dm_message', {}, '/messages'],
    ['ticket_confirm', { ticketId: 7 }, '/tickets/7?rate=1'],
    ['ticket_confirm', {}, '/tickets'],
    ['move_rejected', {}, '/home/moves'],
    ['content_removed', { caseId: 'c1' }, '/me/moderation/c1'],
    ['appeal_resolved', {}, '/me/moderation'],
    ['strike_warning', {}, '/me/moderation'],
    ['restriction_lifted', {}, '/feed'],
    ['lease_expiring', {}, '/me/residence'],
    ['verified', { unitId: 'u1' }, '/me/residence'],
    // by the ids in the data
    ['announcement', { postId: 'p1' }, '/feed/post/p1'],
    ['comment', { postId: 'p1', ticketId: 't1' }, '/feed/post/p1'],
    ['reaction', { ticketId: 't1' }, '/tickets/t1'],
    ['invoice_paid', { invoiceId: 5 }, '/bills'],
    ['invoice_overdue', { invoiceId: 5 }, '/bills/pay/5'],
    // by type without ids
    ['invoice_overdue', {}, '/bills'],
    ['member_approved', {}, '/home'],
    ['announcement', {}, '/feed'],
    ['ticket', {}, '/tickets'],
    ['comment', {}, null],
    ['', {}, null],
    ['no_such_type', {}, null],
  ])('%s with %j opens %s', (type, data, target) => {
    expect(notificationTarget(n(type, data))).toBe(target);
  });

  // Slashes, "?" and "#" must be escaped, or the id would add segments or start a query. "." and
  // ".." survive percent-encoding and would be resolved as path steps, so they count as absent:
  // invoice_overdue with "." falls through to the type's "/bills", and a comment with "..", having
  // no route of its own, gives null.
  it.each([
    // an id from the server stays one encoded segment
    ['announcement', { postId: '../../me/password' }, '/feed/post/..%2F..%2Fme%2Fpassword'],
    ['market_order', { orderId: 'a?b#c' }, '/market/orders/a%3Fb%23c'],
    ['dm_message', { threadId: 'x y' }, '/messages/x%20y'],
    // an id that cannot be a segment counts as absent
    ['market_order', { orderId: '..' }, '/market/orders'],
    ['survey', { surveyId: '' }, '/home/surveys'],
    ['invoice_overdue', { invoiceId: '.' }, '/bills'],
    ['comment', { postId: '..' }, null],
  ])('%s with the id %j opens %s', (type, data, target) => {
    expect(notificationTarget(n(type, data))).toBe(target);
  });

  it('reads a tapped push message by its type and the ids of its data', () => {
    expect(notificationTarget(AppNotification.fromPushData({ type: 'ticket_confirm', ticketId: 42 }))).toBe(
      '/tickets/42?rate=1',
    );
    // Without a type no rule matches, so the invoice id alone decides; a payload that isn't an
    // object has neither and opens nothing.
    expect(notificationTarget(AppNotification.fromPushData({ invoiceId: '9' }))).toBe('/bills/pay/9');
    expect(notificationTarget(AppNotification.fromPushData('junk'))).toBeNull();
  });

  it('never fails, whatever the record holds', () => {
    // `fc.anything()` also produces numbers, null, arrays and nested objects. The record is built
    // outside the lookup's own try block, so this holds `fromJson` to never throwing as well.
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const target = notificationTarget(AppNotification.fromJson(json));
        expect(target === null || (typeof target === 'string' && target.startsWith('/'))).toBe(true);
      }),
    );
  });
});

describe('AppNotification.icon', () => {
  // The kinds of notice, each with the types the server sends for it.
  const kinds: string[][] = [
    ['announcement'],
    ['comment'],
    ['ticket'],
    ['ticket_confirm', 'report_resolved', 'post_approved'],
    ['household_request'],
    ['invoice_issued', 'invoice_overdue'],
    ['invoice_paid'],
    ['member_approved'],
    ['guest'],
    ['poll', 'meeting', 'meeting_open', 'meeting_published', 'meeting_item_open', 'meeting_minutes'],
    ['vehicle'],
    ['reaction'],
    ['reply'],
    ['mention'],
    ['share'],
    ['verified'],
    ['membership_rejected'],
    ['building_approved'],
    ['building_rejected'],
    ['warning', 'strike_warning'],
    ['restricted'],
    ['content_removed', 'post_removed', 'comment_removed'],
    ['appeal_resolved'],
    ['debt_reminder'],
    ['survey'],
    ['support_reply'],
    ['dm_message'],
    ['post_rejected'],
    ['restriction_lifted'],
    ['lease_expiring', 'lease_expired'],
    ['move_approved'],
    ['move_rejected'],
    ['market_digest'],
    ['community_lockdown'],
    ['group_campaign'],
  ];

  // Names no icons, so a kind can change its icon without touching this test as long as the new
  // one is neither shared nor the bell.
  it('gives every type of a kind one icon of its own, and no two kinds the same one', () => {
    const iconOfKind = kinds.map((types) => {
      const icons = new Set(types.map((type) => n(type).icon));
      // The types are compared along with the icons so that a failure shows which kind broke.
      expect({ types, icons: [...icons] }).toEqual({ types, icons: [expect.any(String)] });
      const [icon] = [...icons];
      expect({ types, icon }).not.toEqual({ types, icon: 'bell' });
      return icon;
    });
    // Two kinds sharing an icon would make the set smaller than the list.
    expect(new Set(iconOfKind).size).toBe(kinds.length);
  });

  // Pins the exact name for each type, which catches two kinds swapping icons; the test above
  // would still pass then.
  it.each([
    ['announcement', 'campaign'],
    ['comment', 'chat'],
    ['ticket', 'wrench'],
    ['ticket_confirm', 'taskAlt'],
    ['report_resolved', 'taskAlt'],
    ['post_approved', 'taskAlt'],
    ['household_request', 'groupAdd'],
    ['invoice_issued', 'receiptLong'],
    ['invoice_overdue', 'receiptLong'],
    ['invoice_paid', 'checkCircle'],
    ['member_approved', 'verifiedUser'],
    ['guest', 'door'],
    ['poll', 'ballot'],
    ['meeting', 'ballot'],
    ['meeting_open', 'ballot'],
    ['meeting_published', 'ballot'],
    ['meeting_item_open', 'ballot'],
    ['meeting_minutes', 'ballot'],
    ['vehicle', 'motorbike'],
    ['reaction', 'heart'],
    ['reply', 'reply'],
    ['mention', 'atSign'],
    ['share', 'shareNodes'],
    ['verified', 'verified'],
    ['membership_rejected', 'homeWork'],
    ['building_approved', 'apartment'],
    ['building_rejected', 'domainDisabled'],
    ['warning', 'warning'],
    ['strike_warning', 'warning'],
    ['restricted', 'block'],
    ['content_removed', 'gppMaybe'],
    ['post_removed', 'gppMaybe'],
    ['comment_removed', 'gppMaybe'],
    ['appeal_resolved', 'gavel'],
    ['debt_reminder', 'walletCard'],
    ['survey', 'factCheck'],
    ['support_reply', 'supportAgent'],
    ['dm_message', 'chatLines'],
    ['post_rejected', 'unpublished'],
    ['restriction_lifted', 'lockOpen'],
    ['lease_expiring', 'calendarBusy'],
    ['lease_expired', 'calendarBusy'],
    ['move_approved', 'truck'],
    ['move_rejected', 'doNotDisturb'],
    ['market_digest', 'tag'],
    ['community_lockdown', 'shield'],
    ['group_campaign', 'group'],
  ])('%p shows %p', (type, icon) => {
    expect(n(type).icon).toBe(icon);
  });

  // The lookup is case-sensitive, so "Announcement" is unknown. "toString" and "__proto__" exist
  // on every ordinary object, so a plain object lookup without an own-key check would return an
  // inherited value instead of the bell.
  it.each([
    // types without an icon of their own show the bell
    'meeting_proxy_approved',
    'meeting_proxy_rejected',
    'market_order',
    '',
    'Announcement',
    'toString',
    '__proto__',
  ])('%p shows the bell', (type) => {
    expect(n(type).icon).toBe('bell');
  });
});
