/**
 * The route table against the route files themselves: every path of the table has its file in
 * the right place (above the shell or inside its tab), its builder gives a location the file
 * matches, and the query options and route extras each builder writes reach the screen.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { router as expoRouter } from 'expo-router';

import { pushWithExtra } from '@/core/router/navigation';
import type { RouteScreenComponent } from '@/core/router/route_screen';
import { Post } from '@/features/feed/data/feed_records';
import { GuestPass } from '@/features/guests/data/guest_data';
import { ClaimedVoucher } from '@/features/market/data/market_data';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import type { FakeApi } from '@/test/fake_api';
import { advance, kOpenedAt, kSignedInTop, open, openApp, shown } from '@/test/route_sweep';
import { meJsonOf } from '@/test/test_services';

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

/**
 * Walks the folder tree depth first and returns each source file as a path relative to `kAppDir`.
 * Separators become "/" whatever the platform uses, because the later checks match on strings such
 * as "(app)/(tabs)/". Tests that sit beside the routes are left out by the ".test." in their name.
 */
function routeFiles(dir = kAppDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(name) && !name.includes('.test.')
      ? [relative(kAppDir, full).split(sep).join('/')]
      : [];
  });
}

/**
 * Where one route file sits. For "(app)/(tabs)/home/catalog.tsx", `inTabs` is true, `stackBase` is
 * "/home" and `routeName` is "catalog".
 */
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

/**
 * Takes the first entry of `kStacks` whose folder holds the file, so deeper folders must stay
 * listed before "(app)", and "" must stay last, where it matches whatever is left and makes the
 * `!` hold. The "/" added to the prefix keeps a folder from matching another whose name merely
 * starts the same way.
 */
function describeFile(file: string): RouteFile {
  const noExt = file.replace(/\.tsx?$/, '');
  const [dir, base] = kStacks.find(([d]) => d === '' || noExt.startsWith(`${d}/`))!;
  // The extra 1 drops the slash after the folder: "(app)/(tabs)/home" has 17 characters, so the
  // name is cut from index 18. With an empty folder there is no slash to drop.
  const routeName = dir === '' ? noExt : noExt.slice(dir.length + 1);
  return {
    file,
    path: pathOfRouteName('', noExt),
    inTabs: file.startsWith('(app)/(tabs)/'),
    stackBase: base,
    routeName,
  };
}

/**
 * Layouts and the router's special files draw no page of their own, so they have no row in the
 * table. The pattern matches the whole file name at any depth.
 */
const kPages = routeFiles()
  .filter((f) => !/(^|\/)(_layout|\+not-found|\+native-intent|\+html)\.tsx?$/.test(f))
  .map(describeFile);

