/*
 * Checks when the splash gives way to the next page and where it leads, then its wording in both
 * languages and the height of the welcome art. The leave tests mount a small set of routes with
 * `openSplash`, make the session ready by hand and move a fake clock with `advance`. The order of
 * those two steps is what tells the cases apart: session first, or waiting time first. Navigation
 * is observed through a spy on `go`, while queries by test id tell which page is visible. The
 * current language is global state, set before each test and put back at the end.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import { Text } from 'react-native';

import * as navigation from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { renderAuthRoutes } from '@/test/auth_test_kit';
import { BehindCurtain, CurtainHost } from '@/core/widgets/splash_curtain';

import { kSplashMinimumMs, SplashPage } from './splash_screen';
import { welcomeArtHeight } from './welcome_screen';

// Time passes only when a test advances it, which is what makes a check at 799 ms and another at
// 800 ms possible.
jest.useFakeTimers();
// English is the default for each test here; a test that needs Vietnamese has to set it before it
// renders.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
// Removes the spy on `go`, so the call counts of one test do not run on into the next.
afterEach(() => jest.restoreAllMocks());
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * The index route is the real splash page; the pages it may lead to are plain texts whose ids are
 * "screen-" plus the path without its slash, which lets a test derive the id from the target.
 */
const routes = {
  // The stack with the curtain the splash is drawn on, as the root view has them.
  _layout: () => (
    <>
      <BehindCurtain>
        <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />
      </BehindCurtain>
      <CurtainHost />
    </>
  ),
  index: SplashPage,
  welcome: () => <Text testID="screen-welcome">welcome</Text>,
  login: () => <Text testID="screen-login">login</Text>,
  home: () => <Text testID="screen-home">home</Text>,
};

/**
 * The async `act` also lets promises and state updates set off by the timers settle before the
 * test goes on. `advance(0)` does that without letting any time pass.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The splash with a session that is not ready until the test says so. */
function openSplash() {
  // The spy still calls the real `go`, so the path truly changes while the calls are counted. It
  // is set before rendering so that no early call is missed.
  const go = jest.spyOn(navigation, 'go');
  const r = renderAuthRoutes(routes, '/');
  const ready = async (opts: { notice?: string } = {}) => {
    // A notice comes with the session's first ready state (a sign-out while it loaded).
    await act(async () => {
      // Either call ends the loading: with a notice the session is signed out and carries the
      // text, without one it starts up normally and, in these tests, turns out signed out.
      if (opts.notice) await r.services.session.logout({ notice: opts.notice });
      else await r.services.session.bootstrap();
    });
  };
  return { ...r, go, ready };
}

