/**
 * Fixtures of the bill screens' tests: services signed in to the unit "u-1" with a `FakeApi`
 * answering the bill calls, and `renderTest` of a screen under the brand (with a chosen motion
 * setting) and the kit's root with the server's configuration.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { PushService } from '@/core/push';
import type { RemoteConfig } from '@/core/remote_config';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import { demoConfig } from './auth_test_kit';
import { FakeApi } from './fake_api';
import { renderTest } from './render';
import { createTestServices, meJsonOf, storedSession, type TestServices } from './test_services';

export interface BillsRenderOptions {
  api?: FakeApi;
  config?: RemoteConfig;
  reduceMotion?: boolean;
  plain?: Record<string, string>;
  /** A push service of the test's own (the registrar then is the app's real one over it). */
  pushService?: PushService;
  /** What downloads made with the session answer, by URL. */
  downloads?: Record<string, Uint8Array | number>;
}

/** Services signed in to "u-1" (ready once `bootstrap` ran). */
export function billsServices(
  api: FakeApi,
  plain?: Record<string, string>,
  pushService?: PushService,
  downloads?: Record<string, Uint8Array | number>,
): TestServices {
  const me = meJsonOf([{ unitId: 'u-1' }]);
  api.on('GET /me', me);
  const services = createTestServices({
    api,
    secure: storedSession('tok-1', me, 'u-1'),
    pushService,
    downloads,
  });
  for (const [k, v] of Object.entries(plain ?? {})) void services.fakes.plainPrefs.setItem(k, v);
  return services;
}

export async function renderBills(ui: ReactElement, opts: BillsRenderOptions = {}) {
  const api = opts.api ?? new FakeApi();
  const services = billsServices(api, opts.plain, opts.pushService, opts.downloads);
  await act(async () => {
    await services.session.bootstrap();
  });
  const result = renderTest(ui, {
    services,
    brand: { reduceMotion: opts.reduceMotion ?? false },
    kit: { builtInConfig: opts.config ?? demoConfig(false) },
  });
  return { ...result, api, rerender: (next: ReactElement) => result.rerender(next) };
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

/**
 * What a bills screen's test file sets up around each test: English texts (the language before
 * the file is put back after it), fake timers, and the given mocks (the navigation calls the
 * screen makes) cleared.
 */
export function inBillsTests(...mocks: unknown[]): void {
  const previous = currentLocalizations();
  beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
  afterAll(() => setCurrentLocalizations(previous));
  beforeEach(() => {
    jest.useFakeTimers();
    for (const mock of mocks) (mock as jest.Mock).mockClear();
  });
  afterEach(() => jest.useRealTimers());
}
