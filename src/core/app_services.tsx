/**
 * The composition root: every app-wide service, built once from small interfaces.
 *
 * `createAppServices()` gives the real implementations; tests pass fakes for what cannot run
 * here (secure storage, push, the platform's system UI) and, where they want, a fake API client.
 * The root layout creates the app's own instance once; nothing here is a module-level singleton.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ApiClientLike } from '@/core/api/api_types';
import type { AutofillCommit } from '@/core/autofill_commit';
import { createPlatformAutofillCommit } from '@/core/autofill_commit_platform';
import type { DownloadFetch } from '@/core/authenticated_download';
import type { BankAppRepository, BankAppRepositoryDeps } from '@/core/bank_apps';
import type { Clipboard } from '@/core/clipboard';
import { createPlatformClipboard } from '@/core/clipboard_platform';
import type { AppConfig } from '@/core/config';
import type { DocumentOpener } from '@/core/document_opener';
import { ErrorReporter } from '@/core/error_reporter';
import {
  createBankLauncher,
  createPaymentLauncher,
  type LinkOpener,
  type UriLauncher,
} from '@/core/external_links';
import { createPlatformLinkOpener } from '@/core/external_links_platform';
import type { Haptics } from '@/core/haptics';
import { createPlatformHaptics } from '@/core/haptics_platform';
import { createLanguageController, type LanguageController, type LanguageSetting } from '@/core/language';
import { lazyModule } from '@/core/lazy_module';
import { type AppLifecycleSource, kNoAppLifecycle } from '@/core/lifecycle_source';
import type { MediaDevices } from '@/core/media_devices';
import { createPlainHttp, type PlainHttp } from '@/core/plain_http';
import {
  lazyDocumentOpener,
  lazyDownloadFetch,
  lazyFileSharer,
  lazyQrSaver,
  lazyQrSharer,
  lazyTextSharer,
} from '@/core/platform_lazy';
import { NoopPushService, PushRegistrar, type PushService } from '@/core/push';
import type { QrSaver, QrSharer } from '@/core/qr_image';
import {
  platformWebSocketFactory,
  RealtimeService,
  type RealtimeTimers,
  type WebSocketFactory,
} from '@/core/realtime';
import {
  activeUnitIdProvider,
  apiClientProvider,
  authRepositoryProvider,
  currentUnitProvider,
  homeRefreshTickProvider,
  type HomeRefreshTick,
  type PushRegistrarLike,
  SessionController,
  type SessionState,
} from '@/core/session';
import { createSfx, type Sfx, type SfxPlayer } from '@/core/sfx';
import type { FileSharer, TextSharer } from '@/core/sharing';
import { type AppStorage, type KeyValueStore, readLanguageSafe } from '@/core/storage';
import { createPlatformPlainStore, createPlatformStorage } from '@/core/storage_platform';
import { createPlatformSystemUi, type SystemUi } from '@/core/system_ui';
import { type BannerTimers, PushBanner, pushBannerEnabledProvider } from '@/core/widgets/push_banner';
import type { UnitMembership } from '@/features/auth/data/account_records';
import type { AuthRepository } from '@/features/auth/data/auth_repository';

export type { SystemUi } from '@/core/system_ui';

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const kSystemClock: Clock = Object.freeze({ now: () => Date.now() });

/** What the app needs of its crash reporter. */
export interface ErrorReporting {
  /** Hooks into the global error paths; returns the function that unhooks. */
  install(): () => void;
  report(message: string, stack?: string | null): void;
}

/**
 * An app-wide instance that a feature owns (its controller of a list, a set of open threads):
 * created from the app's services on first use, one per `AppServices`, living as long as they
 * do. A feature declares it in its own `data/` module; `services.get(key)` or
 * `useAppScoped(key)` reads it.
 */
export interface AppScoped<T> {
  readonly name: string;
  readonly create: (services: AppServices) => T;
}

export function appScoped<T>(name: string, create: (services: AppServices) => T): AppScoped<T> {
  return Object.freeze({ name, create });
}