describe('SplashScreen leave rule', () => {
  // The notice decides the target: without one the stack goes to the welcome page, with one to the
  // sign-in page.
  it.each([
    [undefined, '/welcome'],
    ['Your password was changed. Please sign in again', '/login'],
  ])(
    'a ready signed-out session (notice %p) sends the stack on to %p behind the splash, which stays 800 ms',
    async (notice, target) => {
      const { ready, go, getPathname } = openSplash();
      await ready({ notice });
      // Not before the splash's first frame: the next page's render would hold it up.
      expect(go).not.toHaveBeenCalled();
      await advance(20);
      // Then the page it leaves for is built at once, under the splash.
      expect(go).toHaveBeenCalledWith(target);
      expect(getPathname()).toBe(target);
      // 20 ms have already passed, so with the minimum of 800 this adds 779 and stops at 799, the
      // last moment at which the splash must still be there.
      await advance(kSplashMinimumMs - 21);
      expect(screen.getByTestId('screen-splash')).toBeTruthy();
      // Queries skip hidden elements by default. Finding nothing here but something on the next
      // line shows that the page is already built, only covered. For "/welcome", `slice(1)` gives
      // "welcome".
      expect(screen.queryByTestId(`screen-${target.slice(1)}`)).toBeNull();
      expect(screen.getByTestId(`screen-${target.slice(1)}`, { includeHiddenElements: true })).toBeTruthy();
      // The one missing millisecond: 799 becomes 800, and the splash has to be gone.
      await advance(1);
      expect(screen.queryByTestId('screen-splash')).toBeNull();
      expect(screen.getByTestId(`screen-${target.slice(1)}`)).toBeTruthy();
      // Uncovering the page must not navigate a second time.
      expect(go).toHaveBeenCalledTimes(1);
    },
  );

  it('"Skip" before 800 ms leaves at once when the session is ready', async () => {
    const { ready, go } = openSplash();
    await ready();
    // Well short of 800 ms, so only the press can explain the splash leaving.
    await advance(100);
    fireEvent.press(screen.getByTestId('splash-skip'));
    await advance(0);
    expect(go).toHaveBeenCalledWith('/welcome');
    expect(screen.queryByTestId('screen-splash')).toBeNull();
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
  });

  it('"Skip" does not skip the wait for the session: it leaves once the session is ready', async () => {
    const { ready, go } = openSplash();
    await advance(100);
    fireEvent.press(screen.getByTestId('splash-skip'));
    // Now 2100 ms have passed and the skip was pressed, yet nothing may move while the session is
    // not ready.
    await advance(2000);
    expect(go).not.toHaveBeenCalled();
    await ready();
    // Checked without advancing the clock again: the minimum is long over, so readiness alone sets
    // it off.
    expect(go).toHaveBeenCalledWith('/welcome');
  });

  it('a session that becomes ready after 3 s leaves at that moment, and only once', async () => {
    const { ready, go, services } = openSplash();
    // Past the 800 ms minimum, so the session is the only thing still being waited for.
    await advance(3000);
    expect(go).not.toHaveBeenCalled();
    await ready();
    expect(go).toHaveBeenCalledTimes(1);
    // Later changes of the session never move the resident a second time.
    await act(async () => {
      // A notice would lead a fresh splash to "/login"; here the splash has already left, so the
      // count must stay at 1 even after another 5 s.
      await services.session.logout({ notice: 'again' });
      services.session.clearNotice();
    });
    await advance(5000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('a stack sent back to "/" while the splash still shows is sent on again, and the splash still goes at 800 ms', async () => {
    const { ready, go, getPathname } = openSplash();
    await ready();
    await advance(20);
    expect(getPathname()).toBe('/welcome');
    await act(async () => {
      // Called through the module object, so the spy records this call to "/" as well; that is why
      // the check below filters for "/welcome" instead of counting all calls.
      navigation.go(appRoutes.splash.to());
    });
    await advance(20);
    // One call from the first departure and one for the stack that was sent back.
    expect(go.mock.calls.filter(([to]) => to === '/welcome')).toHaveLength(2);
    expect(getPathname()).toBe('/welcome');
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    // The clock stood at 40 ms, so this goes well past the minimum, counted from the first
    // showing.
    await advance(kSplashMinimumMs);
    expect(screen.queryByTestId('screen-splash')).toBeNull();
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
  });

  it('a later visit to "/" shows the splash again, and it leaves again', async () => {
    const { ready, go, getPathname } = openSplash();
    await ready();
    await advance(kSplashMinimumMs);
    expect(screen.queryByTestId('screen-splash')).toBeNull();
    await act(async () => {
      navigation.go(appRoutes.splash.to());
    });
    // The second visit has to bring the splash back even though the session is ready already.
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    // A full minimum is allowed again for the second visit; by its end the splash is gone and each
    // visit has led to "/welcome" once.
    await advance(kSplashMinimumMs);
    expect(screen.queryByTestId('screen-splash')).toBeNull();
    expect(getPathname()).toBe('/welcome');
    expect(go.mock.calls.filter(([to]) => to === '/welcome')).toHaveLength(2);
  });
});

describe('SplashScreen look', () => {
  it('writes the app name as the brand does ("havlo"), not as a title', () => {
    openSplash();
    // The string query below matches whole texts only, so "Havlo" inside the version line does not
    // count; it would find only an element reading exactly that.
    expect(screen.getByRole('header')).toHaveTextContent('havlo');
    expect(screen.queryByText('Havlo')).toBeNull();
  });

  it.each([
    ['vi', 'Hàng xóm gần hơn', 'Havlo · phiên bản 1.0'],
    ['en', 'Closer to your neighbors', 'Havlo · version 1.0'],
  ] as const)(
    'writes the tagline and the version line in the language (%s)',
    async (lang, tagline, version) => {
      // Replaces the English set by `beforeEach`, and must come before `openSplash` so that the
      // first render already uses it.
      setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
      openSplash();
      // The session is never made ready here, so the splash is still up at 1500 ms and its texts
      // can be read.
      await advance(1500);
      expect(screen.getByText(tagline)).toBeTruthy();
      expect(screen.getByText(version)).toBeTruthy();
    },
  );
});

describe('WelcomeScreen art height', () => {
  // The middle row is 47% of the screen: 800 × 0.47 = 376. The same share of 500 would be 235 and
  // of 1200 would be 564, but the expected heights are 300 and 400, so the short and the tall
  // screen check the two ends of the range.
  it.each([
    [500, 300],
    [800, 376],
    [1200, 400],
  ])('a screen %p high gets art %p high (before the status bar share)', (screenHeight, art) => {
    // Compared with `toBeCloseTo`, since a height worked out from a fraction need not be an exact
    // number.
    expect(welcomeArtHeight(screenHeight)).toBeCloseTo(art);
  });
});
