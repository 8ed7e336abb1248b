/*
 * Drives the services routes over HTTP on a started mock server, as a resident's client would, and
 * checks statuses, error codes and the state left behind. The usual path is to sign in, read the
 * free slots, hold one and name the hold in an order. Paths beginning with "/__" stand outside
 * that role: they change capacity, residents, settings or an order's state, and show the holds as
 * stored. Time moves through the server's clock, so expiry is tested without waiting.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const kUnit = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: kUnit };
}

/**
 * Spread into each call, so the token and the unit travel together; the routes answer for that
 * pair.
 */
type Who = { token: string; unitId: string };

/**
 * Reads the slots afresh on each call, so those filled by earlier holds drop out. They come in
 * time order, which lets a test take the first ones by destructuring.
 */
async function firstFree(who: Who, q = 'providerType=bql_building&itemId=svc-clean') {
  const res = await h.call('GET', `/services/availability?${q}&days=14`, who);
  expect(res.status).toBe(200);
  const slots = (
    res.body.days as { slots: { start: number; available: boolean; remaining: number }[] }[]
  ).flatMap((d) => d.slots);
  return slots.filter((s) => s.available);
}

/**
 * `extra` is spread last, so a test can override the default provider and item as well as add
 * fields.
 */
function hold(who: Who, slotStart: number, extra: Record<string, unknown> = {}) {
  return h.call('POST', '/services/slots/hold', {
    ...who,
    body: { providerType: 'bql_building', itemId: 'svc-clean', slotStart, ...extra },
  });
}

/**
 * Reads the holds through a control path, because the resident's own answers do not tell what
 * became of a hold.
 */
async function holds() {
  return (await h.get('/__holds')).body.items as { id: string; state: string; consumedBy: string | null }[];
}