export interface AppServices {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly storage: AppStorage;
  /** The plain preferences outside the app storage ("sfx_enabled", the bank apps). */
  readonly plainPrefs: KeyValueStore;
  readonly language: LanguageController;
  readonly session: SessionController;
  readonly homeRefreshTick: HomeRefreshTick;
  readonly apiClient: ApiClientLike;
  readonly authRepository: AuthRepository;
  readonly queryClient: QueryClient;
  readonly push: PushRegistrarLike;
  /** The platform's push-messaging service: device token, permission, tapped messages. */
  readonly pushService: PushService;
  /** The realtime event channel; the root view binds it to the session. */
  readonly realtime: RealtimeService;
  /** The app's foreground and background changes. */
  readonly appLifecycle: AppLifecycleSource;
  /** The in-app push banner and its switch. */
  readonly pushBanner: PushBanner;
  readonly pushBannerEnabled: StoreApi<boolean>;
  readonly errorReporter: ErrorReporting;
  readonly sfx: Sfx;
  readonly haptics: Haptics;
  readonly systemUi: SystemUi;
  /** The in-app browser view and the other apps a link may open in. */
  readonly links: LinkOpener;
  /** `paymentLauncherProvider`: payment and document links (in-app view, else another app). */
  readonly paymentLauncher: UriLauncher;
  /** `bankLauncherProvider`: a banking app's link, to the app that claims it. */
  readonly bankLauncher: UriLauncher;
  readonly clipboard: Clipboard;
  /** `qrSaverProvider`: the VietQR image to the gallery. */
  readonly qrSaver: QrSaver;
  /** `qrSharerProvider`: the VietQR image to the share sheet. */
  readonly qrSharer: QrSharer;
  /** Hands a downloaded document to the device's viewer. */
  readonly documentOpener: DocumentOpener;
  /** The fetch of downloads made with the session's headers (it stops at redirects). */
  readonly downloadFetch: DownloadFetch;
  /** The HTTP client for addresses outside the API (no API headers). */
  readonly plainHttp: PlainHttp;
  /** `bankAppRepositoryProvider`: the banking apps and the resident's last choice. */
  readonly bankApps: BankApps;
  /** The feature-owned instance of `key`, created on first use. */
  get<T>(key: AppScoped<T>): T;
  /** One file to the platform's share sheet (the browser: a download). */
  readonly fileSharer: FileSharer;
  /** One text to the platform's share sheet (the browser: its sheet, else the clipboard). */
  readonly textSharer: TextSharer;
  /** Tells the password manager that a password form is done. */
  readonly autofill: AutofillCommit;
  /**
   * The picker, video compressor, trimmer, thumbnailer, players, visibility and files given in
   * place of the platform's (tests); null in the app. Read them through `mediaDevicesProvider`
   * (`core/media_devices_provider.ts`), which builds the platform's on first use.
   */
  readonly media: MediaDevices | null;
}

/** What the push registrar may be built from. */
export interface PushRegistrarFactoryDeps {
  config: AppConfig;
  storage: AppStorage;
  apiClient: ApiClientLike;
  authRepository: AuthRepository;
  session: SessionController;
}

export interface AppServiceOverrides {
  /** The build's configuration (`appConfigFromEnv()` in the app). */
  config: AppConfig;
  clock?: Clock;
  storage?: AppStorage;
  plainPrefs?: KeyValueStore;
  /** Replaces the real REST client (component tests); the session callbacks are then not wired. */
  apiClient?: ApiClientLike;
  /** The device registration; by default a `PushRegistrar` over `pushService`. */
  push?: PushRegistrarLike | ((deps: PushRegistrarFactoryDeps) => PushRegistrarLike);
  /** The push-messaging service (the app passes `createPlatformPushService(config.push)`); none by default. */
  pushService?: PushService;
  /** How the realtime channel opens its WebSocket (the platform's by default). */
  socketFactory?: WebSocketFactory;
  realtimeTimers?: RealtimeTimers;
  /** The app's foreground and background changes (the app passes React Native's `AppState`). */
  appLifecycle?: AppLifecycleSource;
  bannerTimers?: BannerTimers;
  errorReporter?: ErrorReporting;
  /** The sound player (`createExpoSfxPlayer()` in the app); silent when left out. */
  sfxPlayer?: SfxPlayer;
  haptics?: Haptics;
  systemUi?: SystemUi;
  fileSharer?: FileSharer;
  textSharer?: TextSharer;
  autofill?: AutofillCommit;
  queryClient?: QueryClient;
  initialLanguage?: LanguageSetting;
  /** The sign-out's bounded wait for the push registrar. */
  unregisterTimeoutMs?: number;
  links?: LinkOpener;
  clipboard?: Clipboard;
  qrSaver?: QrSaver;
  qrSharer?: QrSharer;
  documentOpener?: DocumentOpener;
  downloadFetch?: DownloadFetch;
  plainHttp?: PlainHttp;
  /** The media facilities (the platform's, built on first use by `mediaDevicesProvider`, unless given). */
  media?: MediaDevices;
}

