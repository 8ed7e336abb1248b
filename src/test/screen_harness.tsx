/**
 * One screen of a signed-in resident under the app's services and the kit's root (toasts,
 * dialogs, the tap sound), without the router: the own record is in place before the first
 * render. For the roads between screens use `renderAppRouter`.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppServicesProvider } from '@/core/app_services';
import { BrandProvider } from '@/core/theme/brand_context';
import { type BrandTokens, kHavloTokens } from '@/core/theme/brand_tokens';
import { AppKitRoot } from '@/core/widgets/kit_root';

import { FakeApi } from './fake_api';
import {
  createTestServices,
  storedSession,
  type TestServices,
  type TestServicesOptions,
} from './test_services';

export interface SignedInOptions extends Omit<TestServicesOptions, 'api' | 'secure'> {
  /** The own record (`meJsonOf`); also the answer of `GET /me` unless `api` answers it. */
  me: Record<string, unknown>;
  unitId?: string;
  api?: FakeApi;
  tokens?: BrandTokens;
}

/**
 * Lets pending promises settle (storage, queries, the session). Under fake timers it also runs
 * what is due within a millisecond per round: the query cache tells its readers on a zero timer.
 */
export async function settle(rounds = 6): Promise<void> {
  const fake = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (fake) jest.advanceTimersByTime(1);
    });
  }
}

export async function renderSignedIn(ui: ReactElement, opts: SignedInOptions) {
  const api = opts.api ?? new FakeApi();
  if (!api.answers('GET /me')) api.on('GET /me', opts.me);
  const services: TestServices = createTestServices({
    ...opts,
    api,
    secure: storedSession('tok-1', opts.me, opts.unitId),
  });
  await act(async () => {
    await services.session.bootstrap();
  });
  const result = render(
    <AppServicesProvider services={services}>
      <BrandProvider tokens={opts.tokens ?? kHavloTokens}>
        <AppKitRoot>{ui}</AppKitRoot>
      </BrandProvider>
    </AppServicesProvider>,
  );
  await settle();
  return { ...result, services, api };
}
