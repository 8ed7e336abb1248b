/**
 * The app's services for tests: fake device storage (inspectable), a push registrar that
 * records, a crash reporter that records, no system UI, and either a real REST client against
 * a local mock server (`apiHost`) or a fake one (`api`, a `FakeApi` by default).
 */
import { createFakeMediaDevices, type FakeMediaDevices } from './media_devices_fake';
import { QueryClient } from '@tanstack/react-query';

import type { ApiClientLike } from '@/core/api/api_types';
import { createAppServices, type AppServices, type Clock, type ErrorReporting } from '@/core/app_services';
import { createAppConfig } from '@/core/config';
import { RecordingHaptics } from '@/test/haptics_fake';
import type { LanguageSetting } from '@/core/language';
import { ManualAppLifecycle } from '@/core/lifecycle_source';
import type { PushService } from '@/core/push';
import { fakeSocketFactory, type FakeSocket } from '@/test/realtime_fake';
import type { PushRegistrarLike } from '@/core/session';
import { kMeCacheKey, kTokenKey, kUnitIdKey } from '@/core/storage';
import { createFakeStorage, type FakeStorage, MemoryKeyValueStore } from '@/test/storage_fake';

import { FakeApi } from './fake_api';
import {
  FakePlainHttp,
  fakeDownloadFetch,
  RecordingAutofillCommit,
  RecordingClipboard,
  RecordingDocumentOpener,
  RecordingFileSharer,
  RecordingLinkOpener,
  RecordingQrSaver,
  RecordingQrSharer,
  RecordingTextSharer,
} from './fake_platform';

export class RecordingPushRegistrar implements PushRegistrarLike {
  registered = 0;
  unregistered = 0;
  /** Replaces what `unregister` does (after it is counted): fail, hang, wait. */
  onUnregister: () => Promise<void> = async () => {};

  async register(): Promise<void> {
    this.registered += 1;
  }

  unregister(): Promise<void> {
    this.unregistered += 1;
    return this.onUnregister();
  }
}

export class RecordingErrorReporter implements ErrorReporting {
  readonly reports: { message: string; stack: string | null }[] = [];
  installed = 0;

  install(): () => void {
    this.installed += 1;
    return () => {};
  }

  report(message: string, stack?: string | null): void {
    this.reports.push({ message, stack: stack ?? null });
  }
}

export interface TestServicesOptions {
  /** A real REST client against this host (the mock server's url). */
  apiHost?: string;
  /** A fake REST client; a `FakeApi` answering 404 to everything when neither is given. */
  api?: ApiClientLike;
  /** Initial device values. */
  secure?: Record<string, string>;
  plain?: Record<string, string>;
  language?: LanguageSetting;
  unregisterTimeoutMs?: number;
  /** A push service (a `FakePushService`): the app's real registrar is then used over it. */
  pushService?: PushService;
  clock?: Clock;
  /** What downloads made with the session answer, by URL (bytes, or a status). */
  downloads?: Record<string, Uint8Array | number>;
}

export interface TestServices extends AppServices {
  readonly fakes: {
    storage: FakeStorage;
    plainPrefs: MemoryKeyValueStore;
    push: RecordingPushRegistrar;
    errors: RecordingErrorReporter;
    haptics: RecordingHaptics;
    portraitLocks: number;
    /** The fake client, when no `apiHost` was given. */
    api: ApiClientLike | null;
    /** The realtime channel's sockets, in the order it opened them (no network). */
    sockets: FakeSocket[];
    /** Moves the app between foreground and background. */
    lifecycle: ManualAppLifecycle;
    links: RecordingLinkOpener;
    clipboard: RecordingClipboard;
    qrSaver: RecordingQrSaver;
    qrSharer: RecordingQrSharer;
    documents: RecordingDocumentOpener;
    plainHttp: FakePlainHttp;
    downloads: ReturnType<typeof fakeDownloadFetch>;
    fileSharer: RecordingFileSharer;
    textSharer: RecordingTextSharer;
    autofill: RecordingAutofillCommit;
    /** The picker, compressor, trimmer, thumbnailer, players, visibility and files. */
    media: FakeMediaDevices;
  };
}

