/*
 * Drives the amenities endpoints of a running mock server over HTTP and, for live updates, over
 * WebSocket, then checks the answers against the seeded amenities and bookings. Most tests act as
 * the demo unit and use Lan's unit as the neighbour who sees, or causes, a taken slot. Each test
 * counts on the seed being in place: one replaces the whole catalogue, yet the next books am-bbq
 * again. Dates are computed relative to today because the seed places its bookings the same way.
 * Held bookings change state when a later request settles them, so those tests pay or move the
 * clock first and then read the booking back.
 */
import { WebSocket } from 'ws';

import { startMockServer } from '../test_support';
import { slotStartMs, vnYmd } from './tables';

const h = startMockServer();
/**
 * Must match the unit that owns the seeded bookings bk-1 to bk-6; the "mine" flags and the booking
 * list depend on it.
 */
const kUnit = 'u-s1-1201';
const kLanUnit = 'u-s1-501';
const DAY = 86_400_000;

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: kUnit };
}

async function lan() {
  return { token: await h.tokenFor('r-lan'), unitId: kLanUnit };
}

/**
 * The message listener is attached before the socket opens, so no early event is lost. The
 * returned array is live: it keeps filling after the promise resolves, which is why tests can poll
 * its length. Replacing the first "http" also turns "https" into "wss".
 */
function connect(me: { token: string; unitId: string }): Promise<{ ws: WebSocket; events: any[] }> {
  const ws = new WebSocket(
    `${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${me.token}&unit=${me.unitId}`,
  );
  const events: any[] = [];
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    ws.once('error', reject);
  });
}

/**
 * Polls every 10 ms for at most 100 rounds, about one second. It gives up silently instead of
 * throwing, so the expectation after it is what reports a missing event.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Counts from the real clock, not from the mock's shifted one, so day(4) names the same date after
 * a test has moved the server's time.
 */
const day = (n: number) => vnYmd(Date.now(), n);

async function slotsOf(me: { token: string; unitId: string }, date: string, amenityId: string) {
  const res = await h.call('GET', `/amenities?date=${date}`, me);
  expect(res.status).toBe(200);
  return res.body.items.find((a: { id: string }) => a.id === amenityId).slots as {
    time: string;
    available: boolean;
    mine: boolean;
  }[];
}

/**
 * Returns the whole response without checking its status, so the same helper serves both accepted
 * and refused bookings.
 */
function book(me: { token: string; unitId: string }, amenityId: string, date: string, slot: string) {
  return h.call('POST', '/bookings', { ...me, body: { amenityId, date, slot } });
}

