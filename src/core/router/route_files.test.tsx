/**
 * The route table against the route files themselves: every path of the table has its file in
 * the right place (above the shell or inside its tab), and opening each path in the real app
 * shows its screen behind its gate, with the arguments the table hands it.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { act, screen } from 'expo-router/testing-library';

import { router as expoRouter } from 'expo-router';

import { kAppNavigator } from '@/core/lifecycle';
import { pushWithExtra } from '@/core/router/navigation';
import type { RouteScreenComponent } from '@/core/router/route_screen';
import { Post } from '@/features/feed/data/feed_records';
import { GuestPass } from '@/features/guests/data/guest_data';
import { ClaimedVoucher } from '@/features/market/data/market_data';
import { MoveRequest } from '@/features/moves/data/move_data';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { passSplash, renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import {
  type AppHref,
  type AppRoute,
  kRouteTable,
  pageKindOfRouteName,
  pathOfRouteName,
  type RouteEntry,
  routes,
} from './route_table';

// ---------------------------------------------------------------------------------------------
// The files

const kAppDir = join(__dirname, '..', '..', 'app');

function routeFiles(dir = kAppDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(name) && !name.includes('.test.')
      ? [relative(kAppDir, full).split(sep).join('/')]
      : [];
  });
}

interface RouteFile {
  file: string;
  /** The URL pattern. */
  path: string;
  /** Inside the five-tab shell (drawn on its tab's stack). */
  inTabs: boolean;
  /** The path of the stack that holds it, and its route name there. */
  stackBase: string;
  routeName: string;
}

/** The stack layouts of the app: where each one sits, and the path it stands for. */
const kStacks: [dir: string, base: string][] = [
  ['(app)/(tabs)/home', '/home'],
  ['(app)/(tabs)/feed', '/feed'],
  ['(app)/(tabs)/services-hub', '/services-hub'],
  ['(app)/(tabs)/me', '/me'],
  ['(app)/(tabs)/(mine)', ''],
  ['(app)', ''],
  ['', ''],
];

function describeFile(file: string): RouteFile {
  const noExt = file.replace(/\.tsx?$/, '');
  const [dir, base] = kStacks.find(([d]) => d === '' || noExt.startsWith(`${d}/`))!;
  const routeName = dir === '' ? noExt : noExt.slice(dir.length + 1);
  return {
    file,
    path: pathOfRouteName('', noExt),
    inTabs: file.startsWith('(app)/(tabs)/'),
    stackBase: base,
    routeName,
  };
}

const kPages = routeFiles()
  .filter((f) => !/(^|\/)(_layout|\+not-found|\+native-intent|\+html)\.tsx?$/.test(f))
  .map(describeFile);

describe('the route files', () => {
  it('give every path of the table exactly one file, and no file outside the table', () => {
    const tablePaths = kRouteTable.map((e) => e.path).sort();
    expect(kPages.map((p) => p.path).sort()).toEqual(tablePaths);
  });

  it.each(kRouteTable.map((e) => [e.path, e] as [string, RouteEntry]))(
    '%s is drawn where the table says, with its page kind',
    (_path, entry) => {
      const page = kPages.find((p) => p.path === entry.path)!;
      // Inside the shell exactly when the table keeps it in its tab (the tab roots included).
      expect(page.inTabs).toBe(entry.nav === 'tab');
      // Signed-in pages above the shell sit in the signed-in area, so the shell stays below.
      const signedIn = entry.branch !== null || entry.gate !== null || kSignedInTop.has(entry.path);
      if (!page.inTabs) expect(page.file.startsWith('(app)/')).toBe(signedIn);
      expect(pageKindOfRouteName(page.stackBase, page.routeName)).toBe(entry.kind);
    },
  );
});

/** Path parameters a builder must keep as one segment each. */
const kAwkwardIds = ['x-1', 'a/b', 'c d?e=1#f', '%2E%2E', 'Nhà 12'];

