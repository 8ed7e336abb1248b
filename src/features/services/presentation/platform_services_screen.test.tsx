/*
 * Drives the service catalogue and its order sheet through a fake API, from opening the route to
 * the requests sent, the toast and the page reached. `catalogApi` supplies the default answers and
 * lets a test replace some of them, `press` taps and waits, and `releases` reads back which held
 * slots were returned. The clock is fixed before each test, so the offered slots stay in the
 * future.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { type FakeCall, FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { PlatformServicesScreen } from './platform_services_screen';

jest.useFakeTimers();
// 03:00 UTC on 10 March is 10:00 at UTC+7, two days before the slots in `kDays`.
beforeEach(() => jest.setSystemTime(new Date(Date.UTC(2025, 2, 10, 3, 0))));

/**
 * Supplies the `category` prop, which the route table has no way to pass; null leaves no category
 * chosen in advance.
 */
function CatalogRoute() {
  return <PlatformServicesScreen category={null} />;
}

const routes = {
  'home/index': probe('home'),
  'home/catalog': CatalogRoute,
  'home/recurring': probe('recurring'),
  'home/group-campaigns': probe('group-campaigns'),
  'market/orders/[id]': probe('market-order'),
  contact: probe('contact'),
};

const H = 3_600_000;
/**
 * Turns a March 2025 day and an hour at UTC+7 into epoch milliseconds: `at(12, 9)` is 02:00 UTC on
 * 12 March. Using `Date.UTC` keeps the result independent of the machine's time zone.
 */
const at = (d: number, h: number) => Date.UTC(2025, 2, d, h - 7);
/**
 * Two neighbouring one-hour slots on a single day, 9:00 to 10:00 and 10:00 to 11:00.
 */
const kDays = [
  {
    date: '2025-03-12',
    slots: [9, 10].map((h) => ({ start: at(12, h), end: at(12, h) + H, available: true, remaining: 2 })),
  },
];

/**
 * The items differ on purpose in the fields the cards depend on: `mi-aircon` has no price and so
 * reads "Quoted later", `mi-odd` has its rating as a string, and `mi-rated` needs rounding.
 * `mi-odd` also has an empty provider, which is why its meta line can be expected to be completely
 * empty.
 */
const kCatalog = {
  categories: [
    {
      key: 'repair',
      label: 'Sửa chữa',
      items: [
        { kind: 'bql', id: 'bql-fix', title: 'Sửa điện', provider: 'BQL', price: 100_000, unit: 'lần' },
        {
          kind: 'merchant',
          id: 'mi-aircon',
          title: 'Vệ sinh máy lạnh',
          provider: 'Minh Phát',
          merchantId: 'mc-1',
          rating: 4,
          fallback: true,
        },
        { kind: 'merchant', id: 'mi-odd', title: 'Thợ', provider: '', rating: '5', price: 50_000 },
        { kind: 'merchant', id: 'mi-rated', title: 'Sơn', provider: '', rating: 4.66 },
      ],
    },
    {
      key: 'moving',
      label: 'Chuyển nhà',
      comingSoon: true,
      items: [{ kind: 'merchant', id: 'mv', title: 'Xe tải' }],
    },
  ],
};

/**
 * `answers` is spread last, so a test's own entry replaces the default for the same method and
 * path.
 */
function catalogApi(answers: Record<string, unknown> = {}) {
  // Counts holds per fake API, so the first slot taken in a test is `h1`, whatever ran before it.
  let hold = 0;
  return new FakeApi({
    'GET /services/catalog': kCatalog,
    'GET /services/offers': {
      items: [
        {
          kind: 'handoff',
          id: 'sr-9',
          title: 'Sửa vòi',
          reason: 'BQL bận',
          provider: 'Thợ SG',
          badge: 'Đối tác',
          itemTitle: 'Sửa vòi',
          price: 150_000,
        },
      ],
    },
    'GET /services/availability': { days: kDays, holdMinutes: 10 },
    'POST /services/slots/hold': (c: FakeCall) => ({
      holdId: `h${++hold}`,
      start: c.body!.slotStart,
      end: Number(c.body!.slotStart) + H,
    }),
    'POST /market/orders': { id: 'mo-7' },
    'POST /service-orders': {},
    '*': {},
    ...(answers as Record<string, JsonMap>),
  });
}