describe('amenities', () => {
  it('lists the day with every slot: free, taken by a neighbour, the unit’s own', async () => {
    const me = await demo();
    const res = await h.call('GET', `/amenities?date=${day(1)}`, me);
    expect(res.body.items.map((a: any) => [a.id, a.pricePerSlot, a.deposit, a.paymentMode, a.scope])).toEqual(
      [
        ['am-bbq', 0, 0, 'invoice', 'building'],
        ['am-tennis', 80_000, 0, 'invoice', 'building'],
        ['am-room', 0, 300_000, 'invoice', 'building'],
        ['am-party', 500_000, 1_000_000, 'online', 'building'],
        ['am-pool', 0, 0, 'invoice', 'project'],
      ],
    );
    // Seeded booking bk-7 of Lan's unit holds this slot; bk-1 of the demo unit holds the tennis
    // slot checked next.
    expect((await slotsOf(me, day(1), 'am-bbq')).find((s) => s.time === '18:00')).toEqual({
      time: '18:00',
      available: false,
      mine: false,
    });
    expect((await slotsOf(me, day(3), 'am-tennis')).find((s) => s.time === '10:00')).toEqual({
      time: '10:00',
      available: false,
      mine: true,
    });
    // Yesterday's slots are all gone; so is a date past the booking window.
    expect((await slotsOf(me, day(-1), 'am-bbq')).every((s) => !s.available)).toBe(true);
    // With a window of 14 days ahead, day 20 is refused even though nobody holds its slots.
    expect((await slotsOf(me, day(20), 'am-bbq')).every((s) => !s.available)).toBe(true);
    expect((await h.call('GET', '/amenities?date=tomorrow', me)).status).toBe(400);
  });

  it('shares a development-wide amenity with the other building, not the building’s own', async () => {
    const token = await h.tokenFor('r-mai');
    const res = await h.call('GET', `/amenities?date=${day(1)}`, { token, unitId: 'u-s2-502' });
    // am-pool has project scope, so it is matched by development; the other four are matched by
    // building and drop out.
    expect(res.body.items.map((a: any) => a.id)).toEqual(['am-pool']);
  });

  it('books a free slot at once, tells the neighbours it is taken and the unit it changed', async () => {
    const me = await demo();
    const mine = await connect(me);
    const theirs = await connect(await lan());
    const res = await book(me, 'am-bbq', day(2), '9:00');
    expect(res.body).toMatchObject({
      amenity: 'BBQ sân vườn',
      date: day(2),
      slot: '9:00',
      status: 'confirmed',
      invoiceId: null,
    });
    // Both sockets must have received their event before the exact lists are compared. The booking
    // unit is skipped for "booking.created" and gets only "booking.updated", while the neighbour's
    // event carries no booking id or unit.
    await until(() => mine.events.length === 1 && theirs.events.length === 1);
    expect(mine.events.map((e) => e.type)).toEqual(['booking.updated']);
    expect(theirs.events).toEqual([
      { type: 'booking.created', data: { amenityId: 'am-bbq', date: day(2), slot: '9:00' } },
    ]);
    expect((await slotsOf(await lan(), day(2), 'am-bbq')).find((s) => s.time === '9:00')).toMatchObject({
      available: false,
      mine: false,
    });
    const again = await book(await lan(), 'am-bbq', day(2), '9:00');
    expect([again.status, again.body.error.code]).toEqual([409, 'slot_taken']);
    mine.ws.close();
    theirs.ws.close();
  });

  it('holds an online-paid slot with a bill that counts down, and confirms it once paid', async () => {
    const me = await demo();
    // Taken before the request, so the server's own time cannot be earlier and the 15-minute hold
    // gives a firm lower bound.
    const before = Date.now();
    const res = await book(me, 'am-party', day(4), '17:00');
    expect(res.body).toMatchObject({ status: 'held', fee: 500_000, deposit: 1_000_000 });
    const invoiceId = res.body.invoiceId as string;
    expect(res.body.holdExpiresAt).toBeGreaterThanOrEqual(before + 15 * 60_000);
    const bill = (await h.call('GET', `/invoices/${invoiceId}`, me)).body;
    expect([bill.total, bill.status, bill.holdExpiresAt]).toEqual([
      1_500_000,
      'unpaid',
      res.body.holdExpiresAt,
    ]);
    await h.post(`/__invoices/${invoiceId}/settle`);
    // Listing the bookings first settles holds: a held booking whose bill is paid becomes
    // confirmed here.
    const listed = (await h.call('GET', '/bookings', me)).body.items.find((b: any) => b.id === res.body.id);
    expect(listed).toMatchObject({ status: 'confirmed', invoiceId });
  });

  it('lets a hold run out: the booking is cancelled, the bill voided and the slot free again', async () => {
    const me = await demo();
    const res = await book(me, 'am-party', day(4), '10:00');
    // One minute past the 15-minute hold. The next listing finds the hold expired, cancels the
    // booking and voids its bill, so it comes before the bill and slot checks.
    await h.advanceClock(16 * 60_000);
    const listed = (await h.call('GET', '/bookings', me)).body.items.find((b: any) => b.id === res.body.id);
    expect(listed.status).toBe('cancelled');
    expect((await h.call('GET', `/invoices/${res.body.invoiceId}`, me)).body.status).toBe('void');
    expect((await slotsOf(me, day(4), 'am-party')).find((s) => s.time === '10:00')?.available).toBe(true);
  });

  it('refunds a paid booking cancelled before its deadline, and nothing after it', async () => {
    const me = await demo();
    const early = await book(me, 'am-party', day(5), '10:00');
    const late = await book(me, 'am-party', day(5), '17:00');
    // Only a confirmed booking with a paid bill earns a refund; without settling, both
    // cancellations would return 0.
    for (const b of [early, late]) await h.post(`/__invoices/${b.body.invoiceId}/settle`);
    const cancel = (id: string) => h.call('DELETE', `/bookings/${id}`, me);
    expect((await cancel(early.body.id)).body).toEqual({ ok: true, refund: 1_500_000 });
    // 24 h before 17:00 has passed.
    await h.post('/__clock', { offsetMs: slotStartMs(day(5), '17:00') - 23 * 3_600_000 - Date.now() });
    // The clock now stands 23 hours before the start, one hour past the 24-hour deadline. The
    // booking's day has not passed, so cancelling still succeeds but refunds nothing.
    expect((await cancel(late.body.id)).body).toEqual({ ok: true, refund: 0 });
    const again = await cancel(late.body.id);
    expect([again.status, again.body.error.code]).toEqual([409, 'cannot_cancel']);
    // A free booking gives nothing back; one of another unit is not there.
    const free = await book(me, 'am-bbq', day(6), '11:00');
    expect((await cancel(free.body.id)).body.refund).toBe(0);
    // bk-7 exists but belongs to Lan's unit; the lookup matches id and unit together, so the
    // answer is 404.
    expect((await h.call('DELETE', '/bookings/bk-7', me)).status).toBe(404);
  });

  it('lists the unit’s bookings newest day first, with deposits and management’s reasons', async () => {
    const items = (await h.call('GET', '/bookings', await demo())).body.items as any[];
    // bk-2 and bk-1 share a date, so the later creation time decides: bk-2 was made one day ago,
    // bk-1 two. The slot hour plays no part, and cancelled bk-6 keeps its place by date.
    expect(items.map((b) => b.id)).toEqual(['bk-2', 'bk-1', 'bk-6', 'bk-4', 'bk-5', 'bk-3']);
    expect(items.find((b) => b.id === 'bk-6')).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Bảo trì đường gas',
    });
    expect(items.find((b) => b.id === 'bk-3')).toMatchObject({ deposit: 300_000, depositStatus: 'refunded' });
  });

  it('answers a barbecue booking with the party deals and others with nothing', async () => {
    const me = await demo();
    const bbq = await book(me, 'am-bbq', day(2), '11:00');
    const tennis = await book(me, 'am-tennis', day(2), '6:00');
    const suggest = async (context: string) =>
      (await h.call('GET', `/market/suggest?context=${encodeURIComponent(context)}`, me)).body.suggestion;
    expect(await suggest(`booking:${bbq.body.id}`)).toMatchObject({ kind: 'bbq', key: 'bbq-party' });
    expect(await suggest(`booking:${tennis.body.id}`)).toBeNull();
    // A neighbour's barbecue booking yields no suggestion, although its amenity would match.
    expect(await suggest('booking:bk-7')).toBeNull();
  });
});