describe('the builders against the route files', () => {
  it.each(kRouteTable.map((e) => [e.path, e] as [string, AppRoute]))(
    '%s: its file draws its row, and its builder gives a location the file matches',
    (_path, row) => {
      const page = kPages.find((p) => p.path === row.path)!;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the files are found at run time
      const Route = require(join(kAppDir, page.file)).default as RouteScreenComponent;
      expect(Route.route).toBe(row);
      // The file's own pattern: "[id]" segments are the path parameters.
      const fileSegments = page.file
        .replace(/\.tsx?$/, '')
        .split('/')
        .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index');
      const params = fileSegments
        .filter((s) => s.startsWith('['))
        .map((_, i) => kAwkwardIds[i % kAwkwardIds.length]);
      const query = Object.fromEntries(row.query.map((k) => [k, `${k} v&1`]));
      const href = (row.to as unknown as (...a: unknown[]) => AppHref | null)(...params, query)!;
      const [path, search = ''] = href.split('?');
      const segments = path.split('/').filter((s) => s !== '');
      expect(segments).toHaveLength(fileSegments.length);
      let next = 0;
      fileSegments.forEach((f, i) => {
        if (f.startsWith('[')) expect(decodeURIComponent(segments[i])).toBe(params[next++]);
        else expect(segments[i]).toBe(f);
      });
      // Only the row's own query parameters, in its order, each value whole.
      const read = new URLSearchParams(search);
      expect([...read.keys()]).toEqual([...row.query]);
      for (const k of row.query) expect(read.get(k)).toBe(`${k} v&1`);
    },
  );
});

/** Top-level paths of a signed-in resident with an active unit (not the way in). */
const kSignedInTop = new Set([
  '/pay-return',
  '/me/buyer-info',
  '/me/seller-identity',
  '/market/voucher',
  '/contact',
  '/contact/orders',
  '/search',
  '/me/referral',
  '/me/blocks',
  '/me/moderation',
  '/me/moderation/:id',
  '/me/privacy',
  '/notifications',
  '/u/:id',
  '/messages',
  '/messages/:id',
  '/saved',
]);

// ---------------------------------------------------------------------------------------------
// Opening every path

/**
 * Each path of a signed-in resident: its row, the path parameters its builder is given, and the
 * key of the screen the location shows. The sweeps open the builder's location, so every builder
 * is checked against its route file in the real app.
 */
const kOpened: [route: AppRoute, params: string[], testID: string][] = [
  [routes.setPassword, [], 'screen-set-password'],
  [routes.payReturn, [], 'screen-pay-return'],
  [routes.buyerInfo, [], 'screen-buyer-info'],
  [routes.sellerIdentity, [], 'screen-seller-identity'],
  [routes.market, [], 'screen-market'],
  [routes.merchant, ['x-1'], 'screen-merchant'],
  [routes.marketOrders, [], 'screen-market-orders'],
  [routes.marketOrder, ['x-1'], 'screen-market-order'],
  [routes.order, ['market', 'x-1'], 'screen-order-flow'],
  [routes.myVouchers, [], 'screen-my-vouchers'],
  [routes.voucherPass, [], 'screen-voucher-pass'],
  [routes.support, [], 'screen-support'],
  [routes.contact, [], 'screen-contact'],
  [routes.contactOrders, [], 'screen-contact-orders'],
  [routes.search, [], 'screen-search'],
  [routes.referral, [], 'screen-referral'],
  [routes.blocks, [], 'screen-blocked'],
  [routes.moderationCases, [], 'screen-moderation-cases'],
  [routes.moderationCase, ['x-1'], 'screen-moderation-case'],
  [routes.privacy, [], 'screen-privacy'],
  [routes.notifications, [], 'screen-notifications'],
  [routes.profile, ['x-1'], 'screen-profile'],
  [routes.messages, [], 'screen-messages'],
  [routes.thread, ['x-1'], 'screen-dm-thread'],
  [routes.saved, [], 'screen-saved-posts'],
  [routes.home, [], 'screen-home'],
  [routes.amenities, [], 'screen-amenities'],
  [routes.myBookings, [], 'screen-my-bookings'],
  [routes.guests, [], 'screen-guests'],
  [routes.guestNew, [], 'screen-guest-form'],
  [routes.guestPass, [], 'screen-guest-pass'],
  [routes.moves, [], 'screen-moves'],
  [routes.moveNew, [], 'screen-move-form'],
  [routes.movePass, [], 'screen-move-pass'],
  [routes.parking, [], 'screen-parking'],
  [routes.services, [], 'screen-services'],
  [routes.catalog, [], 'screen-catalog'],
  [routes.groupCampaigns, [], 'screen-group-campaigns'],
  [routes.recurring, [], 'screen-recurring'],
  [routes.warranty, [], 'screen-warranty'],
  [routes.defectNew, [], 'screen-defect-form'],
  [routes.handover, [], 'screen-handover'],
  [routes.defect, ['x-1'], 'screen-defect'],
  [routes.meetings, [], 'screen-meetings'],
  [routes.meeting, ['x-1'], 'screen-meeting'],
  [routes.meetingScan, [], 'screen-meeting-scan'],
  [routes.surveys, [], 'screen-surveys'],
  [routes.survey, ['x-1'], 'screen-survey'],
  [routes.polls, [], 'screen-polls'],
  [routes.voice, [], 'screen-voice'],
  [routes.finance, [], 'screen-finance'],
  [routes.contracts, [], 'screen-contracts'],
  [routes.feed, [], 'screen-feed'],
  [routes.compose, [], 'screen-compose'],
  [routes.feedSearch, [], 'screen-feed-search'],
  [routes.editPost, ['x-1'], 'screen-edit-post'],
  [routes.post, ['x-1'], 'screen-post'],
  [routes.servicesHub, [], 'screen-services-hub'],
  [routes.mine, [], 'screen-mine'],
  [routes.bills, [], 'screen-bills'],
  [routes.tickets, [], 'screen-tickets'],
  [routes.debts, [], 'screen-debts'],
  [routes.einvoices, [], 'screen-einvoices'],
  [routes.collections, [], 'screen-collections'],
  [routes.pay, ['x-1'], 'screen-payment'],
  [routes.billSuccess, ['x-1'], 'screen-bill-success'],
  [routes.ticketNew, [], 'screen-ticket-create'],
  [routes.ticket, ['x-1'], 'screen-ticket'],
  [routes.me, [], 'screen-me'],
  [routes.household, [], 'screen-household'],
  [routes.password, [], 'screen-me-password'],
  [routes.residence, [], 'residence-screen'],
  [routes.residenceChange, [], 'change-home-screen'],
];

