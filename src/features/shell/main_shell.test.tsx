/*
 * Drives the shell through the whole router with a fake API, then the dock alone from plain props,
 * then the shell's frame in a module registry of its own. The router tests open a stored session,
 * wait out the splash, press dock items by test id and read the path, the screen and the written
 * preferences. Timers are fake in every test, so transitions and pending requests move on only
 * through `advance` or the splash helper. An assertion made without that wait could read the state
 * from before the press.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { push } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { kMarketSeenPref, marketSeenQueryKey } from '@/features/market/data/market_seen';
import { ApiException } from '@/core/api/api_exception';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';
import { passSplash, renderAppRouter, renderWithServices } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { Dock } from './main_shell';

/** Lets pending promises settle, runs the clock on, settles again. */
async function advance(ms: number) {
  // Each pass lets one more round of promise callbacks and their renders finish, since an answer
  // may start further work. The first loop lets that work set its timers before the clock moves,
  // the second handles what the timers released.
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

const me = meJsonOf([{ unitId: 'u-1' }]);

/**
 * The stored session carries the same `me` and unit that `GET /me` answers, so the start finds a
 * resident already signed in.
 */
function signedIn() {
  const api = new FakeApi({ 'GET /me': me, 'GET /home': { unit: {} } });
  return createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
}

async function openShell(path: string) {
  const services = signedIn();
  const router = renderAppRouter(path, services);
  await passSplash();
  return { services, router };
}

beforeEach(() => jest.useFakeTimers());
// One test below switches to English; without the reset, later tests that look for Vietnamese
// labels such as "Ưu đãi" would fail.
afterEach(() => {
  jest.useRealTimers();
  setCurrentLocalizations(new AppLocalizationsVi());
});

describe('the dock in the shell', () => {
  it('shows the five tabs and switches between them', async () => {
    const { router } = await openShell('/home');
    for (const i of [0, 1, 2, 3, 4]) expect(screen.getByTestId(`dock-${i}`)).toBeTruthy();
    expect(screen.getByTestId('dock-0').props.accessibilityState).toMatchObject({ selected: true });

    // Home comes last because it is the tab shown at the start: this way every press is a real
    // change of tab.
    const visits: [number, string, string][] = [
      [1, '/feed', 'screen-feed'],
      [2, '/services-hub', 'screen-services-hub'],
      [3, '/mine', 'screen-mine'],
      [4, '/me', 'screen-me'],
      [0, '/home', 'screen-home'],
    ];
    for (const [index, path, testID] of visits) {
      fireEvent.press(screen.getByTestId(`dock-${index}`));
      // 400 ms outlasts both the 300 ms scene transition and the 350 ms pill animation.
      await advance(400);
      expect(router.getPathname()).toBe(path);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(screen.getByTestId(`dock-${index}`).props.accessibilityState).toMatchObject({ selected: true });
    }
  });

  it('keeps each tab’s stack while another is shown, and a re-tap returns to the root', async () => {
    const { router } = await openShell('/me');
    // The push happens outside any press, so `act` is needed for its state updates to be applied
    // before the test goes on.
    await act(async () => {
      push(appRoutes.residence.to());
    });
    await advance(400);
    expect(router.getPathname()).toBe('/me/residence');
    // The in-tab page keeps the dock.
    expect(screen.getByTestId('dock-4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dock-1'));
    await advance(400);
    expect(router.getPathname()).toBe('/feed');
    fireEvent.press(screen.getByTestId('dock-4'));
    await advance(400);
    expect(router.getPathname()).toBe('/me/residence');

    // Tab 4 is already focused here, so `ShellDock` only emits `tabPress` and dispatches no
    // navigation; the pop to `/me` comes from the stack itself.
    fireEvent.press(screen.getByTestId('dock-4'));
    await advance(400);
    expect(router.getPathname()).toBe('/me');
  });

  it('marks the offers seen on every tap of "Deals", selected or not', async () => {
    const { services } = await openShell('/home');
    // Spied on only after the shell is open, so writes made during the start are not counted.
    const writes = jest.spyOn(services.storage, 'writePref');
    fireEvent.press(screen.getByTestId('dock-2'));
    await advance(400);
    fireEvent.press(screen.getByTestId('dock-2'));
    await advance(0);
    // Exactly two: one for the tap that opens the tab and one for the re-tap. A further write from
    // the effect in `MainShell` would fail this too.
    expect(writes.mock.calls.filter(([name]) => name === kMarketSeenPref)).toHaveLength(2);
    expect(services.queryClient.getQueryData(marketSeenQueryKey)).toEqual(expect.any(Number));
  });
});

describe('the to-do count on "My stuff"', () => {
  // `activity` is either the answer's body or an exception for the request to fail with.
  async function openWith(activity: FakeAnswer) {
    const api = new FakeApi({ 'GET /me': me, 'GET /home': { unit: {} }, 'GET /me/activity': activity });
    renderAppRouter('/home', createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') }));
    await passSplash();
    await advance(0);
    return api;
  }

  it('is the count of entries waiting for the resident', async () => {
    const api = await openWith({ items: [], nextCursor: null, counts: { action: 7, open: 9 } });
    // The numbers differ on purpose: 7 can come only from `counts.action`, not from `open` (9) or
    // the empty `items`.
    expect(api.calls.find((c) => c.path === '/me/activity')?.query).toEqual({ status: 'action' });
    expect(screen.getByTestId(/^dock-badge-/)).toHaveTextContent('7');
  });

  it('shows nothing for a unit without activity', async () => {
    await openWith(new ApiException('not_found', '', 404));
    expect(screen.queryByTestId(/^dock-badge-/)).toBeNull();
  });
});

describe('Dock', () => {
  // `props` is spread last and overrides the defaults. The returned mock is the default `onTap`,
  // so it sees no taps if a test passes its own.
  function renderDock(props: Partial<Parameters<typeof Dock>[0]> = {}) {
    const onTap = jest.fn();
    renderWithServices(
      <Dock current={0} onTap={onTap} badges={new Map()} dots={new Set()} {...props} />,
      createTestServices(),
    );
    return onTap;
  }

  // The edges of the badge text: 0 draws no badge, 99 is the last count shown exactly, and from
  // 100 on it reads "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a to-do count of %p shows %p', (count, text) => {
    renderDock({ badges: new Map([[3, count]]) });
    const badge = screen.queryByTestId('dock-badge-Của tôi');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('announces the real count, the dot, or the name alone', () => {
    // Set before rendering, because the dock reads its tab names while it draws.
    setCurrentLocalizations(new AppLocalizationsEn());
    renderDock({ badges: new Map([[3, 120]]), dots: new Set([2]) });
    expect(screen.getByTestId('dock-3').props.accessibilityLabel).toBe('My stuff, 120 to do');
    expect(screen.getByTestId('dock-2').props.accessibilityLabel).toBe('Deals & services, new deals');
    expect(screen.getByTestId('dock-1').props.accessibilityLabel).toBe('Community');
  });

  // `DockItem` tests the count before the dot, so a count above 0 wins.
  it('draws only the badge when an item has a badge and a dot', () => {
    renderDock({ badges: new Map([[2, 4]]), dots: new Set([2]) });
    expect(screen.getByTestId('dock-badge-Ưu đãi')).toHaveTextContent('4');
    expect(screen.queryByTestId('dock-dot-Ưu đãi')).toBeNull();
  });

  it('shows the label of the selected tab only, and hands the tapped index on', () => {
    const onTap = renderDock({ current: 1 });
    expect(screen.getByTestId('dock-label-1')).toHaveTextContent('Cộng đồng');
    expect(screen.queryByTestId('dock-label-0')).toBeNull();
    fireEvent.press(screen.getByTestId('dock-4'));
    expect(onTap).toHaveBeenCalledWith(4);
  });
});

describe('the shell at start', () => {
  it('the tabs layout runs without the shell’s module, which runs when the shell first draws', () => {
    // A fresh registry makes the layout and the frame run anew, with no shell module kept from the
    // tests above.
    jest.isolateModules(() => {
      let ran = false;
      // `doMock` is not hoisted as `jest.mock` is, so the factory can set `ran`. It must be
      // registered before the requires below, and it runs only when something first requires the
      // module.
      jest.doMock('./main_shell', () => {
        ran = true;
        return { MainShell: () => null, ShellDock: () => null };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/app/(app)/(tabs)/_layout');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const frame = require('./shell_frame') as typeof import('./shell_frame');
      expect(ran).toBe(false);
      // A plain call is enough: the wrapper in `shell_frame.tsx` uses no hooks and requires the
      // module before it returns its element.
      frame.MainShell({ index: 0 });
      expect(ran).toBe(true);
    });
  });
});
