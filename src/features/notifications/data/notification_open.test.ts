/*
 * Checks what a tap on a notification does, without mounting any screen. `recorder` builds
 * dependencies that write their calls into one shared list, so the order of effects can be
 * compared as plain text. For a notification that opens a page, that order is marking read,
 * refreshing what its type affects, switching the unit, then push or go. The other two groups are
 * tables for the push-or-go choice and for the rejection text in both languages.
 */
import type { JsonMap } from '@/core/api/json';
import { createScope } from '@/core/screen_scope';
import { inEn, inVi } from '@/test/language';

import {
  listPushes,
  type NotificationOpenDeps,
  openNotification,
  postRejectedText,
} from './notification_open';
import { AppNotification } from './notifications_records';

/**
 * The id is fixed, which is why the step lists begin with 'markRead n1'. Tests set only the type,
 * the data and the body.
 */
const n = (type: string, data: JsonMap = {}, body = '') =>
  new AppNotification({ id: 'n1', type, data, body, title: 't' });

/**
 * Deps that record every step in order, with the list screen's scope (`gone`: it has ended
 * before the tap; `leave()` ends it).
 */
function recorder(opts: { gone?: boolean; focus?: (leave: () => void) => Promise<void> } = {}) {
  const steps: string[] = [];
  // The scope's `end` is handed on as `leave`, so a test can end the screen's life at a moment of
  // its choosing.
  const { scope, end: leave } = createScope();
  if (opts.gone) leave();
  // Does nothing until showPostRejected puts the dialog's resolver in its place.
  let closeDialog: () => void = () => {};
  const deps: NotificationOpenDeps = {
    markRead: (id) => steps.push(`markRead ${id}`),
    // Two entries with an await between them. If openNotification did not wait for the reload, a
    // later step would slip in before 'refreshMe done'.
    refreshMe: async () => {
      steps.push('refreshMe');
      await Promise.resolve();
      steps.push('refreshMe done');
    },
    invalidateGuests: () => steps.push('invalidate guests'),
    invalidatePolls: () => steps.push('invalidate polls'),
    invalidateHousehold: () => steps.push('invalidate household'),
    refreshFeed: () => steps.push('refresh feed'),
    showPostRejected: (text) => {
      steps.push(`dialog ${text}`);
      return new Promise((r) => (closeDialog = () => r()));
    },
    // `focus` receives `leave`, so a test can end the scope in the middle of the switch. 'focused'
    // is recorded only when `focus` resolves, and a rejection passes on to openNotification.
    focusUnit: async (unitId) => {
      steps.push(`focusUnit ${String(unitId)}`);
      await (opts.focus ?? (async () => {}))(leave);
      steps.push('focused');
    },
    push: (p) => steps.push(`push ${p}`),
    go: (p) => steps.push(`go ${p}`),
  };
  // closeDialog is wrapped so that the variable is read when the test calls it. Returning the
  // variable itself would hand out the first, empty function.
  return { ui: { scope }, deps, steps, closeDialog: () => closeDialog() };
}

// The first path segment does not settle the choice: '/bills' is a go while '/bills/debts' and
// '/bills/pay/5' are pushes, and '/market' is a push even on its own.
describe('the list’s push-or-go choice', () => {
  // Every route a notification opens.
  it.each([
    ['/home/guests', true],
    ['/home/polls', true],
    ['/home/group-campaigns', true],
    ['/bills/debts', true],
    ['/market/orders/o1', true],
    ['/market/orders', true],
    ['/home/warranty/d/9', true],
    ['/home/warranty', true],
    ['/home/meetings/m1', true],
    ['/home/meetings', true],
    ['/home/services', true],
    ['/home/catalog', true],
    ['/market', true],
    ['/home/parking', true],
    ['/home/surveys/s1', true],
    ['/home/surveys', true],
    ['/me/support?tab=management', true],
    ['/messages/t1', true],
    ['/messages', true],
    ['/tickets/7?rate=1', true],
    ['/tickets/t1', true],
    ['/home/moves', true],
    ['/me/moderation/c1', true],
    ['/me/moderation', true],
    ['/feed/post/p1', true],
    ['/bills/pay/5', true],
    ['/feed', false],
    ['/bills', false],
    ['/tickets', false],
    ['/home', false],
    ['/me/household', false],
    ['/me/residence', false],
  ])('%s: push %p', (route, pushed) => {
    expect(listPushes(route)).toBe(pushed);
  });
});

