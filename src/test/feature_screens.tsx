/**
 * Feature screens under a small router of their own, for component tests: the app's services
 * over a `FakeApi` with a signed-in resident of one active unit, the kit's services with a fake
 * photo picker, and the toast and dialog hosts. Runs on fake timers (`settle` moves them).
 */
import { act, renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AppServicesProvider } from '@/core/app_services';
import { FakePhotoPicker } from '@/test/photo_picker_fake';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { Messenger, ToastHost } from '@/core/widgets/toast';
import { type LanguageSetting } from '@/core/language';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { FakeApi } from './fake_api';
import { createTestServices, meJsonOf, storedSession, type TestServices } from './test_services';

/** A page that only names itself ("screen-<name>"), for places a test leads to. */
export function probe(name: string): ComponentType {
  return function Probe() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}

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
  const messenger = new Messenger();
  const overlays = new OverlayPresenter();
  const kit = defaultKitServices({ photoPicker: picker, media: services.apiClient });
  function Providers({ children }: { children?: ReactNode }) {
    return (
      <AppServicesProvider services={services}>
        <KitServicesProvider services={kit}>
          <ToastHost messenger={messenger}>
            <DialogHost presenter={overlays}>{children}</DialogHost>
          </ToastHost>
        </KitServicesProvider>
      </AppServicesProvider>
    );
  }
  const router = renderRouter(
    {
      _layout: () => (
        <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />
      ),
      ...routes,
    },
    { initialUrl: url, wrapper: Providers },
  );
  await settle();
  return {
    services,
    api,
    picker,
    messenger,
    overlays,
    toast: () => messenger.current?.message ?? null,
    pathname: () => router.getPathname(),
    location: () => router.getPathnameWithParams(),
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
