/**
 * The home screen over a fake API: what it shows before the first record, with a bill, with a
 * locked unit, with announcements; where its buttons lead; its pull-to-refresh; a failed first
 * load and a failed reload.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { quickTilesProvider } from '@/features/hub/data/quick_tiles';
import { FakeApi, type FakeCall } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { HomeScreen } from './home_screen';

// The marketplace block takes no room until the marketplace draws it; here it names itself.
jest.mock('@/features/market/presentation/market_home_section', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { MarketHomeSection: () => <MockText testID="market-block">market</MockText> };
});

jest.useFakeTimers();

const routes = {
  home: HomeScreen,
  'bills/index': probe('bills'),
  'bills/pay/[id]': probe('pay'),
  'feed/index': probe('feed'),
  'feed/post/[id]': probe('post'),
  search: probe('search'),
  'messages/index': probe('messages'),
  notifications: probe('notifications'),
  contact: probe('contact'),
  mine: probe('mine'),
  'tickets/new': probe('ticket-new'),
};

const kBill = {
  id: 'inv-1',
  period: '2024-09',
  total: 1_285_000,
  dueDate: '2024-10-10',
  status: 'unpaid',
  breakdown: [
    { name: 'Phí quản lý', amount: 780_000 },
    { name: 'Phí gửi xe', amount: 360_000 },
    { name: 'Nước', amount: 145_000 },
  ],
};

function homeJson(
  o: { unit?: JsonMap; invoice?: JsonMap | null; announcements?: JsonMap[]; openTickets?: number } = {},
) {
  return {
    unit: { unitCode: 'S1-1201', ...o.unit },
    invoice: o.invoice === undefined ? kBill : o.invoice,
    announcements: o.announcements ?? [],
    openTickets: o.openTickets ?? 0,
  };
}

function api(home: JsonMap | ((call: FakeCall) => Promise<JsonMap>) = homeJson()) {
  return new FakeApi({
    'GET /home': typeof home === 'function' ? home : () => home,
    'GET /settings/resident': {},
    'GET /me/activity': { items: [], nextCursor: null, counts: {} },
    'GET /notifications': { items: [], unread: 0, nextBefore: null },
    'GET /messages/unread': { count: 0 },
  });
}

async function open(a: FakeApi = api(), unit: JsonMap = {}, language: 'vi' | 'en' = 'en') {
  const me = meJsonOf([{ unitId: 'u-1', unitCode: 'S1-1201', ...unit } as never]);
  a.on('GET /me', me);
  const services = createTestServices({ api: a, secure: storedSession('tok-1', me, 'u-1'), language });
  const h = await openFeature(routes, '/home', { api: a, language, services });
  await settle();
  return h;
}

describe('HomeScreen', () => {
  it('before the first record: the membership’s code, the loading block, no bill, market or notices', async () => {
    const held = deferred<JsonMap>();
    await open(
      api(() => held.promise),
      { unitCode: 'A-1203' },
    );
    expect(screen.getByTestId('home-unit-code')).toHaveTextContent('A-1203');
    expect(screen.getByTestId('home-invoice-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-invoice')).toBeNull();
    expect(screen.queryByTestId('market-block')).toBeNull();
    expect(screen.queryByTestId('home-no-notices')).toBeNull();
    expect(screen.queryAllByTestId(/^home-notice-/)).toHaveLength(0);
    expect(screen.getByTestId('qt-ticket-new')).toBeTruthy();
    expect(screen.queryByTestId('tile-badge-Requests')).toBeNull();
    // The header is there already.
    expect(screen.getByTestId('home-search')).toBeTruthy();

    held.resolve(homeJson({ unit: { unitCode: 'S1-1201' } }));
    await settle();
    expect(screen.getByTestId('home-unit-code')).toHaveTextContent('S1-1201');
    expect(screen.getByTestId('home-invoice')).toBeTruthy();
    expect(screen.getByTestId('market-block')).toBeTruthy();
    expect(screen.getByTestId('home-no-notices')).toHaveTextContent('No announcements from Management yet.');
  });

  it('a bill shows as a ticket with "Pay now", which opens its payment', async () => {
    const h = await open();
    const card = screen.getByTestId('home-invoice');
    expect(card).toHaveProp('accessibilityLabel', 'Month Sep 2024 fees, 1,285,000 ₫, due 10/10');
    expect(within(card).getByTestId('home-invoice-names')).toHaveTextContent('Quản lý · Gửi xe · Nước');
    expect(screen.queryByTestId('home-bill-history')).toBeNull();
    fireEvent.press(screen.getByTestId('home-pay'));
    await settle(400);
    expect(h.pathname()).toBe('/bills/pay/inv-1');
  });

  it.each([
    ['partial', { status: 'partial', paidAmount: 285_000 }, 'home-pay'],
    ['unpaid', {}, 'home-pay'],
    ['paid', { status: 'paid' }, 'home-bill-history'],
  ])('a %s bill offers the right button (%#)', async (_label, fields, button) => {
    const h = await open(api(homeJson({ invoice: { ...kBill, ...fields } })));
    expect(screen.getByTestId(button)).toBeTruthy();
    if (button === 'home-bill-history') {
      expect(screen.queryByTestId('home-pay')).toBeNull();
      fireEvent.press(screen.getByTestId(button));
      await settle(400);
      expect(h.pathname()).toBe('/bills');
    } else {
      expect(screen.queryByTestId('home-bill-history')).toBeNull();
    }
  });

  it('without a bill: "No bill for this period yet"', async () => {
    await open(api(homeJson({ invoice: null })));
    expect(screen.getByTestId('home-no-invoice')).toHaveTextContent('No bill for this period yet');
  });

  it.each([
    ['the record says unverified', { verified: false }, {}],
    ['the unit says unverified', {}, { verified: false }],
  ])(
    '%s: the locked card instead of the bill, locked tiles, the market still there',
    async (_l, homeUnit, unit) => {
      await open(api(homeJson({ unit: homeUnit })), unit);
      expect(screen.getByTestId('service-locked-card')).toBeTruthy();
      expect(screen.queryByTestId('home-invoice')).toBeNull();
      expect(screen.queryByTestId('home-pay')).toBeNull();
      expect(screen.getByTestId('market-block')).toBeTruthy();
      if ('verified' in unit) {
        // Without an action the tile is locked; "Report an issue" follows the resident settings.
        expect(screen.getByTestId('tile-lock-Register guest')).toBeTruthy();
        expect(screen.getByTestId('qt-guest-new')).toHaveProp(
          'accessibilityLabel',
          'Register guest, not opened',
        );
        expect(screen.queryByTestId('tile-lock-Report an issue')).toBeNull();
      }
    },
  );

  it('an unmanaged building: no marketplace block, the locked card', async () => {
    await open(api(homeJson({ unit: { managed: false } })), { managed: false });
    expect(screen.queryByTestId('market-block')).toBeNull();
    expect(screen.getByTestId('service-locked-card')).toBeTruthy();
    expect(screen.getByTestId('tile-lock-Report an issue')).toBeTruthy();
  });

  it('counts the open requests on the tiles', async () => {
    const a = api(homeJson({ openTickets: 2 }));
    const h = await open(a);
    // The row takes the choice at once (a store update the screen draws), then writes it.
    await act(() => h.services.get(quickTilesProvider).save(['tickets']));
    await settle();
    expect(screen.getByTestId('qt-tickets')).toHaveProp('accessibilityLabel', 'Requests, 2 in progress');
  });

  it('an announcement tile: its first line, its date badge, pinned or not, opens its post', async () => {
    const createdAt = new Date(2026, 2, 5, 9, 30).getTime();
    const h = await open(
      api(
        homeJson({
          announcements: [
            {
              id: 'p1',
              category: 'announcement',
              body: '  Cắt nước tầng 5 \nTừ 9h đến 11h.',
              createdAt,
              pinned: true,
            },
            { id: 'p2', category: 'announcement', body: 'Họp cư dân', createdAt },
          ],
        }),
      ),
    );
    const tile = screen.getByTestId('home-notice-p1');
    expect(tile).toHaveProp('accessibilityLabel', 'Cắt nước tầng 5');
    expect(within(tile).getByText('05')).toBeTruthy();
    expect(within(tile).getByText('TH3')).toBeTruthy();
    expect(within(tile).getByText('PINNED · ANNOUNCEMENT')).toBeTruthy();
    expect(within(tile).queryByText(/Từ 9h/)).toBeNull();
    expect(within(screen.getByTestId('home-notice-p2')).getByText('ANNOUNCEMENTS')).toBeTruthy();
    fireEvent.press(tile);
    await settle(400);
    expect(h.pathname()).toBe('/feed/post/p1');
  });

  it('a notice id holding a slash and a query opens that one post, as one encoded segment', async () => {
    const h = await open(
      api(homeJson({ announcements: [{ id: '../me?tab=1', category: 'announcement', body: 'Họp cư dân' }] })),
    );
    fireEvent.press(screen.getByTestId('home-notice-../me?tab=1'));
    await settle(400);
    // The router shows the segment decoded; unencoded, the id would have left the post's path.
    expect(screen.getByTestId('screen-post')).toBeTruthy();
    expect(h.pathname()).toBe('/feed/post/../me?tab=1');
  });

  it('lists 20 announcements in the record’s order', async () => {
    const announcements = Array.from({ length: 20 }, (_, i) => ({
      id: `p${i}`,
      body: `Tin ${i}`,
      createdAt: 1,
    }));
    await open(api(homeJson({ announcements })));
    expect(screen.getAllByTestId(/^home-notice-/).map((n) => n.props.testID)).toEqual(
      announcements.map((a) => `home-notice-${a.id}`),
    );
  });

  it.each([
    ['three buildings: the path above the code', { projectBuildingCount: 3 }, 'home-khu', 'Khu Thử · Tòa A'],
    [
      'one building: the building label under it',
      { projectBuildingCount: 1 },
      'home-unit-path',
      'Tòa A · Khu Thử',
    ],
  ])('%s', async (_label, unit, shown, text) => {
    await open(api(), unit);
    expect(screen.getByTestId(shown)).toHaveTextContent(text);
    expect(screen.queryByTestId(shown === 'home-khu' ? 'home-unit-path' : 'home-khu')).toBeNull();
  });

  it('a failed first load shows the error with "Try again" in place of the bill; the rest stays', async () => {
    const a = api();
    a.on('GET /home', new ApiException('internal', 'Máy chủ đang bận', 500));
    await open(a, {}, 'vi');
    expect(screen.getByTestId('home-error')).toHaveTextContent(/Máy chủ đang bận/);
    expect(screen.getByTestId('home-tiles')).toBeTruthy();
    expect(screen.getByTestId('home-unit-code')).toHaveTextContent('S1-1201');
    a.on('GET /home', () => homeJson());
    fireEvent.press(screen.getByTestId('home-error-retry'));
    await settle();
    expect(screen.getByTestId('home-invoice')).toBeTruthy();
  });

  it('a pull reloads the action page, the start and market data, then the home; a failed reload keeps the record', async () => {
    const a = api();
    await open(a);
    const count = (path: string) => a.calls.filter((c) => c.path === path).length;
    const before = { home: count('/home'), activity: count('/me/activity') };
    a.on('GET /home', new ApiException('internal', '', 500));
    const scroll = screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
    act(() => scroll.props.refreshControl.props.onRefresh());
    expect(
      screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' }).props.refreshControl.props.refreshing,
    ).toBe(true);
    await settle();
    // The spinner stops once the reloads are through.
    await waitFor(() =>
      expect(
        screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' }).props.refreshControl.props.refreshing,
      ).toBe(false),
    );
    expect(count('/home')).toBe(before.home + 1);
    expect(count('/me/activity')).toBe(before.activity + 1);
    expect(screen.getByTestId('home-invoice')).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it.each([
    ['home-search', '/search'],
    ['home-messages', '/messages'],
    ['home-notifications', '/notifications'],
    ['home-contact', '/contact'],
  ])('%s opens %s', async (id, path) => {
    const a = api();
    a.on('GET /settings/resident', { features: { support: true } });
    const h = await open(a);
    fireEvent.press(screen.getByTestId(id));
    await settle(400);
    expect(h.pathname()).toBe(path);
  });

  it('the bell and the messages carry their unread counts', async () => {
    const a = api();
    a.on('GET /notifications', {
      items: [{ id: 'n1', title: 'x', read: false }],
      unread: 3,
      nextBefore: null,
    });
    a.on('GET /messages/unread', { count: 2 });
    await open(a);
    expect(screen.getByTestId('home-notifications')).toHaveProp(
      'accessibilityLabel',
      'Announcements, 3 unread',
    );
    expect(screen.getByTestId('home-messages')).toHaveProp('accessibilityLabel', 'Messages, 2 unread');
  });

  it('"Building community" clears the feed’s category and goes to the feed', async () => {
    const h = await open();
    fireEvent.press(screen.getByTestId('home-community'));
    await settle(400);
    expect(h.pathname()).toBe('/feed');
  });
});
