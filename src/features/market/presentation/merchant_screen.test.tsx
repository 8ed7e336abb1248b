/*
 * Runs the merchant page and its booking sheet end to end over a fake API: filling the cart,
 * choosing a slot or a time, choosing a voucher and sending the order. `merchantApi` supplies the
 * good answers and each test overrides what it wants to fail or differ. The checks read the
 * requests the API recorded as well as the screen, above all the order body and the release of
 * held slots. The clock is fixed before each test, because the slots and the default time depend
 * on today's date.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { act } from 'react';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { type FakeCall, FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MerchantScreen } from './merchant_screen';

jest.useFakeTimers();
// 03:00 UTC on 10 March is 10:00 at UTC+7, the offset that `at` uses. The month argument counts
// from zero, so 2 is March.
beforeEach(() => jest.setSystemTime(new Date(Date.UTC(2025, 2, 10, 3, 0))));

function MerchantRoute() {
  return <MerchantScreen id={useRouteParam(appRoutes.merchant, 'id')} />;
}

const routes = {
  'market/m/[id]': MerchantRoute,
  'market/orders/[id]': probe('market-order'),
  'market/orders/index': probe('market-orders'),
};

const H = 3_600_000;
/**
 * The instant of hour `h` on day `d` of March 2025 at UTC+7. `at(11, 9)` is 02:00 UTC on 11 March.
 */
const at = (d: number, h: number) => Date.UTC(2025, 2, d, h - 7);
/**
 * A single free slot on the day after the fixed "today". Its start also forms the test id of the
 * slot, as in `slot-${at(11, 9)}`.
 */
const kFreeDays = [
  { date: '2025-03-11', slots: [{ start: at(11, 9), end: at(11, 10), available: true, remaining: 1 }] },
];

/**
 * The three items cover a price with a unit, a price without one and no price at all. The last is
 * what turns an estimate into a quote.
 */
const kMerchant: JsonMap = {
  id: 'm1',
  name: 'Giặt ủi Hoa Mai',
  description: 'Giặt sấy trong ngày',
  rating: 4.64,
  ratingCount: 28,
  phone: '0909111222',
  items: [
    { id: 'wash', title: 'Giặt sấy', price: 100000, unit: 'kg' },
    { id: 'iron', title: 'Ủi áo', price: 50000 },
    { id: 'curtain', title: 'Giặt rèm', price: null, description: 'Báo giá sau khi xem' },
  ],
  vouchers: [],
};

/**
 * The pending voucher comes first and has a discount of 0, so a screen that simply took the first
 * one would fail the test of the voucher chosen in advance.
 */
const kVouchers = [
  { claimId: 'c-pending', title: 'Khách mới', discount: 0, pending: true, label: 'Quà' },
  { claimId: 'c-10k', title: 'Tuần lễ', discount: 10000, discountType: 'amount', discountValue: 10000 },
];

function merchantApi(over: Record<string, unknown> = {}) {
  // Counts per API, so the first hold of each test is "h1" whatever ran before it.
  let hold = 0;
  // `over` is spread last and so replaces an answer of the same name. The hold answer repeats the
  // requested start and ends it one hour later.
  return new FakeApi({
    'GET /market/merchants/m1': kMerchant,
    'GET /market/vouchers/applicable': { items: kVouchers },
    'GET /services/availability': { days: kFreeDays },
    'POST /services/slots/hold': (c: FakeCall) => ({
      holdId: `h${++hold}`,
      start: c.body!.slotStart,
      end: Number(c.body!.slotStart) + H,
    }),
    'POST /market/orders': { id: 'mo-9', merchantName: 'Giặt ủi Hoa Mai' },
    '*': {},
    ...(over as Record<string, JsonMap>),
  });
}

/**
 * Opens in English unless told otherwise, since most texts expected below are the English ones.
 */
async function open(api: FakeApi, language: 'vi' | 'en' = 'en') {
  return openFeature(routes, '/market/m/m1', { api, language });
}

/**
 * Settles after the press, so that the requests and renders it sets off are done before the next
 * step.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Every DELETE counts, not just those for slots, so an empty list also proves that nothing else
 * was deleted.
 */
const releases = (api: FakeApi) => api.calls.filter((c) => c.method === 'DELETE').map((c) => c.path);
const orderBodies = (api: FakeApi) => api.callsOf('POST /market/orders').map((c) => c.body!);

/** Two washes and one ironing, then "Book". */
async function fillAndBook() {
  // Makes a cart of three pieces worth 2 × 100,000 + 50,000 = 250,000, the sum the price checks
  // rely on.
  await press('mk-plus-wash');
  await press('mk-plus-wash');
  await press('mk-plus-iron');
  await press('mk-book');
}

