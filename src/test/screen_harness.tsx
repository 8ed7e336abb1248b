/**
 * Fixtures of one screen of a signed-in resident through `renderTest`: the app's services with
 * the own record in place before the first render, the brand and the app's own kit root (toasts,
 * dialogs, the tap sound), without the session's redirect. For the roads between screens use
 * `renderAppRouter`.
 */
import { act } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import type { BrandTokens } from '@/core/theme/brand_tokens';

import { renderTest, signedInServices, type SignedInServicesOptions } from './render';

export interface SignedInOptions extends SignedInServicesOptions {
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
  const services = await signedInServices(opts);
  const result = renderTest(ui, { services, brand: { tokens: opts.tokens }, kit: 'app' });
  await settle();
  return result;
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
  const services = await signedInServices(opts);
  const result = renderTest(
    { routes, url: initialUrl },
    { services, brand: { tokens: opts.tokens }, kit: 'app' },
  );
  await settle();
  return result;
}
