/*
 * Runs the app's real router, session and storage logic over fake services and a fake clock, and
 * checks where a start, a session change or a move ends up. A test renders the app at a path, then
 * lets `advance` or `passSplash` alternate promise settling with clock time, because the bootstrap
 * waits on both. Home and feed are replaced by pages that log their mounts into one shared array,
 * which is emptied before each test. That log catches a page which mounted briefly before a
 * redirect, something the final path cannot show.
 */
import { store } from 'expo-router/build/global-state/router-store';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { kSplashMinimumMs } from '@/features/auth/presentation/splash_screen';
import { FakeApi } from '@/test/fake_api';
import { currentLang } from '@/l10n/app_localizations';
import { passSplash, renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { loadAppRoutes } from '../../../jest/app_routes_graph';
import { ownRoute } from '@/core/deep_links';

import { back, go, push } from './navigation';

// The routes and screens load with the file, not inside the first test's time limit.
loadAppRoutes();

/** Lets pending promises (storage reads, the bootstrap) settle, runs the clock on, settles again. */
async function advance(ms: number) {
  // One empty async `act` flushes only the promises ready at that moment, and a chain such as a
  // storage read followed by a request needs several rounds. Settling first also lets timers set
  // by those promises exist before the clock moves.
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Timer callbacks can start new promise chains, so the tree is settled again before the caller
  // asserts anything.
  for (let i = 0; i < 6; i++) await act(async () => {});
}

// The pages the gate must keep from mounting record every mount.
const mockMounted: string[] = [];
/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer only to outer names that begin
 * with `mock`. A function declaration is usable even while `loadAppRoutes()` runs further up;
 * `mockMounted` has no array yet at that point, so it is touched only inside the effect.
 */
function mockPage(name: string) {
  return function MockPage() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useEffect } = require('react');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text } = require('react-native');
    // The empty dependency list logs one entry per mount, not per render, so re-rendering a page
    // that is already up adds nothing.
    useEffect(() => {
      mockMounted.push(name);
    }, []);
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}
// `__esModule` makes the `default` key count as the module's default export, which is where the
// router looks for a route's component.
jest.mock('../../app/(app)/(tabs)/home/index', () => ({ __esModule: true, default: mockPage('home') }));
jest.mock('../../app/(app)/(tabs)/feed/index', () => ({ __esModule: true, default: mockPage('feed') }));

// Emptied in place: the mock pages hold on to this very array, so it must stay the same object
// between tests.
beforeEach(() => {
  mockMounted.length = 0;
});

const activeMe = meJsonOf([{ unitId: 'u-1' }]);

// The spy on `store.onStateChange` sits on a module-level object that outlives a test; without the
// restore it would carry over into the next one.
afterEach(() => jest.restoreAllMocks());