describe('openNotification', () => {
  it('marks read, switches to the notification’s unit, then opens its route', async () => {
    const r = recorder();
    await openNotification(r.ui, n('invoice_overdue', { invoiceId: 'i1', unitId: 'u2' }), r.deps);
    expect(r.steps).toEqual(['markRead n1', 'focusUnit u2', 'focused', 'push /bills/pay/i1']);
  });

  // The thread id holds a space on purpose: 't 1' must arrive as 't%201', so the id has to be
  // encoded when the path is built.
  it('"dm_message" with another unit switches first, then pushes the thread', async () => {
    const r = recorder();
    await openNotification(r.ui, n('dm_message', { threadId: 't 1', unitId: 'u-2' }), r.deps);
    expect(r.steps).toEqual(['markRead n1', 'focusUnit u-2', 'focused', 'push /messages/t%201']);
  });

  it.each(['verified', 'member_approved', 'membership_rejected', 'building_approved', 'building_rejected'])(
    '"%s" reloads the own record before it opens anything',
    async (type) => {
      const r = recorder();
      await openNotification(r.ui, n(type), r.deps);
      // Only the first three steps and the last are pinned, which leaves what happens between the
      // reload and the opening free to change.
      expect(r.steps.slice(0, 3)).toEqual(['markRead n1', 'refreshMe', 'refreshMe done']);
      expect(r.steps[r.steps.length - 1]).toBe(type === 'member_approved' ? 'go /home' : 'go /me/residence');
    },
  );

  // These notifications carry no unitId, yet focusUnit is still called, with undefined. The postId
  // goes to every type, but only 'post_approved' is expected to use it.
  it.each([
    ['guest', 'invalidate guests', 'push /home/guests'],
    ['poll', 'invalidate polls', 'push /home/polls'],
    ['vehicle', 'invalidate household', 'go /me/household'],
    ['post_approved', 'refresh feed', 'push /feed/post/p1'],
  ])('"%s" brings its news first (%s), then %s', async (type, news, open) => {
    const r = recorder();
    await openNotification(r.ui, n(type, { postId: 'p1' }), r.deps);
    expect(r.steps).toEqual(['markRead n1', news, 'focusUnit undefined', 'focused', open]);
  });

  // With no route to open, the unit must not be switched either, so the list ends after the first
  // step.
  it('a notification without a route is only marked read', async () => {
    const r = recorder();
    await openNotification(r.ui, n('post_removed', { postId: 'p1' }), r.deps);
    expect(r.steps).toEqual(['markRead n1']);
  });

  // The ticket id is a number here and must still form the path '/tickets/7'. Both notifications
  // share one recorder, so the filter keeps just the two pushes.
  it('keeps only the page’s own query of a route', async () => {
    const r = recorder();
    await openNotification(r.ui, n('ticket_confirm', { ticketId: 7 }), r.deps);
    await openNotification(r.ui, n('support_reply'), r.deps);
    expect(r.steps.filter((s) => s.startsWith('push'))).toEqual([
      'push /tickets/7?rate=1',
      'push /me/support?tab=management',
    ]);
  });

  // In the first case the read mark and the refreshed polls still happen, since they do not depend
  // on the screen. In the second the switch completes, but the ended scope stops the push. In the
  // third the returned promise must resolve, so a failed switch does not reach the caller as an
  // error.
  it('stops when the screen has gone before or during the unit switch, or the switch fails', async () => {
    const gone = recorder({ gone: true });
    await openNotification(gone.ui, n('poll'), gone.deps);
    expect(gone.steps).toEqual(['markRead n1', 'invalidate polls']);

    const during = recorder({ focus: async (leave) => leave() });
    await openNotification(during.ui, n('poll', { unitId: 'u2' }), during.deps);
    expect(during.steps).toEqual(['markRead n1', 'invalidate polls', 'focusUnit u2', 'focused']);

    const failing = recorder({ focus: () => Promise.reject(new Error('offline')) });
    await expect(
      openNotification(failing.ui, n('poll', { unitId: 'u2' }), failing.deps),
    ).resolves.toBeUndefined();
    expect(failing.steps.some((s) => s.startsWith('push') || s.startsWith('go'))).toBe(false);
  });

  it('"post_rejected" shows its dialog and waits for it; it opens nothing', async () => {
    const r = recorder();
    let done = false;
    const opening = openNotification(
      r.ui,
      n('post_rejected', { reason: ' Spam ', postId: 'p1' }),
      r.deps,
    ).then(() => (done = true));
    // One turn of the microtask queue lets the steps up to the dialog run. `done` must still be
    // false then, which proves that the promise waits for the dialog to close.
    await Promise.resolve();
    expect(r.steps).toEqual(['markRead n1', expect.stringMatching(/^dialog /)]);
    expect(done).toBe(false);
    r.closeDialog();
    await opening;
    // Still two steps after closing: the postId in the data must not lead to the post.
    expect(r.steps).toHaveLength(2);
  });

  it('a "post_rejected" of a screen that has gone shows no dialog', async () => {
    const r = recorder({ gone: true });
    await openNotification(r.ui, n('post_rejected'), r.deps);
    expect(r.steps).toEqual(['markRead n1']);
  });
});

describe('postRejectedText', () => {
  // The rows show the order of choice: a reason that is not blank, then the notification's body,
  // then a fixed sentence. The body is shown as it came, so it reads the same in both languages,
  // and the number 42 is turned into text.
  it.each<[JsonMap, string, string, string]>([
    [{ reason: 'Spam' }, 'body', 'Lý do: Spam', 'Reason: Spam'],
    [{ reason: '  ' }, 'Nội dung quảng cáo', 'Nội dung quảng cáo', 'Nội dung quảng cáo'],
    [{}, '', 'Ban quản lý không duyệt bài viết này.', "Management didn't approve this post."],
    [{ reason: 42 }, '', 'Lý do: 42', 'Reason: 42'],
  ])('%j with body %p reads %p / %p', (data, body, vi, en) => {
    const notification = n('post_rejected', data, body);
    // The same notification object is read in both languages, so the wording has to be chosen when
    // the function is called.
    expect(inVi(() => postRejectedText(notification))).toBe(vi);
    expect(inEn(() => postRejectedText(notification))).toBe(en);
  });
});
