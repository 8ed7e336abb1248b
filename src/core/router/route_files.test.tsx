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
import { Post } from '@/features/feed/data/feed_records';
import { GuestPass } from '@/features/guests/data/guest_data';
import { ClaimedVoucher } from '@/features/market/data/market_data';
import { MoveRequest } from '@/features/moves/data/move_data';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { passSplash, renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { kRouteTable, pageKindOfRouteName, pathOfRouteName, type RouteEntry } from './route_table';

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

/** Each path of a signed-in resident, the location that opens it, and the key of the screen it shows. */
const kOpened: [pattern: string, location: string, testID: string][] = [
  ['/set-password', '/set-password', 'screen-set-password'],
  ['/pay-return', '/pay-return', 'screen-pay-return'],
  ['/me/buyer-info', '/me/buyer-info', 'screen-buyer-info'],
  ['/me/seller-identity', '/me/seller-identity', 'screen-seller-identity'],
  ['/market', '/market', 'screen-market'],
  ['/market/m/:id', '/market/m/x-1', 'screen-merchant'],
  ['/market/orders', '/market/orders', 'screen-market-orders'],
  ['/market/orders/:id', '/market/orders/x-1', 'screen-market-order'],
  ['/orders/:kind/:id', '/orders/market/x-1', 'screen-order-flow'],
  ['/market/vouchers', '/market/vouchers', 'screen-my-vouchers'],
  ['/market/voucher', '/market/voucher', 'screen-voucher-pass'],
  ['/me/support', '/me/support', 'screen-support'],
  ['/contact', '/contact', 'screen-contact'],
  ['/contact/orders', '/contact/orders', 'screen-contact-orders'],
  ['/search', '/search', 'screen-search'],
  ['/me/referral', '/me/referral', 'screen-referral'],
  ['/me/blocks', '/me/blocks', 'screen-blocked'],
  ['/me/moderation', '/me/moderation', 'screen-moderation-cases'],
  ['/me/moderation/:id', '/me/moderation/x-1', 'screen-moderation-case'],
  ['/me/privacy', '/me/privacy', 'screen-privacy'],
  ['/notifications', '/notifications', 'screen-notifications'],
  ['/u/:id', '/u/x-1', 'screen-profile'],
  ['/messages', '/messages', 'screen-messages'],
  ['/messages/:id', '/messages/x-1', 'screen-dm-thread'],
  ['/saved', '/saved', 'screen-saved-posts'],
  ['/home', '/home', 'screen-home'],
  ['/home/amenities', '/home/amenities', 'screen-amenities'],
  ['/home/amenities/mine', '/home/amenities/mine', 'screen-my-bookings'],
  ['/home/guests', '/home/guests', 'screen-guests'],
  ['/home/guests/new', '/home/guests/new', 'screen-guest-form'],
  ['/home/guests/pass', '/home/guests/pass', 'screen-guest-pass'],
  ['/home/moves', '/home/moves', 'screen-moves'],
  ['/home/moves/new', '/home/moves/new', 'screen-move-form'],
  ['/home/moves/pass', '/home/moves/pass', 'screen-move-pass'],
  ['/home/parking', '/home/parking', 'screen-parking'],
  ['/home/services', '/home/services', 'screen-services'],
  ['/home/catalog', '/home/catalog', 'screen-catalog'],
  ['/home/group-campaigns', '/home/group-campaigns', 'screen-group-campaigns'],
  ['/home/recurring', '/home/recurring', 'screen-recurring'],
  ['/home/warranty', '/home/warranty', 'screen-warranty'],
  ['/home/warranty/new', '/home/warranty/new', 'screen-defect-form'],
  ['/home/warranty/handover', '/home/warranty/handover', 'screen-handover'],
  ['/home/warranty/d/:id', '/home/warranty/d/x-1', 'screen-defect'],
  ['/home/meetings', '/home/meetings', 'screen-meetings'],
  ['/home/meetings/:id', '/home/meetings/x-1', 'screen-meeting'],
  ['/home/surveys', '/home/surveys', 'screen-surveys'],
  ['/home/surveys/:id', '/home/surveys/x-1', 'screen-survey'],
  ['/home/polls', '/home/polls', 'screen-polls'],
  ['/home/voice', '/home/voice', 'screen-voice'],
  ['/home/finance', '/home/finance', 'screen-finance'],
  ['/home/contracts', '/home/contracts', 'screen-contracts'],
  ['/feed', '/feed', 'screen-feed'],
  ['/feed/compose', '/feed/compose', 'screen-compose'],
  ['/feed/search', '/feed/search', 'screen-feed-search'],
  ['/feed/edit/:id', '/feed/edit/x-1', 'screen-edit-post'],
  ['/feed/post/:id', '/feed/post/x-1', 'screen-post'],
  ['/services-hub', '/services-hub', 'screen-services-hub'],
  ['/mine', '/mine', 'screen-mine'],
  ['/bills', '/bills', 'screen-bills'],
  ['/tickets', '/tickets', 'screen-tickets'],
  ['/bills/debts', '/bills/debts', 'screen-debts'],
  ['/bills/einvoices', '/bills/einvoices', 'screen-einvoices'],
  ['/bills/collections', '/bills/collections', 'screen-collections'],
  ['/bills/pay/:id', '/bills/pay/x-1', 'screen-payment'],
  ['/bills/success/:id', '/bills/success/x-1', 'screen-bill-success'],
  ['/tickets/new', '/tickets/new', 'screen-ticket-create'],
  ['/tickets/:id', '/tickets/x-1', 'screen-ticket'],
  ['/me', '/me', 'screen-me'],
  ['/me/household', '/me/household', 'screen-household'],
  ['/me/password', '/me/password', 'screen-me-password'],
  ['/me/residence', '/me/residence', 'residence-screen'],
  ['/me/residence/change', '/me/residence/change', 'change-home-screen'],
];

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
async function open(location: string) {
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
const kParts: (typeof kOpened)[] = [];
for (let i = 0; i < kOpened.length; i += 12) kParts.push(kOpened.slice(i, i + 12));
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
    const covered = new Set(kOpened.map(([p]) => p));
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

  it.each([
    ['/me/support?tab=management&q=lift', 'support', { initialTab: '1', initialQuestion: 'lift' }],
    ['/me/support?tab=assistant', 'support', { initialTab: '0', initialQuestion: '—' }],
    ['/me/support', 'support', { initialTab: '0' }],
    ['/orders/service/9?complain=1', 'order-flow', { kind: 'service', id: '9', openComplaint: 'true' }],
    ['/orders/market/9', 'order-flow', { openComplaint: 'false' }],
    ['/market?category=food', 'market', { category: 'food' }],
    ['/home/catalog?category=cleaning', 'catalog', { category: 'cleaning' }],
    ['/home/voice?tab=surveys', 'voice', { tab: 'surveys' }],
    ['/search?q=thang%20may', 'search', { query: 'thang may' }],
    ['/feed/post/a%2Fb', 'post', { id: 'a/b', post: '—' }],
  ])('%s opens %s with %j', async (location, name, args) => {
    await openApp();
    await open(location);
    for (const [key, value] of Object.entries(args))
      expect(arg(name, key)).toHaveTextContent(`${key}: ${value}`);
  });

  it.each([
    ['/tickets/42?rate=1', true],
    ['/tickets/42?rate=yes', false],
    ['/tickets/42', false],
  ])('%s opens the rating of a finished request by itself: %p', async (location, opens) => {
    const { services } = await openApp();
    (services.fakes.api as FakeApi).on('GET /tickets/42', { id: '42', title: 'Đèn', status: 'done' });
    await open(location);
    expect(screen.getByTestId('ticket-rating')).toBeTruthy();
    expect(screen.queryByTestId('rating-sheet') !== null).toBe(opens);
  });

  it.each([
    ['/feed/post/p1', 'post', 'post', Post.of({ id: 'p1' })],
    ['/feed/edit/p1', 'edit-post', 'post', Post.of({ id: 'p1' })],
    ['/home/guests/pass', 'guest-pass', 'pass', new GuestPass('g1')],
    ['/home/moves/pass', 'move-pass', 'request', new MoveRequest('m1')],
    ['/market/voucher', 'voucher-pass', 'voucher', new ClaimedVoucher('v1')],
  ])('%s takes its record in memory; a value of another type gives none', async (path, name, key, value) => {
    const { router } = await openApp();
    act(() => pushWithExtra(path, value));
    await advance(400);
    expect(arg(name, key)).toHaveTextContent(`${key}: ${value.id}`);
    expect(router.getPathnameWithParams()).toMatch(/\?extra=[a-z0-9]+$/);
    act(() => pushWithExtra(path, { id: value.id }));
    await advance(400);
    expect(arg(name, key)).toHaveTextContent(`${key}: —`);
  });
});
