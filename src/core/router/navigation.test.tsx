/*
 * Exercises the navigation helpers over the real root layout, with small stub pages in place of
 * the app's screens. Tests start signed out at the splash, `go` to a public page, then push, reset
 * or go back and let the clock run past the page animations. Extras and results live in
 * module-level maps and are found again through an id in the query, so the stubs read them with
 * the same hooks a screen would use. `otpHold` and `lastResult` are shared between stubs and
 * tests.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { use } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RootApp } from '@/core/havlo_app';
import { renderTest } from '@/test/render';
import { createTestServices } from '@/test/test_services';

import { back, go, kExtraParam, push, pushForResult, pushWithExtra } from './navigation';
import { useResultSender, useRouteExtra } from './navigation_hooks';
import { type AppHref, routes } from './route_table';
import { instantPageOptions, swipePageOptions } from './swipe_back';

interface OtpArgs {
  kind: 'otp';
  verifyToken: string;
}
/**
 * The optional chaining lets null and undefined through without throwing, and a plain string has
 * no `kind`, so all of them are refused. Only `kind` is checked, not `verifyToken`.
 */
const isOtpArgs = (v: unknown): v is OtpArgs => (v as OtpArgs | null)?.kind === 'otp';

function Page({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <View testID={`page-${name}`}>
      <Text>{name}</Text>
      {children}
    </View>
  );
}

/** Set by a test: the code page's first render waits on it, as a page whose code still loads. */
let otpHold: Promise<void> | null = null;

function Otp() {
  const args = useRouteExtra(isOtpArgs);
  // Suspends after the extra has been read, so React discards a first render that had already seen
  // the value; the retried render has to find it again.
  if (otpHold !== null) use(otpHold);
  return <Page name="otp">{<Text testID="otp-args">{args ? args.verifyToken : 'none'}</Text>}</Page>;
}

function Scanner() {
  const send = useResultSender<string>();
  return (
    <Page name="scan">
      <Pressable testID="scan-send" onPress={() => send('LINK-1')} />
    </Page>
  );
}

/**
 * The promise is created inside a press handler, so it is parked here for the test to await.
 */
let lastResult: Promise<string> | null = null;

function Welcome() {
  return (
    <Page name="welcome">
      <Pressable
        testID="open-scan"
        onPress={() => (lastResult = pushForResult<string>(routes.register.to()))}
      />
    </Page>
  );
}

/**
 * Keys are route file paths. `home` lies in the `(app)` group, which is what makes it a signed-in
 * page for `go` and the gate.
 */
const files = {
  _layout: RootApp,
  index: () => <Page name="splash" />,
  welcome: Welcome,
  login: () => <Page name="login" />,
  otp: Otp,
  register: Scanner,
  '(app)/home': () => <Page name="home" />,
};