describe('services', () => {
  it('offers 14 days with closed days, reasons, places left and a busy elevator', async () => {
    const who = await demo();
    const plain = await h.call('GET', '/services/availability?providerType=bql_building&days=14', who);
    expect(plain.body).toMatchObject({ enabled: true, holdMinutes: 10, cancelFreeHours: 12 });
    expect(plain.body.days).toHaveLength(14);
    const days = plain.body.days as {
      closed: string | null;
      slots: { reason: string | null; remaining: number }[];
    }[];
    // Any fourteen days in a row contain two Sundays, so while Sundays are off this holds whatever
    // date the test runs on.
    expect(days.some((d) => d.closed !== null && d.slots.length === 0)).toBe(true);
    expect(days.flatMap((d) => d.slots).some((s) => s.reason === 'noisy_hours')).toBe(true);
    // The places left never exceed the capacity, so this limit depends on a capacity of 2 or less.
    expect(days.flatMap((d) => d.slots).every((s) => s.remaining <= 2)).toBe(true);
    const lift = await h.call(
      'GET',
      '/services/availability?providerType=bql_building&days=14&needsElevator=1',
      who,
    );
    // Index 1 is tomorrow, where no slot has started yet, so the reason for past hours cannot hide
    // the elevator's. A slot with a reason of its own would also fail this check, since that one
    // wins.
    expect((lift.body.days[1].slots as { reason: string }[]).every((s) => s.reason === 'elevator_busy')).toBe(
      true,
    );
    // The same day asked for without the elevator: the reason must belong to the request, not to
    // the day.
    expect((days[1].slots as { reason: string | null }[]).some((s) => s.reason === 'elevator_busy')).toBe(
      false,
    );
  });

  it('a hold is consumed by the order that names it; another is released', async () => {
    const who = await demo();
    const [a, b] = await firstFree(who);
    const first = await hold(who, a.start);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ start: a.start, holdId: expect.any(String) });
    const second = await hold(who, b.start);
    // Names both the hold and its start; the two must agree or the order is refused.
    const order = await h.call('POST', '/service-orders', {
      ...who,
      body: {
        serviceId: 'svc-clean',
        quantity: 2,
        note: 'Lau kính',
        slotStart: a.start,
        holdId: first.body.holdId,
      },
    });
    expect(order.status).toBe(200);
    expect((await h.call('DELETE', `/services/slots/hold/${second.body.holdId}`, who)).status).toBe(200);
    // Indexed by id, so the check does not depend on the order of the holds or on others in the
    // table.
    const byId = Object.fromEntries((await holds()).map((x) => [x.id, x]));
    expect(byId[first.body.holdId]).toMatchObject({ state: 'consumed', consumedBy: order.body.id });
    expect(byId[second.body.holdId].state).toBe('released');
    // The request is followed through the order flow, which keeps its appointment.
    expect((await h.call('GET', `/orders/service/${order.body.id}`, who)).status).toBe(200);
    // The path says "service_request" where the flow itself is of kind 'service'; both lead to the
    // same order.
    expect(
      (await h.call('GET', `/services/bookings/service_request/${order.body.id}`, who)).body,
    ).toMatchObject({
      state: 'requested',
      slot: { start: a.start },
    });
    const list = await h.call('GET', '/service-orders', who);
    // The list is newest first, so the request just made is at index 0.
    expect(list.body.items[0]).toMatchObject({
      id: order.body.id,
      serviceName: 'Vệ sinh căn hộ',
      quantity: 2,
      status: 'pending',
      booking: { state: 'requested', start: a.start },
    });
    // A consumed hold cannot be used twice.
    const again = await h.call('POST', '/service-orders', {
      ...who,
      body: { serviceId: 'svc-clean', quantity: 1, slotStart: a.start, holdId: first.body.holdId },
    });
    // A used hold gives the same code as one that ran out.
    expect(again.body.error.code).toBe('hold_expired');
  });

  it('refuses a taken slot, a foreign hold and an expired one', async () => {
    const who = await demo();
    // With a single place, one hold is enough to fill a slot.
    await h.post('/__availability', { capacity: 1 });
    const [a, b] = await firstFree(who);
    expect((await hold(who, a.start)).status).toBe(200);
    // Refused even though the same unit holds the slot, because places are counted without regard
    // to who took them.
    const taken = await hold(who, a.start);
    expect(taken.status).toBe(409);
    expect(taken.body.error.code).toBe('slot_taken');

    await h.post('/__residents', { id: 'r-nb', phone: '0900000777', units: [{ unitId: 'u-s1-501' }] });
    const neighbour = { token: await h.tokenFor('r-nb'), unitId: 'u-s1-501' };
    // The neighbour's hold is live and its start is named correctly below, so only the unit can be
    // the cause of the refusal.
    const theirs = await hold(neighbour, b.start);
    const foreign = await h.call('POST', '/service-orders', {
      ...who,
      body: { serviceId: 'svc-clean', slotStart: b.start, holdId: theirs.body.holdId },
    });
    expect(foreign.body.error.code).toBe('hold_expired');
    expect((await h.call('DELETE', `/services/slots/hold/${theirs.body.holdId}`, who)).status).toBe(404);

    // The first two slots are full by now, one held by each unit, so this is a third one.
    const [c] = await firstFree(who);
    const mine = await hold(who, c.start);
    // One minute past the 10 that a hold lasts.
    await h.advanceClock(11 * 60_000);
    const late = await h.call('POST', '/service-orders', {
      ...who,
      body: { serviceId: 'svc-clean', slotStart: c.start, holdId: mine.body.holdId },
    });
    expect(late.body.error.code).toBe('hold_expired');
    // The stored row still says 'held'; the expired state comes from comparing its time with the
    // clock.
    expect((await holds()).find((x) => x.id === mine.body.holdId)?.state).toBe('expired');
  });

  it('cancels a request only while pending, and answers a proposed time', async () => {
    const who = await demo();
    const order = await h.call('POST', '/service-orders', {
      ...who,
      body: { serviceId: 'svc-card', quantity: 1 },
    });
    const id = order.body.id as string;
    // Plays the provider's part. The two times are 3,600,000 ms apart, a slot of one hour. The
    // order was made without a hold, so the proposal is its first appointment.
    await h.post(`/__service-orders/${id}`, {
      proposal: { start: 1_900_000_000_000, end: 1_900_003_600_000 },
    });
    const proposed = await h.call('GET', `/services/bookings/service_request/${id}`, who);
    expect(proposed.body).toMatchObject({
      state: 'proposed',
      proposal: { start: 1_900_000_000_000 },
      policy: { cancelFreeHours: 12 },
    });
    expect(
      (
        await h.call('POST', `/services/bookings/service_request/${id}/proposal`, {
          ...who,
          body: { accept: true },
        })
      ).status,
    ).toBe(200);
    const confirmed = await h.call('GET', `/services/bookings/service_request/${id}`, who);
    // Accepting moves the proposed time into the slot and clears the proposal.
    expect(confirmed.body).toMatchObject({
      state: 'confirmed',
      slot: { start: 1_900_000_000_000 },
      proposal: null,
    });

    // Any status but 'pending' blocks cancelling, so a second, untouched request is needed to show
    // the case that works.
    await h.post(`/__service-orders/${id}`, { status: 'processing' });
    expect((await h.call('DELETE', `/service-orders/${id}`, who)).body.error.code).toBe('cannot_cancel');
    const other = await h.call('POST', '/service-orders', { ...who, body: { serviceId: 'svc-card' } });
    expect((await h.call('DELETE', `/service-orders/${other.body.id}`, who)).status).toBe(200);
  });

  it('asks a resident without a birth date for one before the partner order', async () => {
    await h.post('/__residents', {
      id: 'r-nodob',
      phone: '0900000888',
      dob: null,
      units: [{ unitId: kUnit }],
    });
    const who = { token: await h.tokenFor('r-nodob'), unitId: kUnit };
    const body = { merchantId: 'mc-minhphat', items: [{ itemId: 'mi-aircon', quantity: 1 }] };
    // Refused before anything is stored; the same body is sent again once the date is there, so
    // the birth date is the only difference.
    const refused = await h.call('POST', '/market/orders', { ...who, body });
    expect(refused.body.error.code).toBe('dob_required');
    expect((await h.call('PATCH', '/me', { ...who, body: { birthDate: '1991-02-03' } })).status).toBe(200);
    const ordered = await h.call('POST', '/market/orders', { ...who, body });
    expect(ordered.status).toBe(200);
    expect(ordered.body.id).toEqual(expect.any(String));
    // The order named no hold, so it has a booking record but no appointment.
    expect((await h.call('GET', `/services/bookings/market_order/${ordered.body.id}`, who)).body.state).toBe(
      'none',
    );
    // The order is followed on the market order page.
    const page = await h.call('GET', `/market/orders/${ordered.body.id}`, who);
    expect(page.status).toBe(200);
    // The title comes from the catalogue; had the item not been found there, the page would show
    // the bare id.
    expect(JSON.stringify(page.body)).toContain('Vệ sinh máy lạnh');
  });

  it('the catalogue, offers and their answers', async () => {
    const who = await demo();
    const cat = await h.call('GET', '/services/catalog', who);
    expect(cat.body.categories.map((c: { key: string }) => c.key)).toEqual(['repair', 'moving']);
    const offers = await h.call('GET', '/services/offers', who);
    expect(offers.body.items[0]).toMatchObject({ kind: 'handoff', id: 'sr-handoff-1' });
    // The owner's unit must not be sent along with the offer.
    expect(offers.body.items[0].unitId).toBeUndefined();
    // A 'handoff' offer is answered on this route; the market one takes only 'ticket_partner'.
    expect(
      (await h.call('POST', '/service-requests/sr-handoff-1/offer', { ...who, body: { accept: true } }))
        .status,
    ).toBe(200);
    expect((await h.call('GET', '/services/offers', who)).body.items).toEqual([]);
  });

  it('creates a monthly series on the 31st and skips, pauses, resumes and cancels it', async () => {
    const who = await demo();
    const created = await h.call('POST', '/services/recurring', {
      ...who,
      body: {
        providerType: 'bql_building',
        itemId: 'svc-clean',
        frequency: 'monthly',
        dayOfMonth: 31,
        time: '18:30',
      },
    });
    expect(created.status).toBe(200);
    // 18:30 lies after the service hours, so each of the four visits is moved and none counts as
    // booked.
    expect(created.body.generated).toEqual({ booked: 0, rescheduled: 4 });
    const id = created.body.id as string;
    const list = await h.call('GET', '/services/recurring', who);
    const series = list.body.items[0];
    expect(series.occurrences).toHaveLength(4);
    for (const o of series.occurrences as { date: string }[]) {
      const [y, m, d] = o.date.split('-').map(Number);
      // Day 31 must land on the last day of each month, whatever its length; `m` is counted from
      // 1, so day 0 of index `m` is the end of that same month.
      expect(d).toBe(new Date(Date.UTC(y, m, 0)).getUTCDate());
    }
    const date = series.occurrences[0].date;
    expect(
      (await h.call('POST', `/services/recurring/${id}/skip`, { ...who, body: { date } })).body.occurrences[0]
        .status,
    ).toBe('skipped');
    // The visit is already 'skipped', and only a booked or rescheduled one can be skipped.
    expect(
      (await h.call('POST', `/services/recurring/${id}/skip`, { ...who, body: { date } })).body.error.code,
    ).toBe('cannot_skip');
    expect((await h.call('POST', `/services/recurring/${id}/pause`, { ...who, body: {} })).body.status).toBe(
      'paused',
    );
    expect((await h.call('POST', `/services/recurring/${id}/resume`, { ...who, body: {} })).body.status).toBe(
      'active',
    );
    expect((await h.call('POST', `/services/recurring/${id}/cancel`, { ...who, body: {} })).body.status).toBe(
      'cancelled',
    );
    // Weekday 0 is Monday, and 09:00 is within the hours, so the counts are the reverse of the
    // monthly case.
    const weekly = await h.call('POST', '/services/recurring', {
      ...who,
      body: {
        providerType: 'bql_building',
        itemId: 'svc-clean',
        frequency: 'weekly',
        weekday: 0,
        time: '09:00',
      },
    });
    expect(weekly.body.generated).toEqual({ booked: 4, rescheduled: 0 });
  });

  it('joins a campaign, counting the unit, and leaves it', async () => {
    const who = await demo();
    const before = (await h.call('GET', '/services/group-campaigns', who)).body.items[0];
    expect(before).toMatchObject({ canJoin: true, canLeave: false, mine: null });
    await h.call('POST', `/services/group-campaigns/${before.id}/join`, { ...who, body: {} });
    const joined = (await h.call('GET', '/services/group-campaigns', who)).body.items[0];
    // Compared with the count read before, so the test does not depend on how many had joined at
    // the start.
    expect(joined).toMatchObject({ joined: before.joined + 1, canJoin: false, canLeave: true });
    expect(
      (await h.call('POST', `/services/group-campaigns/${before.id}/join`, { ...who, body: {} })).body.error
        .code,
    ).toBe('cannot_join');
    await h.call('POST', `/services/group-campaigns/${before.id}/leave`, { ...who, body: {} });
    // Leaving must bring back the exact count, which shows the unit was added once and removed.
    expect((await h.call('GET', '/services/group-campaigns', who)).body.items[0].joined).toBe(before.joined);
  });

  it('the services switch covers the requests too', async () => {
    const who = await demo();
    await h.post('/__resident-settings', { unitId: kUnit, features: { services: { enabled: false } } });
    // The paths begin with different prefixes, as does the offer below, so each entry in the
    // guard's list is tried.
    for (const path of ['/service-orders', '/services/catalog']) {
      expect((await h.call('GET', path, who)).body.error.code).toBe('feature_disabled');
    }
    // No offer has the id "x", yet the answer is the switch's error and not "not found": the guard
    // must act before the route looks anything up.
    expect(
      (await h.call('POST', '/service-requests/x/offer', { ...who, body: { accept: true } })).body.error.code,
    ).toBe('feature_disabled');
  });
});