describe('amenity controls', () => {
  it('lets a neighbour take a slot, and changes a booking as management would', async () => {
    const me = await demo();
    const mine = await connect(me);
    // No unitId is sent, so the slot goes to Lan's unit and the demo unit hears of it as a
    // neighbour.
    const taken = await h.post('/__amenities/take', { amenityId: 'am-tennis', date: day(1), slot: '7:00' });
    expect(taken.body).toMatchObject({ status: 'confirmed' });
    await until(() => mine.events.length === 1);
    expect(mine.events[0]).toEqual({
      type: 'booking.created',
      data: { amenityId: 'am-tennis', date: day(1), slot: '7:00' },
    });
    expect((await book(me, 'am-tennis', day(1), '7:00')).body.error.code).toBe('slot_taken');

    await h.post('/__bookings/bk-1', { status: 'cancelled', cancelReason: 'Sân bảo trì' });
    await until(() => mine.events.length === 2);
    // A change by management sends only "booking.updated" to the booking's own unit. The event
    // also carries amenity, date and slot, hence the partial match.
    expect(mine.events[1]).toMatchObject({
      type: 'booking.updated',
      data: { id: 'bk-1', status: 'cancelled' },
    });
    mine.ws.close();
  });

  it('replaces the catalogue, and with it the bookings when given', async () => {
    const me = await demo();
    await h.post('/__amenities', {
      items: [{ id: 'x', name: 'Sân cầu lông', pricePerSlot: 40_000, slots: ['19:00'] }],
      bookings: [
        { id: 'bx', unitId: kUnit, amenityId: 'x', date: day(2), slot: '19:00', depositStatus: 'none' },
      ],
    });
    const res = await h.call('GET', `/amenities?date=${day(2)}`, me);
    // The fields left out of the request come back as defaults, and the slot is "mine" through the
    // booking posted with it.
    expect(res.body.items).toEqual([
      {
        id: 'x',
        name: 'Sân cầu lông',
        description: '',
        scope: 'building',
        pricePerSlot: 40_000,
        deposit: 0,
        cancelBeforeHours: 0,
        paymentMode: 'invoice',
        slots: [{ time: '19:00', available: false, mine: true }],
      },
    ]);
    // The fee was not sent: it is copied from the new amenity's price, because the catalogue is
    // replaced before the bookings are built. The seeded bookings are gone.
    expect((await h.call('GET', '/bookings', me)).body.items.map((b: any) => [b.id, b.fee])).toEqual([
      ['bx', 40_000],
    ]);
    expect((await h.call('POST', '/__amenities', { body: { items: [{ name: 'no id' }] } })).status).toBe(400);
  });

  it('keeps the day window of the settings: past days and days beyond it cannot be booked', async () => {
    const me = await demo();
    expect((await book(me, 'am-bbq', day(-1), '9:00')).body.error.code).toBe('past_time');
    expect((await book(me, 'am-bbq', day(15), '9:00')).body.error.code).toBe('past_time');
    // 9:30 is not one of the amenity's slots, which is checked before the time window, so this is
    // a 400 and not "past_time".
    expect((await book(me, 'am-bbq', day(1), '9:30')).status).toBe(400);
    // Zero-padded year-month-day strings sort in date order, which the window check relies on when
    // it compares dates as text.
    expect(day(1) > vnYmd(Date.now() - DAY)).toBe(true);
  });
});