describe('the merchant page', () => {
  it('shows the header, rating, phone and items; the steppers fill the cart and the Book label', async () => {
    const h = await open(merchantApi());
    expect(screen.getByTestId('mk-name')).toHaveTextContent('Giặt ủi Hoa Mai');
    expect(screen.getByTestId('mk-rating')).toHaveTextContent('4.6 ★ (28)');
    expect(screen.getByTestId('mk-item-wash')).toHaveTextContent(/100,000 ₫ \/ kg/);
    expect(screen.getByTestId('mk-item-curtain')).toHaveTextContent(/Quote/);
    // At a quantity of zero there is nothing to take away, so the minus button is off.
    expect(screen.getByTestId('mk-minus-wash')).toBeDisabled();
    await press('mk-plus-wash');
    await press('mk-plus-wash');
    await press('mk-minus-wash');
    await press('mk-plus-iron');
    expect(screen.getByTestId('mk-qty-wash')).toHaveTextContent('1');
    // The label counts pieces, not kinds: wash goes up twice and down once, iron up once, which
    // makes 1 + 1 = 2.
    expect(screen.getByTestId('mk-book')).toHaveTextContent('Book · ×2');
    await press('mk-call');
    expect(h.services.fakes.links.calls).toEqual([{ how: 'external', uri: 'tel:0909111222' }]);
  });

  it('"Book" with only zero quantities says to pick one and opens no sheet', async () => {
    const h = await open(merchantApi());
    // Stepping up and down again leaves the quantity at zero, which differs from an item never
    // touched; "Book" must treat such a cart as empty.
    await press('mk-plus-iron');
    await press('mk-minus-iron');
    expect(screen.getByTestId('mk-qty-iron')).toHaveTextContent('0');
    await press('mk-book');
    expect(h.toast()).toBe('Pick at least one service');
    expect(screen.queryByTestId('mk-book-sheet')).toBeNull();
  });

  it('a merchant without ratings is "New"; a failed load offers a retry that loads again', async () => {
    const api = merchantApi({
      'GET /market/merchants/m1': new ApiException('server', 'Máy chủ bận', 503),
    });
    await open(api, 'vi');
    expect(screen.getByText('Máy chủ bận')).toBeTruthy();
    // Set after the failed load was shown, so just the retry can bring this answer. The count of 0
    // makes the line "Mới" in spite of the 4.9.
    api.on('GET /market/merchants/m1', { ...kMerchant, rating: 4.9, ratingCount: 0 });
    fireEvent.press(screen.getByText('Thử lại'));
    await settle();
    expect(screen.getByTestId('mk-rating')).toHaveTextContent('Mới');
  });
});