describe('start-up and the splash', () => {
  it('signed out: the splash stays 800 ms, then the welcome page', async () => {
    const router = renderAppRouter('/');
    const { services } = router;
    await advance(0);
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    expect(services.fakes.errors.installed).toBe(1);
    expect(services.fakes.portraitLocks).toBe(1);
    // Checks both sides of the limit: at 700 ms the welcome page must still be absent, and the
    // next 100 ms reach exactly 800.
    await advance(kSplashMinimumMs - 100);
    expect(screen.queryByTestId('screen-welcome')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
    expect(router.getPathname()).toBe('/welcome');
  });

  it('a stored session with a cached record lands on /home', async () => {
    const api = new FakeApi({ 'GET /me': activeMe });
    const services = createTestServices({ api, secure: storedSession('tok-1', activeMe, 'u-1') });
    const router = renderAppRouter('/', services);
    await advance(kSplashMinimumMs);
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    expect(router.getPathname()).toBe('/home');
    expect(services.session.state.unitId).toBe('u-1');
  });

  it('a stored token whose record cannot load shows the error block, and "Sign out" leads to /welcome', async () => {
    const api = new FakeApi({ 'GET /me': new ApiException('offline') });
    // Only the token is stored, with no cached record beside it, so the start depends on `GET
    // /me`, which fails here.
    const services = createTestServices({ api, secure: { 'havlo.token': 'tok-1' }, language: 'vi' });
    renderAppRouter('/', services);
    await advance(kSplashMinimumMs);
    expect(screen.getByTestId('splash-error')).toBeTruthy();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng và thử lại')).toBeTruthy();
    fireEvent.press(screen.getByTestId('splash-sign-out'));
    await advance(0);
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
    // The screen alone would not prove the sign-out: a token left in secure storage would be
    // picked up again by the next start.
    expect(services.fakes.storage.secure.entries.has('havlo.token')).toBe(false);
  });

  it('"Try again" that succeeds leaves for /home', async () => {
    const api = new FakeApi({ 'GET /me': new ApiException('offline') });
    const services = createTestServices({ api, secure: { 'havlo.token': 'tok-1' } });
    renderAppRouter('/', services);
    await advance(kSplashMinimumMs);
    // Changes the answer on the same fake the app already holds, so the retry meets a working
    // server. The minimum splash time has already passed, hence no further clock time is needed
    // below.
    api.on('GET /me', activeMe);
    fireEvent.press(screen.getByTestId('splash-retry'));
    await advance(0);
    expect(screen.getByTestId('screen-home')).toBeTruthy();
  });
});

describe('the session gate', () => {
  it('a deep link to a signed-in path while signed out never mounts it and lands on /welcome', async () => {
    const router = renderAppRouter('/home');
    await passSplash();
    expect(router.getPathname()).toBe('/welcome');
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
    // This is the assertion that proves "never mounts": a page shown for one frame and then
    // redirected would still pass the two checks above.
    expect(mockMounted).toEqual([]);
  });

  it('while the session loads, a deep link shows the splash, then follows the session', async () => {
    const services = createTestServices();
    let release: () => void = () => {};
    // Bound before the spy is installed. Looked up later, `readToken` would be the mock itself,
    // and the real read could not be reached.
    const read = services.storage.readToken.bind(services.storage);
    // The read stays pending until `release` is called, which keeps the session loading for as
    // long as the test wants. `release` does nothing until the app has asked for the token, so the
    // test must render and settle first.
    jest
      .spyOn(services.storage, 'readToken')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve(read()))));
    const router = renderAppRouter('/home', services);
    await advance(100);
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    release();
    await advance(kSplashMinimumMs);
    expect(router.getPathname()).toBe('/welcome');
    expect(mockMounted).toEqual([]);
  });

  // Columns: the case, the path asked for, the path it ends on, and whether a session is stored.
  // The first three fill the title.
  it.each([
    ['signed out, at a public page', '/login', '/welcome', false],
    ['signed out, at a signed-in page', '/home/polls', '/welcome', false],
    ['signed in, at a tab', '/feed', '/feed', true],
    ['signed in, at a page above the shell', '/notifications', '/notifications', true],
  ])('a start %s (%s) shows the splash first, then leads to %s', async (_, path, final, signedIn) => {
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': activeMe, 'GET /notifications': { unread: 0, items: [] } }),
      secure: signedIn ? storedSession('tok-1', activeMe, 'u-1') : {},
    });
    const router = renderAppRouter(path, services);
    // A stored session is ready at once; the start still goes by the splash, and the page it
    // leads to is built behind it, out of sight, until the splash has shown 800 ms.
    await advance(100);
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    expect(router.getPathname()).toBe(final);
    // Gives the test id from the path, "/feed" becoming "screen-feed"; this works only for final
    // paths of a single segment.
    const page = `screen-${final.slice(1)}`;
    expect(screen.getByTestId(page, { includeHiddenElements: true })).toBeTruthy();
    // Read together with the line above: the page is in the tree when hidden elements are included
    // and absent from a normal query, so it is built but out of sight.
    expect(screen.queryByTestId(page)).toBeNull();
    await advance(kSplashMinimumMs);
    expect(screen.queryByTestId('screen-splash')).toBeNull();
    expect(router.getPathname()).toBe(final);
  });

  // The web build writes the path of every state the navigation container publishes to the
  // address bar, so a start must publish none but the splash's and the page it ends on: a reload
  // opens whatever was written last.
  it.each([
    ['signed in', '/tickets/t-1', '/tickets/t-1'],
    ['signed in', '/home/warranty/d/d-1', '/home/warranty/d/d-1'],
    ['signed in', '/feed/post/p-1', '/feed/post/p-1'],
    ['signed in', '/u/r-2', '/u/r-2'],
    ['signed in', '/bills/pay/inv-1', '/bills/pay/inv-1'],
    ['signed in', '/home', '/home'],
    ['signed in', '/me', '/me'],
    ['signed out', '/tickets/t-1', '/welcome'],
    ['signed out', '/login', '/welcome'],
  ])('a start %s at %s publishes the splash, then %s, and no other location', async (who, path, final) => {
    // A spy without an implementation still calls the original, so navigation works as usual while
    // each published state is recorded.
    const published = jest.spyOn(store, 'onStateChange');
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': activeMe }),
      secure: who === 'signed in' ? storedSession('tok-1', activeMe, 'u-1') : {},
    });
    renderAppRouter(path, services);
    await passSplash();
    const linking = store.linking!;
    // Turns each published state into its path and drops one equal to its direct predecessor. "/",
    // "/", "/me", "/me" becomes "/", "/me", while "/", "/me", "/" keeps all three, so a detour and
    // return would still show.
    const locations = published.mock.calls
      .map(([state]) => linking.getPathFromState(state as never, linking.config as never))
      .filter((loc, i, all) => loc !== all[i - 1]);
    expect(locations).toEqual(['/', final]);
  });

  it('a path the app does not have is redirected like any other while signed out', async () => {
    const router = renderAppRouter('/home/nowhere');
    await passSplash();
    expect(router.getPathname()).toBe('/welcome');
  });

  it('a signed-in resident who has not accepted the rules is led to /rules from any path', async () => {
    // The session is valid and has a unit; only the unaccepted rules stand between the resident
    // and the feed.
    const me = meJsonOf([{ unitId: 'u-1' }], { rulesAccepted: false });
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': me }),
      secure: storedSession('tok-1', me, 'u-1'),
    });
    const router = renderAppRouter('/feed', services);
    await passSplash();
    expect(router.getPathname()).toBe('/rules');
    expect(mockMounted).toEqual([]);
  });

  it('follows the session: a sign-out on a signed-in page goes to /welcome, a revoked one to /login', async () => {
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': activeMe }),
      secure: storedSession('tok-1', activeMe, 'u-1'),
    });
    const router = renderAppRouter('/me', services);
    await passSplash();
    expect(screen.getByTestId('screen-me')).toBeTruthy();
    fireEvent.press(screen.getByTestId('me-sign-out'));
    await advance(0);
    // Signing out asks first.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await advance(0);
    expect(router.getPathname()).toBe('/welcome');

    await act(async () => {
      await services.session.signIn('tok-2');
    });
    await advance(0);
    // Signed in again on a public page: the redirect takes the resident home.
    expect(router.getPathname()).toBe('/home');
    // A logout that carries a notice ends on /login, unlike the confirmed sign-out above, which
    // ends on /welcome.
    await act(async () => {
      await services.session.logout({ notice: 'password changed' });
    });
    await advance(0);
    expect(router.getPathname()).toBe('/login');
  });
});

