/**
 * Rendering helpers of the component tests: a view under the app's services, or the real
 * `src/app` routes under them.
 */
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';

import { AppServicesProvider } from '@/core/app_services';
import { kSplashMinimumMs } from '@/features/auth/presentation/splash_screen';

import { createTestServices, type TestServices } from './test_services';

function wrapperOf(services: TestServices) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  };
}

/** `ui` under the services (a fresh set of test services by default). */
export function renderWithServices(
  ui: ReactElement,
  services: TestServices = createTestServices(),
  options: RenderOptions = {},
) {
  return { services, ...render(ui, { ...options, wrapper: wrapperOf(services) }) };
}

/**
 * The real app (`src/app`) opened at `initialUrl` with `services`. Like every router test it
 * runs on fake timers: advance them inside `act` for transitions and the splash.
 */
export function renderAppRouter(initialUrl: string, services: TestServices = createTestServices()) {
  const result = renderRouter('./src/app', { initialUrl, wrapper: wrapperOf(services) });
  return { services, ...result };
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
