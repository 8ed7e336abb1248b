/*
 * Checks the route table from both sides: rows build locations, and locations and file-route names
 * lead back to rows. The expected lists and counts are literals, so a new or changed row can need
 * an edit here as well. Most cases call functions that depend only on their arguments and the
 * frozen table; the gate-title test is the exception, as it sets the current language and app
 * name, which titles read at the moment they are called. The last test closes the loop by building
 * a location from each row and matching it back.
 */
import { setCurrentAppName } from '@/core/brand';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import {
  isAppRoute,
  kRouteTable,
  routes,
  kTabRoots,
  matchRoute,
  pageKindOfRouteName,
  pathOfRouteName,
  routeOptions,
} from './route_table';

describe('the route table', () => {
  it('holds every place once: 37 top-level routes with two children, and the five branches', () => {
    const paths = kRouteTable.map((e) => e.path);
    // Lookups by path keep the first row that fits, so a second row with the same path could not
    // be reached through them.
    expect(new Set(paths).size).toBe(paths.length);
    expect(kRouteTable.filter((e) => e.branch === null)).toHaveLength(39);
    expect(kTabRoots).toEqual(['/home', '/feed', '/services-hub', '/mine', '/me']);
  });

  it('shows "/" and the tab roots at once and every other page as a swipe page', () => {
    const instant = kRouteTable.filter((e) => e.kind === 'instant').map((e) => e.path);
    expect(instant).toEqual(['/', ...kTabRoots]);
  });

  it('keeps "/bills", "/tickets" and three pages of "/me" inside their tab; the rest covers the dock', () => {
    // Tab roots have nav "tab" too, so they are filtered out to leave only the pages that ask for
    // it themselves.
    const inTab = kRouteTable.filter((e) => e.nav === 'tab' && !e.tabRoot).map((e) => e.path);
    expect(inTab).toEqual(['/bills', '/tickets', '/me/household', '/me/password', '/me/residence']);
    // Nav is not inherited from the parent path: this row passes none and gets the "root" default
    // of `inBranch`.
    expect(routeOptions('/me/residence/change')?.nav).toBe('root');
  });

  it('wraps exactly the signed-out pages in the demo banner', () => {
    expect(kRouteTable.filter((e) => e.demo).map((e) => e.path)).toEqual([
      '/welcome',
      '/login',
      '/register/home',
      '/forgot',
      '/forgot/new',
      '/register',
      '/otp',
    ]);
  });

  it('gives gate titles in the current language, the market ones with the app name', () => {
    setCurrentLocalizations(lookupAppLocalizations('en'));
    setCurrentAppName('Selvo');
    expect(routeOptions('/home/amenities/mine')?.gate).toMatchObject({
      featureKey: 'amenities',
      action: 'amenity_free',
    });
    expect(routeOptions('/home/amenities/mine')?.gate?.title()).toBe('My bookings');
    // The market title reads the app name when called, so a name set after the table was built
    // still shows.
    expect(routeOptions('/market/m/:id')?.gate?.title()).toBe('Selvo Market');
    expect(routeOptions('/home/voice')?.gate).toMatchObject({ featureKey: null, action: 'poll_vote' });
    expect(routeOptions('/orders/:kind/:id')?.gate).toMatchObject({ featureKey: null, action: null });
    setCurrentLocalizations(lookupAppLocalizations('vi'));
    expect(routeOptions('/tickets')?.gate?.title()).toBe('Phản ánh');
    // A gate belongs to one row only; the list at "/tickets" has one, a single request does not.
    expect(routeOptions('/tickets/:id')?.gate).toBeNull();
    setCurrentAppName('Havlo');
  });
});

describe('matching a location', () => {
  it.each([
    ['/tickets/new', '/tickets/new', {}],
    ['/tickets/42?rate=1', '/tickets/:id', { id: '42' }],
    ['/home/meetings/m%2F1', '/home/meetings/:id', { id: 'm/1' }],
    ['/orders/market/9', '/orders/:kind/:id', { kind: 'market', id: '9' }],
    ['/home/warranty/d/3', '/home/warranty/d/:id', { id: '3' }],
    ['/home/', '/home', {}],
    ['/', '/', {}],
  ])('%s opens %s', (location, pattern, params) => {
    // Splitting comes before decoding, so "m%2F1" stays one segment and becomes the id "m/1".
    // "/tickets/new" fits two rows and goes to the one with two literal segments over the one with
    // one.
    expect(matchRoute(location)).toEqual({ entry: expect.objectContaining({ path: pattern }), params });
  });

  it.each([
    '/nowhere',
    '/home/amenities/mine/extra',
    'https://evil.example/home',
    '//evil.example/home',
    'home',
    '/tickets/%E0%A4%A',
  ])('%s is not a path of the app', (location) => {
    // Empty segments are dropped when a path is split, so "//home" would match "/home" without the
    // check for a leading "//". The broken escape in the last case makes decoding throw, which
    // counts as no match.
    expect(isAppRoute(location)).toBe(false);
  });
});