/** The location a row's builder gives for these path parameters. */
function locationOf(route: AppRoute, params: readonly string[]): AppHref {
  const build = route.to as unknown as (...args: readonly string[]) => AppHref | null;
  const href = build(...params);
  if (href === null) throw new Error(`${route.path} has no location for ${params.join(', ')}`);
  return href;
}

const kOpenedAt = kOpened.map(
  ([route, params, testID]) => [route.path, locationOf(route, params), testID] as const,
);

/** Pages that move on as soon as they are open: the gateway's return without a bill goes to the bills. */
const kLeavesByItself: ReadonlyMap<string, string> = new Map([['/pay-return', '/bills']]);

/** Every feature key the table names. */
const kAllFeatures = [...new Set(kRouteTable.map((e) => e.gate?.featureKey).filter((k) => k != null))];

async function advance(ms: number) {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/** The real app, signed in with an active unit; `features` is the building's feature list. */
async function openApp(
  opts: { features?: string[]; unit?: Record<string, unknown>; me?: Record<string, unknown> } = {},
) {
  const me = opts.me ?? meJsonOf([{ unitId: 'u-1', ...opts.unit }]);
  const api = new FakeApi({
    'GET /me': me,
    'GET /home': { unit: { features: opts.features ?? kAllFeatures } },
    'GET /notifications': { unread: 0, items: [] },
  });
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
  const router = renderAppRouter('/home', services);
  await passSplash();
  return { services, router };
}

/** Opens `location` as a push message would: the pages above the shell make way for it. */
async function open(location: AppHref) {
  act(() => kAppNavigator.go(location));
  await advance(400);
}

/** The screens shown, topmost last. */
const shown = (testID: string) => screen.queryAllByTestId(testID);

/**
 * The paths of the table in parts of a dozen: each part opens the app once and its paths in
 * turn, so that a part's time stays within one test's limit on a loaded machine however many
 * paths the table gains.
 */
const kParts: (typeof kOpenedAt)[] = [];
for (let i = 0; i < kOpenedAt.length; i += 12) kParts.push(kOpenedAt.slice(i, i + 12));
const kPartRows = kParts.map((part, i) => [`${i + 1}/${kParts.length}`, part] as const);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(lookupAppLocalizations('vi'));
});

