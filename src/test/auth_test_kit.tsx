/**
 * Fixtures of the sign-in screens' tests: the server's configuration with demo mode on or off,
 * and `renderTest` for a signed-out visitor under the kit's root with that configuration.
 */
import type { ComponentType, ReactElement } from 'react';

import { DemoPersona, kBuiltInRemoteConfig, RemoteConfig } from '@/core/remote_config';

import { FakeApi } from './fake_api';
import { renderTest } from './render';
import { createTestServices, type TestServices } from './test_services';

/** The configuration the server would give, with demo mode on or off. */
export function demoConfig(enabled: boolean, personas: DemoPersona[] = []): RemoteConfig {
  return new RemoteConfig({ ...kBuiltInRemoteConfig, demoEnabled: enabled, demoPersonas: personas });
}

export interface AuthRenderOptions {
  api?: FakeApi;
  /** Stands for the server's `GET /config` answer (demo mode off unless given). */
  config?: RemoteConfig;
  services?: TestServices;
}

function rootOf(opts: AuthRenderOptions) {
  const api = opts.api ?? new FakeApi();
  const services = opts.services ?? createTestServices({ api });
  return { api, options: { services, kit: { builtInConfig: opts.config ?? demoConfig(false) } } };
}

/**
 * A small app of `routes` (file name → screen, as expo-router's testing library takes them)
 * opened at `initialUrl`. Runs on fake timers.
 */
export function renderAuthRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  opts: AuthRenderOptions = {},
) {
  const { api, options } = rootOf(opts);
  return { ...renderTest({ routes, url: initialUrl }, options), api };
}

export function renderAuth(ui: ReactElement, opts: AuthRenderOptions = {}) {
  const { api, options } = rootOf(opts);
  return { ...renderTest(ui, options), api };
}
