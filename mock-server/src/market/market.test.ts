/*
 * Drives the marketplace through its HTTP routes as the demo resident: browsing, claiming
 * vouchers, pricing a cart, ordering with a voucher or a held slot, and the sponsored cards. Each
 * case gets a token and unit from `demo`, sets up special states through the `/__…` control
 * routes, and reads the effect back through the public ones. The expected numbers rest on the
 * seeded merchants, prices and vouchers, so a change to the seed shows up here.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

type Me = Awaited<ReturnType<typeof demo>>;
const post = (me: Me, path: string, body: unknown = {}) => h.call('POST', path, { ...me, body });
const get = (me: Me, path: string) => h.call('GET', path, me);

describe('the market area', () => {
  it('the market front: categories, merchants by category, vouchers, and a claim counted down into "My codes"', async () => {
    const me = await demo();
    expect((await get(me, '/market/categories')).body.items.map((c: any) => c.key)).toEqual([
      'laundry',
      'cleaning',
      'food',
    ]);
    const names = async (q: string) =>
      (await get(me, `/market/merchants${q}`)).body.items.map((m: any) => m.id);
    expect(await names('')).toEqual(['mc-hoamai', 'mc-xanh']);
    // The "cleaning" filter leaves one merchant; "food" is a listed category without merchants, so
    // its answer is an empty list and not an error.
    expect(await names('?category=cleaning')).toEqual(['mc-xanh']);
    expect(await names('?category=food')).toEqual([]);
    const remaining = async () =>
      (await get(me, '/market/vouchers')).body.items.find((v: any) => v.id === 'v-hm-20k').remaining;
    // This voucher is seeded without a limit (`remaining` null), and a claim counts down only a
    // number. Setting it to 2 first is what makes the claim below leave 1.
    await h.call('POST', '/__market', { body: { voucher: { id: 'v-hm-10', remaining: 2 } } });
    const claim = (await post(me, '/market/vouchers/v-hm-10/claim')).body;
    expect(claim).toMatchObject({ claimed: true, status: 'claimed', code: expect.any(String) });
    expect(
      (await get(me, '/market/vouchers')).body.items.find((v: any) => v.id === 'v-hm-10').remaining,
    ).toBe(1);
    // The count of the other voucher stays at its seeded 40, so a claim touches only its own deal.
    expect(await remaining()).toBe(40);
    const mine = (await get(me, '/market/my-vouchers')).body.items;
    // The unit starts with one seeded claim, and the new one is appended after it; neither has
    // been used, hence the null times.
    expect(mine.map((c: any) => [c.code, c.status, c.usedAt])).toEqual([
      ['HM20-4P8X', 'claimed', null],
      [claim.code, 'claimed', null],
    ]);
    // With nothing left, a first claim would be refused; this unit already has its code, so the
    // answer is still 200.
    await h.call('POST', '/__market', { body: { voucher: { id: 'v-hm-20k', remaining: 0 } } });
    // A code already claimed is answered again, even with none left.
    expect((await post(me, '/market/vouchers/v-hm-20k/claim')).status).toBe(200);
  });

  it('banners per placement, clicks and hides, all seen by /__market/ad-events', async () => {
    const me = await demo();
    const banner = async () => (await get(me, '/market/ads?placement=market_top')).body.items;
    expect((await banner()).map((c: any) => c.id)).toEqual(['ad-market-top']);
    // A placement without a banner answers an empty list.
    expect((await get(me, '/market/ads?placement=services_top')).body.items).toEqual([]);
    expect((await post(me, '/market/ads/ad-market-top/click')).body).toMatchObject({
      route: '/market/m/mc-hoamai',
      merchantId: 'mc-hoamai',
    });
    await post(me, '/market/ads/impressions', { ids: ['ad-market-top'] });
    await post(me, '/market/ads/ad-market-top/hide');
    expect(await banner()).toEqual([]);
    const events = (await h.call('GET', '/__market/ad-events')).body.items;
    // The events come in the order of the three requests above, with click, impression and hide
    // kept in one log.
    expect(events.map((e: any) => [e.type, e.id])).toEqual([
      ['click', 'ad-market-top'],
      ['impression', 'ad-market-top'],
      ['hide', 'ad-market-top'],
    ]);
  });

  it('a merchant page: priced and unpriced items, claimed, unclaimed and sold-out vouchers', async () => {
    const me = await demo();
    const page = (await get(me, '/market/merchants/mc-hoamai')).body;
    expect(page.items.map((i: any) => [i.id, i.price])).toEqual([
      ['mi-wash', 30000],
      ['mi-iron', 15000],
      ['mi-curtain', null],
    ]);
    // "v-hm-10" is unclaimed and unlimited here although the first case claimed and limited it, so
    // the cases count on starting from the seeded state.
    expect(page.vouchers.map((v: any) => [v.id, v.claimed, v.remaining])).toEqual([
      ['v-hm-20k', true, 40],
      ['v-hm-10', false, null],
      ['v-hm-sold', false, 0],
    ]);
    // Sold out is refused because the unit holds no claim on this voucher; an existing claim would
    // be answered again.
    expect((await post(me, '/market/vouchers/v-hm-sold/claim')).body.error.code).toBe('voucher_sold_out');
    const claimed = await post(me, '/market/vouchers/v-hm-10/claim');
    expect(claimed.body).toMatchObject({ id: 'v-hm-10', claimed: true, code: expect.any(String) });
    expect((await get(me, '/market/merchants/nope')).status).toBe(404);
  });

  it('applicable vouchers follow the cart: minimum order, pending while unpriced', async () => {
    const me = await demo();
    await post(me, '/market/vouchers/v-hm-10/claim');
    const q = (items: string) => get(me, `/market/vouchers/applicable?merchantId=mc-hoamai&items=${items}`);
    // One ironing costs 15000, and ten percent of it is 1500. The 20000 voucher is claimed too but
    // absent, as the cart is below its minimum order.
    expect((await q('mi-iron:1')).body.items.map((v: any) => [v.title, v.discount])).toEqual([
      ['Khách quen', 1500],
    ]);
    // Two washes and one ironing make 2 × 30000 + 15000 = 75000, which lets both vouchers in: the
    // fixed 20000 and ten percent, 7500.
    expect((await q('mi-wash:2,mi-iron:1')).body.items.map((v: any) => v.discount)).toEqual([20000, 7500]);
    // The curtain has no price, so the cart has no total. Both vouchers are then listed whatever
    // their minimum, with discount 0 and `pending` set.
    expect((await q('mi-wash:1,mi-curtain:1')).body.items.map((v: any) => [v.discount, v.pending])).toEqual([
      [0, true],
      [0, true],
    ]);
    // "bad" lacks the ":quantity" part that each cart entry needs.
    expect((await q('bad')).status).toBe(400);
  });

  it('an order with a voucher reserves the code and opens as a market order', async () => {
    const me = await demo();
    // The claim id comes from the same cart as the order below, since the order tests the voucher
    // against its own cart again.
    const claimId = (
      await get(me, '/market/vouchers/applicable?merchantId=mc-hoamai&items=mi-wash:2,mi-iron:1')
    ).body.items[0].claimId;
    const body = {
      merchantId: 'mc-hoamai',
      items: [
        { itemId: 'mi-wash', quantity: 2 },
        { itemId: 'mi-iron', quantity: 1 },
      ],
      scheduleAt: 1_900_000_000_000,
      note: 'Gọi trước khi lên',
      voucherClaimId: claimId,
    };
    const placed = await post(me, '/market/orders', body);
    expect(placed.status).toBe(200);
    // 75000 less the voucher's 20000 leaves 55000 to pay.
    expect(placed.body).toMatchObject({
      total: 75000,
      discountAmount: 20000,
      payable: 55000,
      voucher: { status: 'reserved' },
    });
    expect((await get(me, `/market/orders/${placed.body.id}`)).body.merchantName).toBe('Giặt ủi Hoa Mai');
    // The code is taken now: a second order cannot use it.
    expect((await post(me, '/market/orders', body)).body.error.code).toBe('voucher_unavailable');
  });

  it('a held slot goes with the order; a released or foreign hold is "slot_taken"', async () => {
    const me = await demo();
    const days = (await get(me, '/services/availability?providerType=merchant&providerId=mc-hoamai&days=14'))
      .body.days;
    // Any free slot will do; taking it from the availability answer avoids a fixed time that could
    // be full or past.
    const slot = days.flatMap((d: any) => d.slots).find((x: any) => x.available);
    const hold = async () =>
      (
        await post(me, '/services/slots/hold', {
          providerType: 'merchant',
          providerId: 'mc-hoamai',
          slotStart: slot.start,
        })
      ).body;
    // The parameter `h` is a hold and hides the server handle `h` inside this function. No
    // `scheduleAt` is sent, because with a `holdId` the order takes its time from `slotStart`.
    const order = (h: any) =>
      post(me, '/market/orders', {
        merchantId: 'mc-hoamai',
        items: [{ itemId: 'mi-iron', quantity: 1 }],
        holdId: h.holdId,
        slotStart: h.start,
      });
    const released = await hold();
    expect((await h.call('DELETE', `/services/slots/hold/${released.holdId}`, me)).status).toBe(200);
    // The released hold is no longer in the state "held", so the order is refused although its id
    // and start time are right.
    expect((await order(released)).body.error.code).toBe('slot_taken');
    const held = await hold();
    const placed = await order(held);
    // The start of the slot becomes the order's time, and the hold below names the order that used
    // it up.
    expect(placed.body).toMatchObject({ scheduleAt: held.start });
    const holds = (await h.call('GET', '/__holds')).body.items;
    expect(holds.find((x: any) => x.id === held.holdId)).toMatchObject({
      state: 'consumed',
      consumedBy: placed.body.id,
    });
    expect((await get(me, `/services/bookings/market_order/${placed.body.id}`)).body.state).toBe('confirmed');
  });

  it('asks for the birth date first', async () => {
    const me = await demo();
    // Without a `residentId` the control forgets the birth date of "r-demo", the resident this
    // case is signed in as.
    await h.post('/__market/no-birth-date', {});
    // A time of 1 is enough, as the order route only checks the range from 0 up. The unpriced item
    // also shows that an order can open without a total.
    const body = { merchantId: 'mc-hoamai', items: [{ itemId: 'mi-curtain', quantity: 1 }], scheduleAt: 1 };
    expect((await post(me, '/market/orders', body)).body.error.code).toBe('dob_required');
    expect((await h.call('PATCH', '/me', { ...me, body: { birthDate: '1991-02-03' } })).status).toBe(200);
    expect((await post(me, '/market/orders', body)).status).toBe(200);
  });

  it('the home data names the newest offer, which a control moves', async () => {
    const me = await demo();
    const home = (await get(me, '/market/home')).body;
    // The sold-out voucher is left out here, unlike on the merchant page, which lists it with 0
    // remaining.
    expect(home.offers.map((o: any) => o.id)).toEqual(['v-hm-20k', 'v-hm-10']);
    expect(Date.now() - home.newestOfferAt).toBeGreaterThan(7 * 86_400_000);
    await h.post('/__market/newest', { at: 1234 });
    expect((await get(me, '/market/home')).body.newestOfferAt).toBe(1234);
  });

  it('feed pages carry the set cards, skip the hidden ones, and impressions arrive', async () => {
    const me = await demo();
    await h.post('/__ads', {
      pairs: [
        { afterIndex: 0, house: true },
        { afterIndex: 1, offer: 'v-hm-20k' },
      ],
    });
    const cards = async () => (await get(me, '/feed?ads=2')).body.sponsored.map((s: any) => s.card.id);
    // The ids are built by the control: "house-" with the `afterIndex`, and "offer-" with the
    // voucher id.
    expect(await cards()).toEqual(['house-0', 'offer-v-hm-20k']);
    expect((await post(me, '/market/ads/house-0/hide')).status).toBe(200);
    expect(await cards()).toEqual(['offer-v-hm-20k']);
    expect((await post(me, '/market/ads/impressions', { ids: ['house-0'] })).status).toBe(200);
    expect((await post(me, '/market/ads/impressions', { ids: [] })).status).toBe(400);
    // Only the accepted batch is logged; the empty one was refused before anything was stored.
    expect((await h.call('GET', '/__ads/impressions')).body.ids).toEqual(['house-0']);
  });

  it('with the market off, cards still count but the market answers nothing', async () => {
    const me = await demo();
    // This replaces the building's features by a list without "market".
    await h.post('/__features', { buildingId: 'b-s1', features: ['tickets'] });
    expect((await get(me, '/market/home')).status).toBe(403);
    expect((await post(me, '/market/ads/impressions', { ids: ['house-0'] })).status).toBe(200);
  });
});