describe('opening every path', () => {
  it('covers every path of the table but the way in', () => {
    const wayIn = kRouteTable.filter(
      (e) => e.branch === null && e.gate === null && !kSignedInTop.has(e.path),
    );
    const covered = new Set(kOpenedAt.map(([p]) => p));
    expect(kRouteTable.filter((e) => !covered.has(e.path)).map((e) => e.path)).toEqual(
      wayIn.map((e) => e.path).filter((p) => p !== '/set-password'),
    );
  });

  it.each(kPartRows)(
    'with every feature on, each path shows its screen with its path parameters (part %s)',
    async (_, part) => {
      const me = meJsonOf([{ unitId: 'u-1' }], { mustChangePassword: false });
      const { router, services } = await openApp({ me });
      const api = services.fakes.api as FakeApi;
      for (const [pattern, location, name] of part) {
        if (pattern === '/set-password') continue;
        api.calls.length = 0;
        await open(location);
        const leavesFor = kLeavesByItself.get(pattern);
        if (leavesFor !== undefined) {
          expect({ location, pathname: router.getPathname() }).toEqual({ location, pathname: leavesFor });
          continue;
        }
        expect({ location, pathname: router.getPathname(), shown: shown(name).length > 0 }).toEqual({
          location,
          pathname: location,
          shown: true,
        });
        // A placeholder names its id; a built screen asks the server for the record of that id.
        if (pattern.includes(':id') && shown(`${name}-arg-id`).length > 0) {
          expect(screen.getByTestId(`${name}-arg-id`)).toHaveTextContent('id: x-1');
        } else if (pattern.includes(':id')) {
          expect(api.calls.some((c) => c.method === 'GET' && c.path.endsWith('/x-1'))).toBe(true);
        }
        expect(screen.queryByTestId('feature-locked')).toBeNull();
        expect(screen.queryByTestId('service-locked')).toBeNull();
      }
    },
  );

  it.each(kPartRows)(
    'with every feature off, each gated path with a feature key shows the feature page under its title (part %s)',
    async (_, part) => {
      setCurrentLocalizations(lookupAppLocalizations('en'));
      await openApp({ features: [] });
      for (const [pattern, location, name] of part) {
        const entry = kRouteTable.find((e) => e.path === pattern)!;
        if (pattern === '/set-password' || kLeavesByItself.has(pattern)) continue;
        await open(location);
        const locked = entry.gate?.featureKey != null;
        expect({ location, locked: screen.queryByTestId('feature-locked') !== null }).toEqual({
          location,
          locked,
        });
        if (locked) {
          expect(screen.getByText(entry.gate!.title())).toBeTruthy();
          expect(shown(name)).toHaveLength(0);
        } else {
          expect(shown(name).length).toBeGreaterThan(0);
        }
      }
    },
  );

  it.each(kPartRows)(
    'with an unverified unit, each gated path shows the unit page unless its resident action lets the resident through (part %s)',
    async (_, part) => {
      await openApp({ unit: { verified: false } });
      for (const [pattern, location, name] of part) {
        const entry = kRouteTable.find((e) => e.path === pattern)!;
        if (pattern === '/set-password' || kLeavesByItself.has(pattern)) continue;
        await open(location);
        const locked = entry.gate !== null && entry.gate.action === null;
        expect({ location, locked: screen.queryByTestId('service-locked') !== null }).toEqual({
          location,
          locked,
        });
        expect(shown(name).length > 0).toBe(!locked);
      }
    },
  );

  it('"/set-password" shows the forced password change while the server asks for it', async () => {
    await openApp({ me: meJsonOf([{ unitId: 'u-1' }], { mustChangePassword: true }) });
    // The forced form: its own title and no way back.
    expect(screen.getByTestId('screen-set-password')).toBeTruthy();
    expect(screen.getByTestId('cp-title')).toHaveTextContent(/^(Đặt mật khẩu mới|Set a new password)$/);
    expect(screen.queryByTestId('cp-back')).toBeNull();
  });

  it('a path the app does not have opens the not-found page and nothing else', async () => {
    const { router } = await openApp();
    act(() => expoRouter.push('/home/nowhere/at/all'));
    await advance(400);
    expect(router.getPathname()).toBe('/home/nowhere/at/all');
    expect(screen.getByTestId('screen-not-found')).toBeTruthy();
    expect(screen.queryByTestId('feature-locked')).toBeNull();
  });
});