async function settle(ms = 0) {
  for (let i = 0; i < 5; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Started at the splash (every start goes by it), then gone to `url`. */
async function openSignedOut(url: AppHref) {
  const services = createTestServices();
  const result = renderTest({ routes: files, url: '/' }, { services });
  // The start has to come to rest before the `go`; until the root stack is bound, `go` falls back
  // to the router's own replace.
  await settle();
  act(() => go(url));
  await settle(500);
  return result;
}

describe('go and push', () => {
  it('push stacks a page, go replaces the whole stack', async () => {
    const r = await openSignedOut(routes.welcome.to());
    act(() => push(routes.login.to()));
    await settle(500);
    expect(r.getPathname()).toBe('/login');
    act(() => go(routes.otp.to()));
    await settle(500);
    expect(r.getPathname()).toBe('/otp');
    // The outermost route wraps the root layout, so the root stack is its nested state. The path
    // reads "/otp" after a push as well; only the list of routes shows that welcome and login are
    // gone.
    const root = r.getRouterState()!.routes[0].state!;
    expect(root.routes.map((x) => x.name)).toEqual(['otp']);
  });

  it('a go to a path the session rejects is corrected by the gate', async () => {
    const r = await openSignedOut(routes.welcome.to());
    // `go` does not look at the session: it resets the stack to /home, and the gate then leads
    // back.
    act(() => go(routes.home.to()));
    await settle(500);
    expect(r.getPathname()).toBe('/welcome');
  });
});

describe('route extras', () => {
  it('hand a value over in memory: only an opaque id enters the location', async () => {
    const r = await openSignedOut(routes.welcome.to());
    act(() => pushWithExtra(routes.otp.to(), { kind: 'otp', verifyToken: 'secret-step-token' }));
    await settle(500);
    expect(screen.getByTestId('otp-args')).toHaveTextContent('secret-step-token');
    // The id joins three base-36 parts, so it holds only digits and lower-case letters and passes
    // through URL encoding unchanged.
    expect(r.getPathnameWithParams()).toMatch(/^\/otp\?extra=[a-z0-9]+$/);
    expect(r.getPathnameWithParams()).not.toContain('secret');
  });

  it('reach a screen whose first render React sets aside while something in it loads', async () => {
    await openSignedOut(routes.welcome.to());
    let release!: () => void;
    otpHold = new Promise<void>((done) => (release = done));
    await act(async () => {
      pushWithExtra(routes.otp.to(), { kind: 'otp', verifyToken: 'held-token' });
    });
    await settle(100);
    expect(screen.queryByTestId('otp-args')).toBeNull();
    // Cleared before the release, so the retried render skips `use` and later tests do not start
    // suspended.
    otpHold = null;
    await act(async () => release());
    await settle(500);
    // Had the discarded first render removed the extra from the map, this would read "none".
    expect(screen.getByTestId('otp-args')).toHaveTextContent('held-token');
  });

  it('a screen opened without its value, with an unknown id, or with a value of another type gets none', async () => {
    // A location as a reload leaves it: the id of an extra nobody keeps any more.
    await openSignedOut(`${routes.otp.to()}?${kExtraParam}=unknown` as AppHref);
    expect(screen.getByTestId('otp-args')).toHaveTextContent('none');
    act(() => pushWithExtra(routes.otp.to(), 'just a text'));
    await settle(500);
    // The push leaves the earlier code page beneath the new one, so several matches are possible;
    // the last is the page on top.
    expect(screen.getAllByTestId('otp-args').at(-1)).toHaveTextContent('none');
  });
});

describe('awaited results', () => {
  it('resolve with the value the pushed screen hands back before it pops', async () => {
    const r = await openSignedOut(routes.welcome.to());
    fireEvent.press(screen.getByTestId('open-scan'));
    await settle(500);
    expect(r.getPathname()).toBe('/register');
    fireEvent.press(screen.getByTestId('scan-send'));
    await settle(500);
    expect(r.getPathname()).toBe('/welcome');
    await expect(lastResult).resolves.toBe('LINK-1');
  });

  it.each([
    ['back', () => back()],
    ['a reset', () => go(routes.login.to())],
  ])('resolve with "none" when the screen is left by %s', async (_how, leave) => {
    const r = await openSignedOut(routes.welcome.to());
    fireEvent.press(screen.getByTestId('open-scan'));
    await settle(500);
    expect(r.getPathname()).toBe('/register');
    act(() => leave());
    await settle(500);
    // Back ends on /welcome and the reset on /login, so the shared check is only that the scanner
    // page was left.
    expect(r.getPathname()).not.toBe('/register');
    await expect(lastResult).resolves.toBe('none');
  });
});

describe('page options', () => {
  it('the swipe page: default animation, custom interpolator, 350/280 ms, edge swipe; the instant page: none', () => {
    const o = swipePageOptions();
    expect(o).toMatchObject({
      animation: 'default',
      gestureEnabled: true,
      gestureDirection: 'horizontal',
      gestureResponseDistance: 32,
    });
    expect(o.transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 350 } });
    expect(o.transitionSpec?.close).toMatchObject({ animation: 'timing', config: { duration: 280 } });
    expect(typeof o.cardStyleInterpolator).toBe('function');
    // With reduced motion the page still opens through a timing animation, but one of zero length.
    expect(swipePageOptions({ reduceMotion: true }).transitionSpec?.open).toMatchObject({
      config: { duration: 0 },
    });
    expect(instantPageOptions).toMatchObject({ animation: 'none', gestureEnabled: false });
  });
});