/**
 * Takes the last match, since an id can be on screen more than once when layers are stacked, and
 * the newest is expected last. It settles afterwards, so a caller can check results straight away.
 */
async function press(id: string) {
  fireEvent.press(screen.getAllByTestId(id).at(-1)!);
  await settle();
}

/**
 * Returns paths in call order without removing duplicates, so a slot given back twice would appear
 * twice and fail the exact comparisons below.
 */
const releases = (api: FakeApi) =>
  api.calls
    .filter((c) => c.method === 'DELETE' && c.path.startsWith('/services/slots/hold/'))
    .map((c) => c.path);

describe('the catalogue', () => {
  it('cards show the badge, the meta line (a rating to one decimal, an odd one left out) and the price', async () => {
    await openFeature(routes, '/home/catalog', { api: catalogApi() });
    expect(screen.getByTestId('ps-item-bql-fix')).toHaveTextContent(/Provided by the management board/);
    expect(screen.getByTestId('ps-meta-mi-aircon')).toHaveTextContent(
      'Minh Phát · 4.0★ · Backup when management is unavailable',
    );
    expect(screen.getByTestId('ps-item-mi-aircon')).toHaveTextContent(/Havlo partner.*Quoted later/);
    // A rating that is not a number gives none; the rest of the catalogue still loads.
    expect(screen.getByTestId('ps-meta-mi-odd').props.children).toBe('');
    // 4.66 is rounded to one decimal, not cut off at 4.6.
    expect(screen.getByTestId('ps-meta-mi-rated')).toHaveTextContent(' · 4.7★');
  });

  it('a coming-soon category shows its card and still lists its items; the offer line names the item once', async () => {
    await openFeature(routes, '/home/catalog', { api: catalogApi() });
    expect(screen.getByTestId('ps-offer-sr-9')).toHaveTextContent(/Đối tác · Thợ SG · 150,000/);
    // The offer's `title` and `itemTitle` are the same text, so showing the item again after the
    // provider would be a repeat.
    expect(screen.getByTestId('ps-offer-sr-9')).not.toHaveTextContent(/Thợ SG · Sửa vòi/);
    expect(screen.getByTestId('ps-decline-sr-9')).toHaveTextContent('Wait for management');
    await press('ps-cat-moving');
    expect(screen.getByTestId('ps-soon-moving')).toBeTruthy();
    expect(screen.getByTestId('ps-item-mv')).toBeTruthy();
    // Choosing a category replaces the list: the repair item is gone while the moving one shows.
    expect(screen.queryByTestId('ps-item-bql-fix')).toBeNull();
  });

  it('an empty catalogue says so', async () => {
    // The offers are emptied as well, so that no offer card is left on the page beside the
    // message.
    await openFeature(routes, '/home/catalog', {
      api: catalogApi({ 'GET /services/catalog': { categories: [] }, 'GET /services/offers': { items: [] } }),
    });
    expect(screen.getByText('No services in this building yet')).toBeTruthy();
  });
});

