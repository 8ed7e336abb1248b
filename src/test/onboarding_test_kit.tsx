/**
 * Fixtures of the onboarding screens' tests (unit linking, scanner, pending, rejected, rules,
 * residence and its change): the screens under a small router of their own through
 * `renderTest`, with the kit's root, a fake QR scanner and a signed-in session whose own record
 * a `FakeApi` answers.
 */
import { act } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { kBuiltInRemoteConfig, RemoteConfig } from '@/core/remote_config';
import type { OverlayPresenter } from '@/core/widgets/dialogs';
import type { Messenger } from '@/core/widgets/toast';
import { FakeApi } from './fake_api';
import { FakeQrScanner } from './qr_scanner_fake';
import { PlainStack, probe, renderTest } from './render';
import { createTestServices, storedSession, type TestServices } from './test_services';
import { RecordingUrlLauncher } from './url_launcher_fake';

import { LinkUnitRoute } from '@/features/auth/presentation/link_unit_screen';
import { PendingScreen } from '@/features/auth/presentation/pending_screen';
import { QrScanScreen } from '@/features/auth/presentation/qr_scan_screen';
import { RejectedScreen } from '@/features/auth/presentation/rejected_screen';
import { RulesScreen } from '@/features/auth/presentation/rules_screen';
import { ChangeHomeScreen } from '@/features/directory/presentation/change_home_screen';
import { ResidenceScreen } from '@/features/directory/presentation/residence_screen';

const routes = {
  _layout: PlainStack,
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
  const launcher = new RecordingUrlLauncher();
  const scanners: FakeQrScanner[] = [];
  const router = renderTest(
    { routes, url },
    {
      services,
      kit: {
        builtInConfig: new RemoteConfig({
          ...kBuiltInRemoteConfig,
          rulesUrl: opts.rulesUrl ?? kTestRulesUrl,
        }),
        urlLauncher: launcher,
      },
      qrScanners: () => {
        const s = new FakeQrScanner({ camera: opts.camera ?? 'granted' });
        scanners.push(s);
        return s;
      },
    },
  );
  await settle();
  return {
    services,
    api,
    messenger: router.messenger,
    overlays: router.overlays,
    launcher,
    scanners,
    toast: router.toast,
    setMe: (next) => {
      me = next;
    },
    pathname: router.pathname,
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