describe('query options and route extras', () => {
  const arg = (name: string, key: string) => screen.getAllByTestId(`screen-${name}-arg-${key}`).at(-1);

  // Each builder writes what its route file reads: the location it gives, then what opens.
  it.each<[string, AppHref, string, Record<string, string>]>([
    [
      '/orders/service/9?complain=1',
      routes.order.to('service', '9', { complain: true }),
      'order-flow',
      { kind: 'service', id: '9', openComplaint: 'true' },
    ],
    [
      '/orders/market/9',
      routes.order.to('market', '9', { complain: false }),
      'order-flow',
      { openComplaint: 'false' },
    ],
    ['/market?category=food', routes.market.to({ category: 'food' }), 'market', { category: 'food' }],
    [
      '/home/catalog?category=cleaning',
      routes.catalog.to({ category: 'cleaning' }),
      'catalog',
      { category: 'cleaning' },
    ],
  ])('%s opens %s with %j', async (location, href, name, args) => {
    expect(href).toBe(location);
    await openApp();
    await open(href);
    for (const [key, value] of Object.entries(args))
      expect(arg(name, key)).toHaveTextContent(`${key}: ${value}`);
  });

  it('/search?q=thang%20may opens the search with "thang may" in its field, asked at once', async () => {
    const href = routes.search.to({ q: 'thang may' });
    expect(href).toBe('/search?q=thang%20may');
    const { services } = await openApp();
    const api = services.fakes.api as FakeApi;
    api.on('GET /search/all', { groups: [] });
    await open(href);
    expect(screen.getAllByTestId('search-input').at(-1)).toHaveProp('value', 'thang may');
    expect(api.calls.some((c) => c.method === 'GET' && c.path === '/search/all')).toBe(true);
  });

  it('/feed/post/a%2Fb asks for the post "a/b"; its record in memory shows at once, a value of another type does not', async () => {
    const path = routes.post.to('a/b');
    expect(path).toBe('/feed/post/a%2Fb');
    const { services, router } = await openApp();
    const api = services.fakes.api as FakeApi;
    await open(path);
    expect(api.callsOf('GET /posts/a%2Fb').length).toBeGreaterThan(0);

    const p1 = routes.post.to('p1');
    act(() => pushWithExtra(p1, Post.of({ id: 'p1' })));
    await advance(400);
    expect(router.getPathnameWithParams()).toMatch(/\?extra=[a-z0-9]+$/);
    expect(shown('post-p1')).toHaveLength(1);
    act(() => pushWithExtra(p1, { id: 'p1' }));
    await advance(400);
    // The server knows no such post: without a record of its own the page ends in "not found".
    expect(shown('post-not-found').length).toBeGreaterThan(0);
  });

  it('/home/voice?tab=surveys starts the voice page on its surveys tab', async () => {
    const href = routes.voice.to({ tab: 'surveys' });
    expect(href).toBe('/home/voice?tab=surveys');
    await openApp();
    await open(href);
    expect(screen.getAllByTestId('voice-tab-surveys').at(-1)).toBeSelected();
    expect(screen.getAllByTestId('voice-tab-polls').at(-1)).not.toBeSelected();
  });

  it.each<[string, AppHref | null, boolean]>([
    ['/tickets/42?rate=1', routes.ticket.to('42', { rate: true }), true],
    ['/tickets/42?rate=yes', routes.ticket.to('42', { rate: 'yes' }), false],
    ['/tickets/42', routes.ticket.to('42'), false],
  ])('%s opens the rating of a finished request by itself: %p', async (location, href, opens) => {
    expect(href).toBe(location);
    const { services } = await openApp();
    (services.fakes.api as FakeApi).on('GET /tickets/42', { id: '42', title: 'Đèn', status: 'done' });
    await open(href!);
    expect(screen.getByTestId('ticket-rating')).toBeTruthy();
    expect(screen.queryByTestId('rating-sheet') !== null).toBe(opens);
  });

  it.each([
    ['/home/moves/pass', routes.movePass.to(), 'move-pass', 'request', new MoveRequest('m1')],
    ['/market/voucher', routes.voucherPass.to(), 'voucher-pass', 'voucher', new ClaimedVoucher('v1')],
  ])(
    '%s takes its record in memory; a value of another type gives none',
    async (_path, path, name, key, value) => {
      const { router } = await openApp();
      act(() => pushWithExtra(path, value));
      await advance(400);
      expect(arg(name, key)).toHaveTextContent(`${key}: ${value.id}`);
      expect(router.getPathnameWithParams()).toMatch(/\?extra=[a-z0-9]+$/);
      act(() => pushWithExtra(path, { id: value.id }));
      await advance(400);
      expect(arg(name, key)).toHaveTextContent(`${key}: —`);
    },
  );

  it('/home/guests/pass shows the pass it is given in memory; a value of another type shows none', async () => {
    await openApp();
    act(() => pushWithExtra(routes.guestPass.to(), GuestPass.fromJson({ id: 'g1', code: 'K7P2Q9' })));
    await advance(400);
    expect(screen.getByTestId('guest-code')).toHaveTextContent('K7P2Q9');
    act(() => pushWithExtra(routes.guestPass.to(), { id: 'g1', code: 'K7P2Q9' }));
    await advance(400);
    expect(screen.getByTestId('guest-pass-missing')).toBeTruthy();
  });
});
