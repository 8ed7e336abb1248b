/**
 * Fixtures of the feature screens' tests: a small router of their own through `renderTest`, the
 * app's services over a `FakeApi` with a signed-in resident of one active unit, the kit's root
 * with a fake photo picker. Runs on fake timers (`settle` moves them).
 */
import { act } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { type LanguageSetting } from '@/core/language';
import type { OverlayPresenter } from '@/core/widgets/dialogs';
import type { Messenger } from '@/core/widgets/toast';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { FakeApi } from './fake_api';
import { FakePhotoPicker } from './photo_picker_fake';
import { PlainStack, renderTest } from './render';
import { createTestServices, meJsonOf, storedSession, type TestServices } from './test_services';

export { probe } from './render';

export interface FeatureHarness {
  services: TestServices;
  api: FakeApi;
  picker: FakePhotoPicker;
  messenger: Messenger;
  overlays: OverlayPresenter;
  /** The text of the toast showing, or null. */
  toast(): string | null;
  pathname(): string;
  /** The path with its query. */
  location(): string;
}

/**
 * Opens `url` among `routes` (expo-router's route names: "tickets/index", "tickets/[id]") as a
 * signed-in resident of the active unit "u-1", in English unless told otherwise.
 */
export async function openFeature(
  routes: Record<string, ComponentType>,
  url: string,
  opts: { api?: FakeApi; language?: 'vi' | 'en'; services?: TestServices } = {},
): Promise<FeatureHarness> {
  setCurrentLocalizations(opts.language === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
  const api = opts.api ?? new FakeApi();
  const me = meJsonOf([{ unitId: 'u-1' }]);
  if (!api.has('GET /me')) api.on('GET /me', me);
  const services =
    opts.services ??
    createTestServices({
      api,
      secure: storedSession('tok-1', me, 'u-1'),
      language: (opts.language ?? 'en') as LanguageSetting,
    });
  await services.session.bootstrap();
  const picker = new FakePhotoPicker();
  const router = renderTest(
    { routes: { _layout: PlainStack, ...routes }, url },
    { services, kit: { photoPicker: picker, media: services.apiClient } },
  );
  await settle();
  return {
    services,
    api,
    picker,
    messenger: router.messenger,
    overlays: router.overlays,
    toast: router.toast,
    pathname: router.pathname,
    location: router.location,
  };
}

/** Lets awaited work settle and runs the clock on by `ms`. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** A promise with its settle functions, to hold an answer until the test lets it go. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
