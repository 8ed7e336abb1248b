/*
 * Follows a guest pass through its life over HTTP: registered, listed, cancelled or checked in,
 * along with the inputs that registration refuses. Tests build a request with `register`, which
 * starts from a valid pass and changes the fields under test. Building limits are set through
 * `/__resident-settings` and arrivals through the lobby control. The seeded passes g-1 to g-3
 * serve as known neighbours, so assertions on the list depend on their ids and ages.
 */
import { startMockServer } from '../test_support';
import { vnYmd } from '../amenities/tables';

const h = startMockServer();
const kUnit = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: kUnit };
}

/**
 * Uses the same `vnYmd` as the route, so both sides agree on which day it is; negative `n` lies in
 * the past.
 */
const day = (n: number) => vnYmd(Date.now(), n);

/**
 * `fields` is spread last and wins over the defaults. Passing `undefined` removes a member, since
 * JSON leaves such keys out.
 */
function register(me: { token: string; unitId: string }, fields: Record<string, unknown> = {}) {
  return h.call('POST', '/guests', {
    ...me,
    body: {
      guestName: 'Ngô Hải',
      guestPhone: '0912345678',
      guests: 2,
      visitDate: day(1),
      note: '',
      ...fields,
    },
  });
}

describe('guests', () => {
  it('registers a visitor with a code and its QR payload, listed first, and cancels the visit', async () => {
    const me = await demo();
    const res = await register(me, { guestName: '  Ngô Hải ', note: ' Giao tủ lạnh ' });
    expect(res.body).toMatchObject({
      guestName: 'Ngô Hải',
      guests: 2,
      visitDate: day(1),
      note: 'Giao tủ lạnh',
      status: 'expected',
      checkedInAt: null,
      approval: null,
    });
    // The class leaves out I, O, 0 and 1, matching the alphabet the route draws from.
    expect(res.body.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(res.body.qrPayload).toBe(`havlo://guest/${res.body.code}`);
    const listed = (await h.call('GET', '/guests', me)).body.items;
    // Newest first: the new pass, then the seeds created 2 hours, 5 hours and 3 days ago.
    expect(listed.map((g: any) => g.id)).toEqual([res.body.id, 'g-1', 'g-2', 'g-3']);

    expect((await h.call('DELETE', `/guests/${res.body.id}`, me)).body).toEqual({ ok: true });
    expect((await h.call('GET', '/guests', me)).body.items.map((g: any) => g.id)).toEqual([
      'g-1',
      'g-2',
      'g-3',
    ]);
    // The cancelled row still exists, but the lookup skips it, so a second cancel is a 404 and not
    // a conflict.
    expect((await h.call('DELETE', `/guests/${res.body.id}`, me)).status).toBe(404);
    expect((await h.call('DELETE', '/guests/g-2', me)).body.error.code).toBe('cannot_cancel');
  });

  it('asks for approval when the building does, and refuses more people than a pass admits', async () => {
    const me = await demo();
    await h.post('/__resident-settings', {
      unitId: kUnit,
      limits: { guests: { maxPerPass: 3, maxDaysAhead: 30, requiresApproval: true } },
    });
    // Three guests is exactly `maxPerPass` and passes; four, below, is the first count refused.
    expect((await register(me, { guests: 3 })).body.approval).toBe('pending');
    const over = await register(me, { guests: 4 });
    expect([over.status, over.body.error.message]).toEqual([400, 'Mỗi lượt đăng ký tối đa 3 khách']);
  });

  // Each row breaks one rule of an otherwise valid pass. ' A ' has three characters but one after
  // trimming, and day 31 is the first beyond a 30-day window.
  it.each([
    ['a one-letter name', { guestName: ' A ' }, 'invalid_input'],
    ['letters in the phone', { guestPhone: '09a' }, 'invalid_input'],
    ['a missing note', { note: undefined }, 'invalid_input'],
    ['a past day', { visitDate: day(-1) }, 'past_date'],
    ['a day beyond the window', { visitDate: day(31) }, 'invalid_input'],
  ])('refuses %s', async (_label, fields, code) => {
    expect((await register(await demo(), fields)).body.error.code).toBe(code);
  });

  it('checks a guest in through the lobby control', async () => {
    const me = await demo();
    // A minute ago, so the check below can tell the given time from the server's own clock.
    const at = Date.now() - 60_000;
    await h.post('/__guests/g-1/check-in', { at });
    const g1 = (await h.call('GET', '/guests', me)).body.items.find((g: any) => g.id === 'g-1');
    expect([g1.status, g1.checkedInAt]).toEqual(['checked_in', at]);
  });
});
