/**
 * Test support for the sign-in screens: a screen under the app's test services with the kit's
 * providers (configuration, toasts, dialogs) a screen needs, and a `FakeApi` to answer it.
 * Only the component tests of this folder import it.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppServicesProvider } from '@/core/app_services';
import { DemoPersona, kBuiltInRemoteConfig, RemoteConfig } from '@/core/remote_config';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { Messenger, ToastHost } from '@/core/widgets/toast';
import { FakeApi } from '@/test/fake_api';
import { createTestServices, type TestServices } from '@/test/test_services';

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
export function renderAuth(
  ui: ReactElement,
  opts: { api?: FakeApi; config?: RemoteConfig; services?: TestServices } = {},
): AuthHarness & ReturnType<typeof render> {
  const api = opts.api ?? new FakeApi();
  const services = opts.services ?? createTestServices({ api });
  const messenger = new Messenger();
  const overlays = new OverlayPresenter();
  const kit = defaultKitServices({ builtInConfig: opts.config ?? demoConfig(false) });
  const result = render(
    <AppServicesProvider services={services}>
      <KitServicesProvider services={kit}>
        <ToastHost messenger={messenger}>
          <DialogHost presenter={overlays}>{ui}</DialogHost>
        </ToastHost>
      </KitServicesProvider>
    </AppServicesProvider>,
  );
  return { services, api, messenger, overlays, ...result };
}
