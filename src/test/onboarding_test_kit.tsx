/**
 * Test support for the onboarding screens (unit linking, scanner, pending, rejected, rules,
 * residence and its change): the
 * screens under a small router of their own, with the kit's providers, a fake QR scanner and a
 * signed-in session whose own record a `FakeApi` answers. Only component tests import it.
 */
import { act, renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '@/core/api/json';
import { AppServicesProvider } from '@/core/app_services';
import { QrScannerProvider } from '@/core/qr_scanner_context';
import { FakeQrScanner } from '@/test/qr_scanner_fake';
import { kBuiltInRemoteConfig, RemoteConfig } from '@/core/remote_config';
import { RecordingUrlLauncher } from '@/test/url_launcher_fake';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { Messenger, ToastHost } from '@/core/widgets/toast';
import { FakeApi } from './fake_api';
import { createTestServices, storedSession, type TestServices } from './test_services';

import { LinkUnitRoute } from '@/features/auth/presentation/link_unit_screen';
import { PendingScreen } from '@/features/auth/presentation/pending_screen';
import { QrScanScreen } from '@/features/auth/presentation/qr_scan_screen';
import { RejectedScreen } from '@/features/auth/presentation/rejected_screen';
import { RulesScreen } from '@/features/auth/presentation/rules_screen';
import { ChangeHomeScreen } from '@/features/directory/presentation/change_home_screen';
import { ResidenceScreen } from '@/features/directory/presentation/residence_screen';

function probe(name: string) {
  return function Probe() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />,
  index: probe('index'),
  'link/index': LinkUnitRoute,
  'link/scan': QrScanScreen,
  pending: PendingScreen,
  rejected: RejectedScreen,
  rules: RulesScreen,
  home: probe('home'),
  me: probe('me'),
  'me/residence': ResidenceScreen,
  'me/residence/change': ChangeHomeScreen,
  'home-change': ChangeHomeScreen,
};

export const kTestRulesUrl = 'https://site.test/quy-tac';

export interface OnboardingHarness {
  services: TestServices;
  api: FakeApi;
  messenger: Messenger;
  overlays: OverlayPresenter;
  launcher: RecordingUrlLauncher;
  /** Every scanner the scanner screen made, in order. */
  scanners: FakeQrScanner[];
  /** The text of the toast showing, or null. */
  toast(): string | null;
  /** Replaces what `GET /me` answers from now on. */
  setMe(me: JsonMap): void;
  /** The current path of the test router. */
  pathname(): string;
}

/**
 * Opens `url` for a resident whose `GET /me` answers `me` (stored and loaded before the first
 * frame). `camera` is what the fake scanner's permission answers.
 */
export async function openOnboarding(
  url: string,
  opts: {
    me: JsonMap;
    unitId?: string;
    api?: FakeApi;
    camera?: 'granted' | 'denied' | 'failed';
    /** The configuration's guidelines address. */
    rulesUrl?: string;
  },
): Promise<OnboardingHarness> {
  const api = opts.api ?? new FakeApi();
  let me = opts.me;
  api.on('GET /me', () => me);
  const services = createTestServices({ api, secure: storedSession('tok-1', opts.me, opts.unitId) });
  await services.session.bootstrap();
  const messenger = new Messenger();
  const overlays = new OverlayPresenter();
  const launcher = new RecordingUrlLauncher();
  const scanners: FakeQrScanner[] = [];
  const factory = () => {
    const s = new FakeQrScanner({ camera: opts.camera ?? 'granted' });
    scanners.push(s);
    return s;
  };
  const kit = defaultKitServices({
    builtInConfig: new RemoteConfig({ ...kBuiltInRemoteConfig, rulesUrl: opts.rulesUrl ?? kTestRulesUrl }),
    urlLauncher: launcher,
  });
  function Providers({ children }: { children?: ReactNode }) {
    return (
      <AppServicesProvider services={services}>
        <KitServicesProvider services={kit}>
          <QrScannerProvider factory={factory}>
            <ToastHost messenger={messenger}>
              <DialogHost presenter={overlays}>{children}</DialogHost>
            </ToastHost>
          </QrScannerProvider>
        </KitServicesProvider>
      </AppServicesProvider>
    );
  }
  const router = renderRouter(routes, { initialUrl: url, wrapper: Providers });
  await settle();
  return {
    services,
    api,
    messenger,
    overlays,
    launcher,
    scanners,
    toast: () => messenger.current?.message ?? null,
    setMe: (next) => {
      me = next;
    },
    pathname: () => router.getPathname(),
  };
}

/** Lets awaited work settle and runs the clock on by `ms`. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 4; i++) await act(async () => {});
}
