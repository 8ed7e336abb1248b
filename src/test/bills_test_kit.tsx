/**
 * Test support for the bill screens: a screen under the app's test services, signed in to the
 * unit "u-1", with the kit's providers (brand with a chosen motion setting, configuration,
 * toasts and dialogs) and a `FakeApi` answering the bill calls.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppServicesProvider } from '@/core/app_services';
import type { RemoteConfig } from '@/core/remote_config';
import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { Messenger, ToastHost } from '@/core/widgets/toast';

import { demoConfig } from './auth_test_kit';
import { FakeApi } from './fake_api';
import { createTestServices, meJsonOf, storedSession, type TestServices } from './test_services';

export interface BillsHarness {
  services: TestServices;
  api: FakeApi;
  messenger: Messenger;
  overlays: OverlayPresenter;
  /** The toast on screen, or null. */
  toast(): string | null;
}

export interface BillsRenderOptions {
  api?: FakeApi;
  config?: RemoteConfig;
  reduceMotion?: boolean;
  plain?: Record<string, string>;
}

/** Services signed in to "u-1" (ready once `bootstrap` ran). */
export function billsServices(api: FakeApi, plain?: Record<string, string>): TestServices {
  const me = meJsonOf([{ unitId: 'u-1' }]);
  api.on('GET /me', me);
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
  for (const [k, v] of Object.entries(plain ?? {})) void services.fakes.plainPrefs.setItem(k, v);
  return services;
}

export async function renderBills(
  ui: ReactElement,
  opts: BillsRenderOptions = {},
): Promise<BillsHarness & ReturnType<typeof render>> {
  const api = opts.api ?? new FakeApi();
  const services = billsServices(api, opts.plain);
  await act(async () => {
    await services.session.bootstrap();
  });
  const messenger = new Messenger();
  const overlays = new OverlayPresenter();
  const kit = defaultKitServices({ builtInConfig: opts.config ?? demoConfig(false) });
  function Providers({ children }: { children?: ReactNode }) {
    return (
      <AppServicesProvider services={services}>
        <BrandProvider tokens={kHavloTokens} reduceMotion={opts.reduceMotion ?? false}>
          <KitServicesProvider services={kit}>
            <ToastHost messenger={messenger}>
              <DialogHost presenter={overlays}>{children}</DialogHost>
            </ToastHost>
          </KitServicesProvider>
        </BrandProvider>
      </AppServicesProvider>
    );
  }
  const result = render(<Providers>{ui}</Providers>);
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(<Providers>{next}</Providers>),
    services,
    api,
    messenger,
    overlays,
    toast: () => messenger.current?.message ?? null,
  };
}

/**
 * Lets promises and `ms` of fake time pass inside `act` (a few ms at least: the query cache
 * tells its watchers on a zero timer).
 */
export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(i === 0 ? ms : 5);
    });
  }
}