describe('the route files', () => {
  it('give every path of the table exactly one file, and no file outside the table', () => {
    // Both lists are sorted but not made unique, so a missing file, an extra file and two files
    // for one path each make them differ.
    const tablePaths = kRouteTable.map((e) => e.path).sort();
    expect(kPages.map((p) => p.path).sort()).toEqual(tablePaths);
  });

  it.each(kRouteTable.map((e) => [e.path, e] as [string, RouteEntry]))(
    '%s is drawn where the table says, with its page kind',
    (_path, entry) => {
      // A row without a file gives undefined here and fails on the next use; the test above is the
      // one that shows which path is missing.
      const page = kPages.find((p) => p.path === entry.path)!;
      // Inside the shell exactly when the table keeps it in its tab (the tab roots included).
      expect(page.inTabs).toBe(entry.nav === 'tab');
      // Signed-in pages above the shell sit in the signed-in area, so the shell stays below.
      const signedIn = entry.branch !== null || entry.gate !== null || kSignedInTop.has(entry.path);
      // Asked only of pages outside the shell, since a file inside it starts with "(app)/" anyway.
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
      // `toBe` compares identity: the file must be tied to the table's own row object, and an
      // equal copy would fail.
      expect(Route.route).toBe(row);
      // The file's own pattern: "[id]" segments are the path parameters.
      const fileSegments = page.file
        .replace(/\.tsx?$/, '')
        .split('/')
        .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index');
      // Parameters are filtered out before they are numbered, so the first one gets "x-1" and the
      // second "a/b", wherever they stand in the path. The modulo starts the list again after
      // five.
      const params = fileSegments
        .filter((s) => s.startsWith('['))
        .map((_, i) => kAwkwardIds[i % kAwkwardIds.length]);
      // Each value holds a space and an "&", so one written without escaping would be cut at the
      // "&" and read back as two parameters. For the key "q" the value is "q v&1".
      const query = Object.fromEntries(row.query.map((k) => [k, `${k} v&1`]));
      // The builders take the path parameters in order and then one object of query options, so a
      // row without parameters gets the object as its first argument. The cast sets aside the
      // separate signature of each row.
      const href = (row.to as unknown as (...a: unknown[]) => AppHref | null)(...params, query)!;
      const [path, search = ''] = href.split('?');
      // The leading slash yields an empty piece, dropped here; "/" alone gives no segments, as
      // does a file path with only groups and "index". An id whose slash was not escaped would add
      // a segment and fail the count.
      const segments = path.split('/').filter((s) => s !== '');
      expect(segments).toHaveLength(fileSegments.length);
      // `next` moves on only at a bracketed segment, so it counts parameters while `i` counts
      // segments. Fixed segments must match literally, and parameters must decode to exactly the
      // id passed in.
      let next = 0;
      fileSegments.forEach((f, i) => {
        if (f.startsWith('[')) expect(decodeURIComponent(segments[i])).toBe(params[next++]);
        else expect(segments[i]).toBe(f);
      });
      // Only the row's own query parameters, in its order, each value whole.
      const read = new URLSearchParams(search);
      // The keys are compared as a list, so an extra, repeated or reordered parameter fails even
      // when every value is right.
      expect([...read.keys()]).toEqual([...row.query]);
      for (const k of row.query) expect(read.get(k)).toBe(`${k} v&1`);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Opening every path

beforeEach(() => jest.useFakeTimers());
// Puts back what a test may have changed for the next one: the clock, and the current language,
// which is set to Vietnamese again.
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(lookupAppLocalizations('vi'));
});

// The sweeps that open each of these paths with every feature on, every feature off and an
// unverified unit are route_sweep_*.test.tsx, beside this file.
describe('opening every path', () => {
  // Both sides filter `kRouteTable`, so they come out in the same order and need no sorting.
  // Leaving "/set-password" out of the expected list means `kOpenedAt` has to include it, while
  // the other paths of the way in must not be there.
  it('covers every path of the table but the way in', () => {
    const wayIn = kRouteTable.filter(
      (e) => e.branch === null && e.gate === null && !kSignedInTop.has(e.path),
    );
    const covered = new Set(kOpenedAt.map(([p]) => p));
    expect(kRouteTable.filter((e) => !covered.has(e.path)).map((e) => e.path)).toEqual(
      wayIn.map((e) => e.path).filter((p) => p !== '/set-password'),
    );
  });

  // No path is pushed: the flag in the profile alone must bring the app to this page. The title
  // pattern is anchored at both ends and accepts either language.
  it('"/set-password" shows the forced password change while the server asks for it', async () => {
    await openApp({ me: meJsonOf([{ unitId: 'u-1' }], { mustChangePassword: true }) });
    // The forced form: its own title and no way back.
    expect(screen.getByTestId('screen-set-password')).toBeTruthy();
    expect(screen.getByTestId('cp-title')).toHaveTextContent(/^(Đặt mật khẩu mới|Set a new password)$/);
    expect(screen.queryByTestId('cp-back')).toBeNull();
  });

  // The unknown path starts with a real tab's path, yet the location must stay as it was pushed
  // and no locked-feature page may appear.
  it('a path the app does not have opens the not-found page and nothing else', async () => {
    const { router } = await openApp();
    act(() => expoRouter.push('/home/nowhere/at/all'));
    await advance(400);
    expect(router.getPathname()).toBe('/home/nowhere/at/all');
    expect(screen.getByTestId('screen-not-found')).toBeTruthy();
    expect(screen.queryByTestId('feature-locked')).toBeNull();
    // Its one way on leads through the start back to the signed-in home.
    act(() => fireEvent.press(screen.getByTestId('not-found-home')));
    await advance(2_000);
    expect(router.getPathname()).toBe('/home');
  });
});

describe('query options and route extras', () => {
  it('/market?category=food opens the market on that category', async () => {
    const href = routes.market.to({ category: 'food' });
    expect(href).toBe('/market?category=food');
    const { services } = await openApp();
    const api = services.fakes.api as FakeApi;
    // The answer depends on the query: "pho" comes back only if the category reached the request.
    // A page that dropped it would list "any", and the lookup below would fail.
    api.on('GET /market/merchants', (call) => ({
      items: [{ id: call.query?.category === 'food' ? 'pho' : 'any', name: 'Phở' }],
    }));
    await open(href);
    expect(await screen.findByTestId('merchant-pho')).toBeTruthy();
  });

  it('/home/catalog?category=cleaning opens the catalogue on that category', async () => {
    const href = routes.catalog.to({ category: 'cleaning' });
    expect(href).toBe('/home/catalog?category=cleaning');
    const { services } = await openApp();
    const api = services.fakes.api as FakeApi;
    // Builds a category with a single item. The fake server returns both categories whatever is
    // asked, so seeing "wash" without "fix" shows that the page itself picked the one from the
    // location.
    const category = (key: string, id: string) => ({ key, label: key, items: [{ id, title: id }] });
    api.on('GET /services/catalog', {
      categories: [category('repair', 'fix'), category('cleaning', 'wash')],
    });
    api.on('GET /services/offers', { items: [] });
    await open(href);
    expect(await screen.findByTestId('ps-item-wash')).toBeTruthy();
    expect(screen.queryByTestId('ps-item-fix')).toBeNull();
  });

  it('/search?q=thang%20may opens the search with "thang may" in its field, asked at once', async () => {
    const href = routes.search.to({ q: 'thang may' });
    expect(href).toBe('/search?q=thang%20may');
    const { services } = await openApp();
    const api = services.fakes.api as FakeApi;
    api.on('GET /search/all', { groups: [] });
    await open(href);
    // `at(-1)` takes the last match, as more than one search field may be in the tree. Nothing is
    // typed in this test, so the request checked next can only come from opening the page with its
    // query.
    expect(screen.getAllByTestId('search-input').at(-1)).toHaveProp('value', 'thang may');
    expect(api.calls.some((c) => c.method === 'GET' && c.path === '/search/all')).toBe(true);
  });

  it('/feed/post/a%2Fb asks for the post "a/b"; its record in memory shows at once, a value of another type does not', async () => {
    const path = routes.post.to('a/b');
    expect(path).toBe('/feed/post/a%2Fb');
    const { services, router } = await openApp();
    const api = services.fakes.api as FakeApi;
    await open(path);
    // The id stays escaped in the request too, so its slash does not become another path segment.
    expect(api.callsOf('GET /posts/a%2Fb').length).toBeGreaterThan(0);

    const p1 = routes.post.to('p1');
    // Only a short key goes into the location, as the pattern below checks; the record itself
    // stays in memory. The second push uses the same path with a plain object of the same id,
    // which is not a `Post` and so must not be shown.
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

  // `true` is written as "1" and a string as it stands, so "yes" reaches the page but does not
  // open the sheet. The finished request offers its rating in all three cases, which leaves the
  // query as the only difference.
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

  // `false` writes no parameter at all, so the second location has no "?". The kind is a path
  // parameter and also selects the endpoint that is answered.
  it.each<[string, AppHref | null, string, boolean]>([
    ['/orders/service/9?complain=1', routes.order.to('service', '9', { complain: true }), 'service', true],
    ['/orders/market/9', routes.order.to('market', '9', { complain: false }), 'market', false],
  ])(
    '%s opens that order (%s), and the complaint sheet only when asked',
    async (location, href, kind, opens) => {
      expect(href).toBe(location);
      const { services } = await openApp();
      // The order allows a complaint in both cases, so whether the sheet opens rests on the query
      // alone.
      (services.fakes.api as FakeApi).on(`GET /orders/${kind}/9`, {
        title: `Đơn ${kind}`,
        stage: 'completed_pending',
        completion: {},
        actions: { complain: true },
      });
      await open(href!);
      expect(screen.getAllByTestId('of-title').at(-1)).toHaveTextContent(`Đơn ${kind}`);
      expect(screen.queryByTestId('of-complaint-sheet') !== null).toBe(opens);
    },
  );

  it('/market/voucher shows the code it is given in memory; a value of another type shows none', async () => {
    const { router } = await openApp();
    act(() =>
      pushWithExtra(routes.voucherPass.to(), ClaimedVoucher.fromJson({ code: 'HM-1001', title: 'Giặt' })),
    );
    await advance(400);
    expect(screen.getByTestId('voucher-code')).toHaveTextContent('HM-1001');
    expect(router.getPathnameWithParams()).toMatch(/\?extra=[a-z0-9]+$/);
    // The same fields as before, but not a `ClaimedVoucher`: having the right shape is not enough
    // for the code to be shown.
    act(() => pushWithExtra(routes.voucherPass.to(), { code: 'HM-1001', title: 'Giặt' }));
    await advance(400);
    expect(screen.queryAllByTestId('voucher-code')).toHaveLength(0);
  });

  it('/home/guests/pass shows the pass it is given in memory; a value of another type shows none', async () => {
    await openApp();
    act(() => pushWithExtra(routes.guestPass.to(), GuestPass.fromJson({ id: 'g1', code: 'K7P2Q9' })));
    await advance(400);
    expect(screen.getByTestId('guest-code')).toHaveTextContent('K7P2Q9');
    act(() => pushWithExtra(routes.guestPass.to(), { id: 'g1', code: 'K7P2Q9' }));
    await advance(400);
    // The page has a state of its own for a missing pass, so this looks for that state and not
    // just for the absence of a code.
    expect(screen.getByTestId('guest-pass-missing')).toBeTruthy();
  });
});
