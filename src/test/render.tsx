/**
 * Rendering helpers of the component tests: a view under the app's services, or the real
 * `src/app` routes under them.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';

import { AppServicesProvider } from '@/core/app_services';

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