describe('go', () => {
  async function signedInAt(path: string) {
    const services = createTestServices({
      api: new FakeApi({ 'GET /me': activeMe }),
      secure: storedSession('tok-1', activeMe, 'u-1'),
    });
    const router = renderAppRouter(path, services);
    await passSplash();
    // Pins the starting place, so a later mismatch points at the move under test and not at the
    // start.
    expect(router.getPathname()).toBe(path);
    return router;
  }

  it('from one signed-in page to another lands there, every time in a row', async () => {
    const router = await signedInAt('/me/password');
    const landed: string[] = [];
    // Both ends of every move lie in the signed-in area, so `go` dismisses and then navigates or
    // pushes instead of resetting the root stack. Running them in a row exposes anything one move
    // leaves behind for the next.
    for (const path of ['/me', '/tickets/new', '/tickets', '/notifications', '/feed', '/bills', '/home']) {
      act(() => go(ownRoute(path)!));
      await advance(500);
      landed.push(router.getPathname());
    }
    expect(landed).toEqual(['/me', '/tickets/new', '/tickets', '/notifications', '/feed', '/bills', '/home']);
  });

  it('then a push in the same turn: the page lies over the place gone to, and Back leads there', async () => {
    const router = await signedInAt('/notifications');
    // As the gateway's return does it: the bills, with the pay screen over them.
    act(() => {
      // Nothing renders between the two calls, so the push must be applied to the stack the go
      // produces, not to the one on screen. Back then has to reach /bills; reaching /notifications
      // would mean the go was lost.
      go(ownRoute('/bills')!);
      push(ownRoute('/bills/pay/b1')!);
    });
    await advance(500);
    expect(router.getPathname()).toBe('/bills/pay/b1');
    act(() => back());
    await advance(500);
    expect(router.getPathname()).toBe('/bills');
  });
});