describe('the booking sheet', () => {
  it('holds a slot and places the order with it, then opens the order and empties the cart', async () => {
    const api = merchantApi();
    const h = await open(api);
    await fillAndBook();
    await press(`slot-${at(11, 9)}`);
    expect(screen.queryByTestId('mk-free-time')).toBeNull();
    expect(screen.queryByTestId('mk-pick-time')).toBeNull();
    fireEvent.changeText(screen.getByTestId('mk-note'), 'Gọi trước');
    await press('mk-place');
    // A further round, so that the steps after the order, the new path and the toast, are done
    // before they are checked.
    await settle();
    // The whole body is compared: a held slot goes as `slotStart` with its `holdId`, and no
    // `scheduleAt` is sent beside them. "c-10k" is there without a press, as the voucher chosen in
    // advance.
    expect(orderBodies(api)).toEqual([
      {
        merchantId: 'm1',
        items: [
          { itemId: 'wash', quantity: 2 },
          { itemId: 'iron', quantity: 1 },
        ],
        slotStart: at(11, 9),
        holdId: 'h1',
        note: 'Gọi trước',
        voucherClaimId: 'c-10k',
      },
    ]);
    // The order has used the hold, so it must not be released afterwards.
    expect(releases(api)).toEqual([]);
    expect(h.pathname()).toBe('/market/orders/mo-9');
    expect(h.toast()).toBe('Order sent to Giặt ủi Hoa Mai');
  });

  it('closing the sheet with a held slot gives the hold back and keeps the cart', async () => {
    const api = merchantApi();
    const h = await open(api);
    await fillAndBook();
    await press(`slot-${at(11, 9)}`);
    // Closes the sheet from outside the component tree, hence the `act` around the state changes
    // it causes.
    act(() => h.overlays.dismissAll());
    await settle();
    // Leaving without an order must give the slot back, or it would stay held for a resident who
    // has gone.
    expect(releases(api)).toEqual(['/services/slots/hold/h1']);
    expect(orderBodies(api)).toEqual([]);
    expect(screen.getByTestId('mk-book')).toHaveTextContent('Book · ×3');
  });

  it('a failed hold brings the preferred-time button back; the preferred time goes as "scheduleAt"', async () => {
    const api = merchantApi({
      'POST /services/slots/hold': new ApiException('slot_taken', 'Khung giờ vừa hết chỗ', 409),
    });
    await open(api);
    await fillAndBook();
    await press(`slot-${at(11, 9)}`);
    // The failed hold leaves the draft without one, so the link to the preferred time is offered
    // again.
    expect(screen.getByTestId('mk-free-time')).toBeTruthy();
    await press('mk-free-time');
    // Tomorrow at 09:00, local time.
    expect(screen.getByTestId('mk-pick-time')).toHaveTextContent(/Time: 09:00/);
    await press('mk-place');
    const body = orderBodies(api)[0];
    expect(body.holdId).toBeUndefined();
    const sent = new Date(Number(body.scheduleAt));
    // The expected day comes from the same fixed clock, and both sides are read in local time, so
    // the check holds in whatever time zone it runs.
    expect([sent.getDate(), sent.getHours(), sent.getMinutes()]).toEqual([
      new Date(Date.now() + 24 * H).getDate(),
      9,
      0,
    ]);
  });

  it('without a free slot the time button shows at once', async () => {
    // The day is listed but has no slots, which has to count as unavailable just like a missing
    // day would.
    const api = merchantApi({ 'GET /services/availability': { days: [{ date: '2025-03-11', slots: [] }] } });
    await open(api);
    await fillAndBook();
    expect(screen.getByTestId('mk-pick-time')).toBeTruthy();
    expect(screen.queryByTestId('mk-free-time')).toBeNull();
  });

  it('chooses the larger voucher in advance and shows the breakdown; "Don\'t use an offer" goes without one', async () => {
    const api = merchantApi();
    await open(api);
    await fillAndBook();
    expect(screen.getByTestId('mk-voucher-c-10k')).toBeSelected();
    expect(screen.getByTestId('mk-voucher-c-pending')).toHaveTextContent(
      /Applied when you approve the quote/,
    );
    // The title and the subtitle are separate texts that the matcher reads joined, hence no space
    // between "lễ" and "Save".
    expect(screen.getByTestId('mk-voucher-c-10k')).toHaveTextContent(/10,000 ₫ off · Tuần lễSave 10,000 ₫/);
    // 250,000 less the 10,000 of the voucher.
    expect(screen.getByTestId('mk-payable')).toHaveTextContent('240,000 ₫');
    expect(screen.queryByTestId('mk-estimate')).toBeNull();
    await press('mk-voucher-none');
    expect(screen.queryByTestId('mk-breakdown')).toBeNull();
    expect(screen.getByTestId('mk-estimate')).toHaveTextContent('Estimate: 250,000 ₫');
    await press('mk-place');
    expect(orderBodies(api)[0].voucherClaimId).toBeUndefined();
  });

  it('an unpriced item turns the estimate into the quote line, with the voucher applied later', async () => {
    // Leaves just the pending voucher, so that it is the one chosen in advance.
    const api = merchantApi({ 'GET /market/vouchers/applicable': { items: [kVouchers[0]] } });
    await open(api);
    await press('mk-plus-iron');
    await press('mk-plus-curtain');
    await press('mk-book');
    // The cart travels as "id:quantity" pairs joined by commas, in the order the items were added.
    expect(api.callsOf('GET /market/vouchers/applicable')[0].query).toEqual({
      merchantId: 'm1',
      items: 'iron:1,curtain:1',
    });
    // One unpriced item is enough: the 50,000 for the ironing isn't shown as a partial sum.
    expect(screen.getByTestId('mk-estimate')).toHaveTextContent('The merchant will send a quote');
    expect(screen.getByTestId('mk-book-sheet')).toHaveTextContent(/Applied when you approve the quote/);
  });

  it('a failed order says why, keeps the cart and gives the held slot back', async () => {
    const failure = new ApiException('voucher_unavailable', 'Mã ưu đãi không dùng được', 409);
    const api = merchantApi({ 'POST /market/orders': failure });
    const h = await open(api);
    await fillAndBook();
    await press(`slot-${at(11, 9)}`);
    await press('mk-place');
    await settle();
    expect(h.toast()).toBe(failure.message);
    // The hold was not turned into an order, so it is released just as if the sheet had been
    // closed.
    expect(releases(api)).toEqual(['/services/slots/hold/h1']);
    // The cart is emptied on success alone. After a failure the three pieces are still there, and
    // the resident can try again from the same page.
    expect(screen.getByTestId('mk-book')).toHaveTextContent('Book · ×3');
    expect(h.pathname()).toBe('/market/m/m1');
  });
});
