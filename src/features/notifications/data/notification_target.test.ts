import * as fc from 'fast-check';

import { AppNotification } from './notifications_records';
import { notificationTarget } from './notification_target';

const n = (type: string, data: Record<string, unknown> = {}) => new AppNotification({ type, data });

describe('notificationTarget', () => {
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
    expect(notificationTarget(AppNotification.fromPushData({ invoiceId: '9' }))).toBe('/bills/pay/9');
    expect(notificationTarget(AppNotification.fromPushData('junk'))).toBeNull();
  });

  it('never fails, whatever the record holds', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const target = notificationTarget(AppNotification.fromJson(json));
        expect(target === null || (typeof target === 'string' && target.startsWith('/'))).toBe(true);
      }),
    );
  });
});

describe('AppNotification.icon', () => {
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
    // types without an icon of their own show the bell
    ['meeting_proxy_approved', 'bell'],
    ['meeting_proxy_rejected', 'bell'],
    ['market_order', 'bell'],
    ['', 'bell'],
    ['Announcement', 'bell'],
    ['toString', 'bell'],
  ])('%p shows %p', (type, icon) => {
    expect(n(type).icon).toBe(icon);
  });
});
