/**
 * A notification arriving on the channel: the list, the sound, the banner and the banner's tap,
 * with every feature registered as the app does (src/test/realtime_dispatch.ts).
 */
import type { JsonMap } from '@/core/api/json';
import { type Call, DispatchHarness, throwing } from '@/test/realtime_dispatch';

import { AppNotification } from './notifications_records';
import type { InAppBanner } from './notifications_realtime';

let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

describe('"notification.created"', () => {
  it('hands a new notification to the list, plays the sound and offers the banner', () => {
    h.send('notification.created', {
      id: 'n1',
      type: 'invoice_issued',
      title: 'Hóa đơn mới',
      body: 'Tháng 5',
      data: { invoiceId: 'i1', unitId: 'u1' },
      read: true,
      createdAt: 5,
    });
    const names = h.effects().map(([n]) => n);
    expect(names).toEqual(['notificationReceived', 'playNotify', 'showInAppBanner']);
    const n = h.effects()[0][1] as AppNotification;
    // The list gets the notification as it should store it: unread, at the arrival time.
    expect(n).toBeInstanceOf(AppNotification);
    expect(n).toMatchObject({
      id: 'n1',
      type: 'invoice_issued',
      title: 'Hóa đơn mới',
      body: 'Tháng 5',
      data: { invoiceId: 'i1', unitId: 'u1' },
      read: false,
      createdAt: 1_700_000_000_000,
    });
    const banner = h.effects()[2][1] as InAppBanner;
    expect(banner).toMatchObject({ title: 'Hóa đơn mới', body: 'Tháng 5', notification: n });
  });

  it('reads a text "data" of a notification as an empty map', () => {
    h.send('notification.created', { id: 'n1', data: 'oops' });
    expect((h.effects()[0][1] as AppNotification).data).toEqual({});
  });

  it('a failing list keeps the sound and the banner', () => {
    h.build({ notificationReceived: () => throwing() });
    h.send('notification.created', { id: 'n1' });
    expect(h.effects().map(([n]) => n)).toEqual(['notificationReceived', 'playNotify', 'showInAppBanner']);
    expect(h.logs).toHaveLength(1);
    expect(h.logs[0]).toMatch(/^ws handler error: notificationReceived: /);
  });
});

describe('the banner tap', () => {
  async function tap(target: string | null, focus: () => Promise<void> = async () => {}, data: JsonMap = {}) {
    h.build({ notificationTarget: () => target, focusUnit: focus });
    h.send('notification.created', { id: 'n1', data: { unitId: 'u2', invoiceId: 'i1', ...data } });
    const banner = h.effects().find(([n]) => n === 'showInAppBanner')?.[1] as InAppBanner;
    h.calls.length = 0;
    banner.onTap();
    await new Promise((r) => setImmediate(r));
    return h.effects();
  }

  it.each([
    ['/bills/pay/i1', 'pushRoute'],
    ['/feed/post/p1', 'pushRoute'],
    ['/tickets/t1', 'pushRoute'],
    ['/me/moderation/c1', 'pushRoute'],
    ['/messages/th1', 'pushRoute'],
    ['/home/polls', 'goRoute'],
    ['/bills', 'goRoute'],
    ['/tickets', 'goRoute'],
  ])('marks read, switches to the unit, then opens %s with %s', async (target, how) => {
    expect(await tap(target)).toEqual<Call[]>([
      ['markNotificationRead', 'n1'],
      ['focusUnit', 'u2'],
      [how, target],
    ]);
  });

  it('opens nothing for a notification without a target', async () => {
    expect(await tap(null)).toEqual([['markNotificationRead', 'n1']]);
  });

  it('drops the navigation when the unit switch fails', async () => {
    expect(await tap('/bills/pay/i1', () => Promise.reject(new Error('offline')))).toEqual([
      ['markNotificationRead', 'n1'],
      ['focusUnit', 'u2'],
    ]);
  });

  it('hands the session the unit id as sent, so a number names no unit', async () => {
    expect(await tap('/home/polls', undefined, { unitId: 5 })).toContainEqual(['focusUnit', 5]);
  });
});
