/**
 * Test support for the sign-in screens: a screen under the app's test services with the kit's
 * providers (configuration, toasts, dialogs) a screen needs, and a `FakeApi` to answer it.
 * Only the component tests of this folder import it.
 */
import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { AppServicesProvider } from '@/core/app_services';
import { DemoPersona, kBuiltInRemoteConfig, RemoteConfig } from '@/core/remote_config';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { Messenger, ToastHost } from '@/core/widgets/toast';
import { FakeApi } from './fake_api';
import { createTestServices, type TestServices } from './test_services';

export interface AuthHarness {
  services: TestServices;
  api: FakeApi;
  messenger: Messenger;
  overlays: OverlayPresenter;
}

/** The configuration the server would give, with demo mode on or off. */
export function demoConfig(enabled: boolean, personas: DemoPersona[] = []): RemoteConfig {
  return new RemoteConfig({ ...kBuiltInRemoteConfig, demoEnabled: enabled, demoPersonas: personas });
}

/**
 * Renders `ui` with a fresh `FakeApi`; `config` stands for the server's `GET /config` answer
 * (demo mode off unless given).
 */
function providers(h: AuthHarness, config: RemoteConfig) {
  const kit = defaultKitServices({ builtInConfig: config });
  return function Providers({ children }: { children?: ReactNode }) {
    return (
      <AppServicesProvider services={h.services}>
        <KitServicesProvider services={kit}>
          <ToastHost messenger={h.messenger}>
            <DialogHost presenter={h.overlays}>{children}</DialogHost>
          </ToastHost>
        </KitServicesProvider>
      </AppServicesProvider>
    );
  };
}

function harness(opts: { api?: FakeApi; services?: TestServices }): AuthHarness {
  const api = opts.api ?? new FakeApi();
  const services = opts.services ?? createTestServices({ api });
  return { services, api, messenger: new Messenger(), overlays: new OverlayPresenter() };
}

/**
 * A small app of `routes` (file name → screen, as expo-router's testing library takes them)
 * opened at `initialUrl`, under the same providers as `renderAuth`. Runs on fake timers.
 */
export function renderAuthRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  opts: { api?: FakeApi; config?: RemoteConfig; services?: TestServices } = {},
): AuthHarness & ReturnType<typeof renderRouter> {
  const h = harness(opts);
  const result = renderRouter(routes, {
    initialUrl,
    wrapper: providers(h, opts.config ?? demoConfig(false)),
  });
  return { ...h, ...result };
}

export function renderAuth(
  ui: ReactElement,
  opts: { api?: FakeApi; config?: RemoteConfig; services?: TestServices } = {},
): AuthHarness & ReturnType<typeof render> {
  const h = harness(opts);
  const Providers = providers(h, opts.config ?? demoConfig(false));
  return { ...h, ...render(<Providers>{ui}</Providers>) };
}
