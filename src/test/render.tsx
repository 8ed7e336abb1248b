/**
 * The render harness of the component tests. `renderTest` mounts what a test looks at (a view,
 * a small router of its own, or the real `src/app`) under the roots it asks for: the app's test
 * services (or only a query client), the brand, the kit's services with the toast and dialog
 * hosts (or the app's own kit root), the QR scanner, the text scale. `signedInServices` prepares
 * the services of a signed-in resident (stored, loaded, `GET /me` answered) to hand to it.
 *
 * The kits beside it (`kit_testing`, `auth_test_kit`, `bills_test_kit`, `onboarding_test_kit`,
 * `screen_harness`, `feature_screens`) are the fixtures of one area on top of these two.
 */
import { act, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '@/core/api/json';
import { ScreenScopeProvider } from '@/core/screen_scope';
import { kSplashMinimumMs } from '@/features/auth/presentation/splash_screen';

import { FakeApi } from './fake_api';
import {
  createTestServices,
  storedSession,
  type TestServices,
  type TestServicesOptions,
} from './test_services';
import { prepare, type RenderTestOptions, renderView, type ViewHarness } from './test_root';

export { type RenderTestOptions, TestRoot, type TestRootOptions, type ViewHarness } from './test_root';

/** Routes of a test's own opened at `url`, or the real app (`src/app`) opened at `app`. */
export type RouterTarget = { routes: Record<string, ComponentType>; url: string } | { app: string };

/** What a test renders: a view or a router. */
export type TestTarget = ReactElement | RouterTarget;

/** A screen route of a test's own, with its scope, as `routeScreen` gives every route of the app. */
function withScreenScope(Screen: ComponentType): ComponentType {
  function ScopedScreen() {
    return (
      <ScreenScopeProvider>
        <Screen />
      </ScreenScopeProvider>
    );
  }
  return ScopedScreen;
}

/** The routes with a scope for each screen (a layout is no screen). */
function scopedRoutes(routes: Record<string, ComponentType>): Record<string, ComponentType> {
  return Object.fromEntries(
    Object.entries(routes).map(([name, Screen]) => [
      name,
      /(^|\/)_layout$/.test(name) ? Screen : withScreenScope(Screen),
    ]),
  );
}

function renderRoutes(target: RouterTarget, opts: RenderTestOptions) {
  const { wrapper, handles } = prepare(opts);
  const routes = 'app' in target ? './src/app' : scopedRoutes(target.routes);
  const url = 'app' in target ? target.app : target.url;
  const router = renderRouter(routes, { initialUrl: url, wrapper });
  return {
    ...router,
    ...handles,
    pathname: () => router.getPathname(),
    /** The path with its query. */
    location: () => router.getPathnameWithParams(),
  };
}

export type RouterHarness = ReturnType<typeof renderRoutes>;

/**
 * Renders `target` under the roots of `opts`. With neither `services` nor null given it builds a
 * fresh set of test services (signed out, a `FakeApi` answering 404). Routers run on fake
 * timers: advance them inside `act`.
 */
export function renderTest(target: ReactElement, opts?: RenderTestOptions): ViewHarness;
export function renderTest(target: RouterTarget, opts?: RenderTestOptions): RouterHarness;
export function renderTest(target: TestTarget, opts: RenderTestOptions = {}): ViewHarness | RouterHarness {
  return isRouterTarget(target) ? renderRoutes(target, opts) : renderView(target, opts);
}

function isRouterTarget(target: TestTarget): target is RouterTarget {
  return 'app' in target || 'routes' in target;
}

export interface SignedInServicesOptions extends Omit<TestServicesOptions, 'api' | 'secure'> {
  /** The own record (`meJsonOf`); also the answer of `GET /me` unless `api` answers it. */
  me: JsonMap;
  unitId?: string;
  api?: FakeApi;
}

/** Test services of a signed-in resident, the own record loaded before anything renders. */
export async function signedInServices(opts: SignedInServicesOptions): Promise<TestServices> {
  const api = opts.api ?? new FakeApi();
  if (!api.has('GET /me')) api.on('GET /me', opts.me);
  const services = createTestServices({ ...opts, api, secure: storedSession('tok-1', opts.me, opts.unitId) });
  await act(async () => {
    await services.session.bootstrap();
  });
  return services;
}

/** A page that only names itself ("screen-<name>"), for places a test leads to. */
export function probe(name: string): ComponentType {
  return function Probe() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}

/** The root layout of a test router: a stack without headers, transitions or swipes. */
export function PlainStack() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />;
}

/** `ui` under the services (a fresh set of test services by default). */
export function renderWithServices(
  ui: ReactElement,
  services: TestServices = createTestServices(),
  options: RenderOptions = {},
) {
  return renderTest(ui, { services, render: options });
}

/**
 * The real app (`src/app`) opened at `initialUrl` with `services`. Like every router test it
 * runs on fake timers: advance them inside `act` for transitions and the splash.
 */
export function renderAppRouter(initialUrl: string, services: TestServices = createTestServices()) {
  return renderTest({ app: initialUrl }, { services });
}

async function settlePromises(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/**
 * Runs a start of `renderAppRouter` through the splash (fake timers): every start shows the
 * splash first, whatever path it opens, so this lets the gate's way to "/" land, the session
 * load and the splash's minimum wait pass, then the page it leads to come in and load.
 */
export async function passSplash(): Promise<void> {
  for (const ms of [100, kSplashMinimumMs, 400]) {
    await settlePromises();
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
  await settlePromises();
}