/** Plays nothing: the default outside the app (the app passes the expo-audio player). */
const kSilentSfxPlayer: SfxPlayer = Object.freeze({
  async createPool() {
    return { start() {} };
  },
});

/** What the app asks of the banking apps' repository. */
export type BankApps = Pick<BankAppRepository, 'load' | 'lastAppId' | 'setLastAppId'>;

/**
 * The banking apps' repository, its code loaded when first asked (by the bank step of a payment,
 * which has loaded it by then), so that it stays out of the start-up's code.
 */
function lazyBankApps(deps: BankAppRepositoryDeps): BankApps {
  const code = lazyModule(() => import('@/core/bank_apps'));
  let repo: BankAppRepository | null = null;
  const get = async () => (repo ??= new (await code.load()).BankAppRepository(deps));
  return {
    load: async () => (await get()).load(),
    lastAppId: async () => (await get()).lastAppId(),
    setLastAppId: async (id) => (await get()).setLastAppId(id),
  };
}

function defaultQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The REST client already retries a busy server; screens show the error and "Try again".
      queries: { retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/**
 * Drops every cached query once the session's token is gone: records kept by unit only (the
 * home record, the resident settings) would otherwise outlive the sign-out and show the next
 * account what the last one saw. Both live as long as the app, so nothing unsubscribes.
 */
function dropQueriesOnSignOut(session: SessionController, queryClient: QueryClient): void {
  let token = session.state.token;
  session.store.subscribe((s) => {
    const previous = token;
    token = s.token;
    if (previous !== null && token === null) queryClient.clear();
  });
}

export function createAppServices(overrides: AppServiceOverrides): AppServices {
  const config = overrides.config;
  const clock = overrides.clock ?? kSystemClock;
  const storage = overrides.storage ?? createPlatformStorage();
  const plainPrefs = overrides.plainPrefs ?? createPlatformPlainStore();
  const haptics = overrides.haptics ?? createPlatformHaptics();
  const homeRefreshTick = homeRefreshTickProvider();

  // The session, the client and the repository need one another; each reaches the others only
  // when it runs, so they are tied together through these late-bound references.
  let authRepository: AuthRepository | null = null;
  let push: PushRegistrarLike | null = null;
  let reporter: ErrorReporting | null = null;
  const report = (error: unknown) => {
    try {
      const e = error instanceof Error ? error : new Error(String(error));
      reporter?.report(`${e.name}: ${e.message}`, e.stack ?? null);
    } catch {
      // reporting must never fail its caller
    }
  };

  const session = new SessionController({
    storage,
    auth: {
      meJson: () => authRepository!.meJson(),
      acceptRules: () => authRepository!.acceptRules(),
    },
    push: {
      register: (opts) => push!.register(opts),
      unregister: () => push!.unregister(),
    },
    unregisterTimeoutMs: overrides.unregisterTimeoutMs,
    reportError: report,
  });

  const queryClient = overrides.queryClient ?? defaultQueryClient();
  dropQueriesOnSignOut(session, queryClient);

  const apiClient =
    overrides.apiClient ??
    apiClientProvider({ apiBase: config.apiBase, session, tick: homeRefreshTick, reportError: report });
  authRepository = authRepositoryProvider(apiClient);

  const pushService = overrides.pushService ?? new NoopPushService();
  const pushOverride = overrides.push;
  push =
    typeof pushOverride === 'function'
      ? pushOverride({ config, storage, apiClient, authRepository, session })
      : (pushOverride ??
        new PushRegistrar({
          push: pushService,
          devices: authRepository,
          accountOf: () => session.sessionKey,
        }));

  const realtime = new RealtimeService({
    wsBase: config.wsBase,
    socketFactory: overrides.socketFactory ?? platformWebSocketFactory,
    timers: overrides.realtimeTimers,
    now: () => clock.now(),
    // The token refused again and again: a reload of the own record ends a session the server
    // no longer knows, or brings the record that a new attempt needs.
    onRefused: () => void session.refreshMe().catch(() => {}),
  });

  reporter =
    overrides.errorReporter ??
    new ErrorReporter({ apiHost: config.apiHost, tokenOf: () => session.authToken });

  const sfx = createSfx({
    prefs: plainPrefs,
    player: overrides.sfxPlayer ?? kSilentSfxPlayer,
    haptics,
    now: clock.now,
  });

  const links = overrides.links ?? createPlatformLinkOpener();
  const plainHttp = overrides.plainHttp ?? createPlainHttp();
  const bankApps = lazyBankApps({
    prefs: plainPrefs,
    http: plainHttp,
    listUrl: `${config.vietqr.apiUrl}v2/android-app-deeplinks`,
    cdnBase: config.vietqr.cdnUrl,
    now: () => clock.now(),
    reportError: report,
  });

  const clipboard = overrides.clipboard ?? createPlatformClipboard();

  const scoped = new Map<AppScoped<unknown>, unknown>();
  const services: AppServices = Object.freeze({
    config,
    clock,
    storage,
    plainPrefs,
    language: createLanguageController(storage, overrides.initialLanguage ?? 'system'),
    session,
    homeRefreshTick,
    apiClient,
    authRepository,
    queryClient,
    push,
    pushService,
    realtime,
    appLifecycle: overrides.appLifecycle ?? kNoAppLifecycle,
    pushBanner: new PushBanner(overrides.bannerTimers),
    pushBannerEnabled: pushBannerEnabledProvider(),
    errorReporter: reporter,
    sfx,
    haptics,
    systemUi: overrides.systemUi ?? createPlatformSystemUi(),
    fileSharer: overrides.fileSharer ?? lazyFileSharer(),
    textSharer: overrides.textSharer ?? lazyTextSharer(clipboard),
    autofill: overrides.autofill ?? createPlatformAutofillCommit(),
    links,
    paymentLauncher: createPaymentLauncher(links),
    bankLauncher: createBankLauncher(links),
    clipboard,
    qrSaver: overrides.qrSaver ?? lazyQrSaver(() => clock.now()),
    qrSharer: overrides.qrSharer ?? lazyQrSharer(),
    documentOpener: overrides.documentOpener ?? lazyDocumentOpener(),
    downloadFetch: overrides.downloadFetch ?? lazyDownloadFetch,
    plainHttp,
    bankApps,
    media: overrides.media ?? null,
    get<T>(key: AppScoped<T>): T {
      if (!scoped.has(key)) scoped.set(key, key.create(services));
      return scoped.get(key) as T;
    },
  });
  return services;
}

// ---------------------------------------------------------------------------------------------
// Start-up

/**
 * The first steps of a run, before the first frame: the crash hooks first, so that every later
 * failure is reported; then portrait only (started, not awaited). Call once per run.
 */
export function installStartUpHooks(services: AppServices): void {
  services.errorReporter.install();
  services.systemUi.lockPortrait();
}

/**
 * What the first frame waits for: the stored language (a failed read is "system") and the sound
 * switch. The sound pools are warmed up after the first frame by the root view.
 */
export async function prepareFirstFrame(services: AppServices): Promise<void> {
  const setting = await readLanguageSafe(services.storage);
  if (services.language.getState().setting !== setting) services.language.setState({ setting });
  await services.sfx.init();
}

// ---------------------------------------------------------------------------------------------
// React access

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

/** The services of an enclosing provider, or null (the root layout builds its own then). */
export function useOptionalServices(): AppServices | null {
  return useContext(ServicesContext);
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() needs an AppServicesProvider above it');
  return services;
}

/** A value of the session; the view re-renders only when it changes (identity). */
export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(useServices().session.store, selector);
}

/** The feature-owned instance of `key` of the enclosing services. */
export function useAppScoped<T>(key: AppScoped<T>): T {
  return useServices().get(key);
}

export function useCurrentUnit(): UnitMembership | null {
  return useSession(currentUnitProvider);
}

export function useActiveUnitId(): string | null {
  return useSession(activeUnitIdProvider);
}
