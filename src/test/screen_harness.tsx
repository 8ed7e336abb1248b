/**
 * One screen of a signed-in resident under the app's services and the kit's root (toasts,
 * dialogs, the tap sound), without the router: the own record is in place before the first
 * render. For the roads between screens use `renderAppRouter`.
 */
import { act, render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';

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

async function signedInServices(opts: SignedInOptions): Promise<{ services: TestServices; api: FakeApi }> {
  const api = opts.api ?? new FakeApi();
  if (!api.has('GET /me')) api.on('GET /me', opts.me);
  const services: TestServices = createTestServices({
    ...opts,
    api,
    secure: storedSession('tok-1', opts.me, opts.unitId),
  });
  await act(async () => {
    await services.session.bootstrap();
  });
  return { services, api };
}

function providersOf(services: TestServices, opts: SignedInOptions) {
  return function Providers({ children }: { children?: ReactNode }) {
    return (
      <AppServicesProvider services={services}>
        <BrandProvider tokens={opts.tokens ?? kHavloTokens}>
          <AppKitRoot>{children}</AppKitRoot>
        </BrandProvider>
      </AppServicesProvider>
    );
  };
}

export async function renderSignedIn(ui: ReactElement, opts: SignedInOptions) {
  const { services, api } = await signedInServices(opts);
  const Providers = providersOf(services, opts);
  const result = render(<Providers>{ui}</Providers>);
  await settle();
  return { ...result, services, api };
}

/**
 * A small app of `routes` (file name → screen, as expo-router's testing library takes them)
 * opened at `initialUrl` for a signed-in resident, without the session's redirect.
 */
export async function renderSignedInRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  opts: SignedInOptions,
) {
  const { services, api } = await signedInServices(opts);
  const result = renderRouter(routes, { initialUrl, wrapper: providersOf(services, opts) });
  await settle();
  return { ...result, services, api };
}