describe('the order sheet', () => {
  it('orders a management item with the held slot and the note', async () => {
    const api = catalogApi();
    const h = await openFeature(routes, '/home/catalog', { api });
    await press('ps-item-bql-fix');
    expect(screen.getByTestId('ps-price')).toHaveTextContent('100,000 ₫ / lần');
    // The spaces around the note are there to be trimmed; the request below carries only the word.
    fireEvent.changeText(screen.getByTestId('ps-note'), '  bếp  ');
    await press(`slot-${at(12, 9)}`);
    await press('ps-submit');
    // `h1` is the id returned when the slot was tapped, so the order refers to the same hold the
    // picker made, together with that slot's start.
    expect(api.callsOf('POST /service-orders').map((c) => c.body)).toEqual([
      { serviceId: 'bql-fix', quantity: 1, note: 'bếp', slotStart: at(12, 9), holdId: 'h1' },
    ]);
    expect(h.toast()).toBe('Requested Sửa điện');
    // A hold used by an order must not be released as the sheet closes, or the slot just booked
    // would be given back.
    expect(releases(api)).toEqual([]);
  });

  it('gives back the held slot when the elevator need changes, and the new picker asks with it', async () => {
    const api = catalogApi();
    await openFeature(routes, '/home/catalog', { api });
    await press('ps-item-mi-aircon');
    await press(`slot-${at(12, 9)}`);
    // Changing the elevator need drops the chosen slot, because availability was asked for without
    // an elevator.
    await press('ps-lift');
    await settle();
    expect(releases(api)).toEqual(['/services/slots/hold/h1']);
    // Availability is loaded again after the change, so the last call is the one to inspect. Its
    // `providerId` is the merchant's `mc-1`, not the item id `mi-aircon`.
    const loads = api.callsOf('GET /services/availability');
    expect(loads.at(-1)!.query).toMatchObject({
      providerType: 'merchant',
      providerId: 'mc-1',
      needsElevator: 1,
    });
    // Dismissed afterwards: nothing more to give back.
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await settle();
    // Still one release: the new picker has taken no slot, and `h1` must not be returned a second
    // time on closing.
    expect(releases(api)).toEqual(['/services/slots/hold/h1']);
  });

  it('a partner order asks for the birth date first, then opens the new order', async () => {
    let tries = 0;
    const api = catalogApi({
      'POST /market/orders': () => {
        // Only the first attempt is refused, with the code that starts the birth-date step; the
        // second returns the order whose page should open.
        if (++tries === 1) throw new ApiException('dob_required', 'Cần ngày sinh', 403);
        return { id: 'mo-7' };
      },
      'PATCH /me': {},
    });
    const h = await openFeature(routes, '/home/catalog', { api });
    await press('ps-item-mi-aircon');
    await press('ps-submit');
    // `confirm-ok` is pressed twice in this flow: here before the date is entered, and again after
    // `dob-select`.
    await press('confirm-ok');
    fireEvent.changeText(screen.getByTestId('dob-day'), '3');
    fireEvent.changeText(screen.getByTestId('dob-month'), '2');
    fireEvent.changeText(screen.getByTestId('dob-year'), '1991');
    await press('dob-select');
    await press('confirm-ok');
    await settle();
    // Day 3 and month 2 are padded to two digits, giving `1991-02-03`.
    expect(api.callsOf('PATCH /me').map((c) => c.body)).toEqual([{ birthDate: '1991-02-03' }]);
    // Two equal bodies, though `ps-submit` was pressed once: the order is sent again by itself
    // after the birth date is saved, with nothing lost from it.
    expect(api.callsOf('POST /market/orders').map((c) => c.body)).toEqual([
      { merchantId: 'mc-1', items: [{ itemId: 'mi-aircon', quantity: 1 }] },
      { merchantId: 'mc-1', items: [{ itemId: 'mi-aircon', quantity: 1 }] },
    ]);
    expect(h.pathname()).toBe('/market/orders/mo-7');
  });

  it('a second tap on Accept while the answer runs sends one answer', async () => {
    // Replaced when the request starts, so the test decides when the answer arrives; until then
    // the offer stays busy.
    let finish: () => void = () => {};
    const api = catalogApi({
      'POST /service-requests/sr-9/offer': () =>
        new Promise<JsonMap>((r) => (finish = () => r({ ok: true }))),
    });
    const h = await openFeature(routes, '/home/catalog', { api });
    // Both taps use `fireEvent` directly rather than `press`, which would settle in between and so
    // not test two taps in quick succession.
    fireEvent.press(screen.getByTestId('ps-accept-sr-9'));
    fireEvent.press(screen.getByTestId('ps-accept-sr-9'));
    await settle();
    finish();
    await settle();
    expect(api.callsOf('POST /service-requests/sr-9/offer').map((c) => c.body)).toEqual([{ accept: true }]);
    expect(h.toast()).toBe('Handed over to the partner, they will contact you');
  });
});