export function createTestServices(opts: TestServicesOptions = {}): TestServices {
  const storage = createFakeStorage({
    secure: opts.secure,
    plain: { ...opts.plain, ...(opts.language ? { 'havlo.language': opts.language } : {}) },
  });
  const plainPrefs = new MemoryKeyValueStore();
  const push = new RecordingPushRegistrar();
  const errors = new RecordingErrorReporter();
  const haptics = new RecordingHaptics();
  const api = opts.apiHost === undefined ? (opts.api ?? new FakeApi()) : null;
  const sockets = fakeSocketFactory();
  const lifecycle = new ManualAppLifecycle();
  const platform = {
    links: new RecordingLinkOpener(),
    clipboard: new RecordingClipboard(),
    qrSaver: new RecordingQrSaver(),
    qrSharer: new RecordingQrSharer(),
    documents: new RecordingDocumentOpener(),
    plainHttp: new FakePlainHttp(),
    downloads: fakeDownloadFetch(opts.downloads ?? {}),
  };
  const fakes = {
    ...platform,
    storage,
    plainPrefs,
    push,
    errors,
    haptics,
    portraitLocks: 0,
    api,
    sockets: sockets.sockets,
    lifecycle,
    fileSharer: new RecordingFileSharer(),
    textSharer: new RecordingTextSharer(),
    autofill: new RecordingAutofillCommit(),
    media: createFakeMediaDevices(),
  };
  const services = createAppServices({
    config: createAppConfig({ apiHost: opts.apiHost ?? 'http://127.0.0.1:9', isDev: true }),
    storage: storage.storage,
    plainPrefs,
    apiClient: api ?? undefined,
    push: opts.pushService ? undefined : push,
    pushService: opts.pushService,
    socketFactory: sockets,
    appLifecycle: lifecycle,
    clock: opts.clock,
    errorReporter: errors,
    haptics,
    systemUi: {
      lockPortrait() {
        fakes.portraitLocks += 1;
      },
    },
    fileSharer: fakes.fileSharer,
    textSharer: fakes.textSharer,
    autofill: fakes.autofill,
    queryClient: new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
    }),
    initialLanguage: opts.language,
    unregisterTimeoutMs: opts.unregisterTimeoutMs,
    links: platform.links,
    clipboard: platform.clipboard,
    qrSaver: platform.qrSaver,
    qrSharer: platform.qrSharer,
    documentOpener: platform.documents,
    downloadFetch: platform.downloads,
    plainHttp: platform.plainHttp,
    media: fakes.media,
  });
  return Object.freeze({ ...services, fakes });
}

/** Device values of a signed-in resident: the token, the unit and the cached own record. */
export function storedSession(token: string, me: object, unitId?: string): Record<string, string> {
  const values: Record<string, string> = { [kTokenKey]: token, [kMeCacheKey]: JSON.stringify(me) };
  if (unitId !== undefined) values[kUnitIdKey] = unitId;
  return values;
}

/** A `GET /me` answer: a resident (rules accepted) with the given memberships. */
export function meJsonOf(
  units: { unitId: string; status?: string; buildingId?: string; brandKey?: string }[] = [],
  resident: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    resident: {
      id: 'r-test',
      phone: '0911111111',
      name: 'Cư dân Thử',
      rulesAccepted: true,
      mustChangePassword: false,
      ...resident,
    },
    units: units.map((u) => ({
      unitCode: u.unitId.toUpperCase(),
      buildingId: u.buildingId ?? 'b-1',
      buildingName: 'Tòa A',
      projectName: 'Khu Thử',
      role: 'owner',
      brandKey: u.brandKey ?? 'havlo',
      ...u,
      status: u.status ?? 'active',
    })),
    lastRejection: null,
    ...extra,
  };
}