describe('route names of the file routes', () => {
  it.each([
    ['', 'index', '/', 'instant'],
    ['', 'welcome', '/welcome', 'swipe'],
    ['', 'link/index', '/link', 'swipe'],
    ['', '(app)', '/', 'instant'],
    ['', '(tabs)', '/', 'instant'],
    ['', 'bills/pay/[id]', '/bills/pay/:id', 'swipe'],
    ['/home', 'index', '/home', 'instant'],
    ['/home', 'amenities/mine', '/home/amenities/mine', 'swipe'],
    ['', 'mine', '/mine', 'instant'],
    ['', 'tickets/[id]', '/tickets/:id', 'swipe'],
    ['', '+not-found', '/+not-found', 'swipe'],
  ])('under "%s", %s is %s (%s)', (base, name, path, kind) => {
    expect(pathOfRouteName(base, name)).toBe(path);
    // "(app)" is instant because it consists only of groups, before any lookup; "+not-found" has
    // no row and falls back to "swipe".
    expect(pageKindOfRouteName(base, name)).toBe(kind);
  });
});

describe('the builders', () => {
  it.each<[string, boolean, string | null]>([
    ['t-1', false, '/tickets/t-1'],
    ['t-1', true, '/tickets/t-1?rate=1'],
    ['a/b?c=1', true, '/tickets/a%2Fb%3Fc%3D1?rate=1'],
    ['', true, null],
    ['.', false, null],
    ['..', false, null],
    ['\uD800', false, null],
  ])('request %p (rate %p) opens %p', (id, rate, path) => {
    expect(routes.ticket.to(id, { rate })).toBe(path);
  });

  it.each<[string, string | null]>([
    ['d-1', '/home/warranty/d/d-1'],
    ['../x', '/home/warranty/d/..%2Fx'],
    ['', null],
    ['..', null],
  ])('defect %p opens %p', (id, path) => {
    // Only a whole segment of ".." is refused. In "../x" the slash is encoded, so the value
    // remains one segment.
    expect(routes.defect.to(id)).toBe(path);
  });

  it("write every path parameter as one segment and only the row's query, in the row's order", () => {
    expect(routes.order.to('market', 7, { complain: true })).toBe('/orders/market/7?complain=1');
    expect(routes.order.to('market', '')).toBeNull();
    // The row lists from, unit, code: the missing "from" is skipped and "unit" comes before
    // "code", whatever the order in the call.
    expect(routes.link.to({ code: 'AB 12', unit: 'S1&2' })).toBe('/link?unit=S1%262&code=AB%2012');
    // An empty string is still a value and is written; only false, null and undefined are left
    // out.
    expect(routes.search.to({ q: '' })).toBe('/search?q=');
    expect(routes.bills.to()).toBe('/bills');
    expect(routes.splash.to()).toBe('/');
    expect(routes.profile.to('me')).toBe('/u/me');
  });

  it('leave out a query value that is false, null or not valid text', () => {
    expect(routes.ticket.to('t-1', { rate: false })).toBe('/tickets/t-1');
    expect(routes.support.to({ tab: null, q: undefined })).toBe('/me/support');
    // Each query value is encoded on its own, so the lone surrogate drops "unit" and leaves
    // "code"; in a path parameter it would make the whole location null.
    expect(routes.link.to({ unit: 'S1-\uD800', code: 'AB' })).toBe('/link?code=AB');
  });

  it('give locations the table matches back to their row and parameters', () => {
    const href = routes.order.to('service', 'a/b')!;
    expect(matchRoute(href)).toEqual({ entry: routes.order, params: { kind: 'service', id: 'a/b' } });
    for (const row of kRouteTable) {
      const args = row.path
        .split('/')
        .filter((s) => s.startsWith(':'))
        .map((_, i) => `p ${i}`);
      const built = (row.to as unknown as (...a: string[]) => string)(...args);
      // Compares by identity. The space in "p 0" has to survive encoding and decoding, and such a
      // value equals no literal segment, so "/tickets/p%200" cannot land on "/tickets/new".
      expect(matchRoute(built)?.entry).toBe(row);
    }
  });
});