describe('the root view', () => {
  it('scales texts by 1.2 while the large-text switch is on, and back', async () => {
    const { services } = renderAppRouter('/welcome');
    await passSplash();
    // A function, because the style must be read afresh from the tree after each switch.
    const size = () => screen.getByTestId('screen-welcome-title').props.style.fontSize as number;
    const base = size();
    await act(async () => {
      await services.session.setBigText(true);
    });
    // Compared with the measured base size and not a fixed number; `toBeCloseTo` absorbs the
    // rounding of the multiplication.
    expect(size()).toBeCloseTo(base * 1.2);
    expect(services.fakes.storage.plain.entries.get('havlo.bigText')).toBe('true');
    await act(async () => {
      await services.session.setBigText(false);
    });
    expect(size()).toBeCloseTo(base);
  });

  it('a language change re-renders the texts on screen', async () => {
    const { services } = renderAppRouter('/welcome', createTestServices({ language: 'vi' }));
    await passSplash();
    expect(screen.getByText('Hàng xóm gần hơn')).toBeTruthy();
    await act(async () => {
      await services.language.getState().set('en');
    });
    expect(screen.getByText('Closer to your neighbors')).toBeTruthy();
    expect(screen.queryByText('Hàng xóm gần hơn')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it("a language change fetches the server's answers again, in the new language", async () => {
    const asked: string[] = [];
    const api = new FakeApi({
      'GET /config': () => {
        // Notes the language in force at the moment of the request, which is what tells an old
        // answer's request from a new one.
        asked.push(currentLang());
        return {};
      },
    });
    const { services } = renderAppRouter('/welcome', createTestServices({ api, language: 'vi' }));
    await passSplash();
    expect(asked).toContain('vi');
    // Rules out an earlier English request, so the "en" found at the end can only come from the
    // switch.
    expect(asked).not.toContain('en');
    await act(async () => {
      await services.language.getState().set('en');
    });
    await advance(0);
    expect(asked[asked.length - 1]).toBe('en');
  });

  it('the stored language is in force on the first frame', async () => {
    renderAppRouter('/', createTestServices({ language: 'en' }));
    await advance(kSplashMinimumMs);
    expect(screen.getByText('Closer to your neighbors')).toBeTruthy();
  });
});
