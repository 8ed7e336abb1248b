/**
 * What the view kit needs from the app's services, handed down by one provider: the tap
 * feedback, the API client (media and `GET /config`), the URL launcher, the photo picker, the
 * demo banner's dismissed flag and the build's site address and built-in configuration.
 *
 * The composition root mounts `KitServicesProvider` once, above the router; without it views
 * get silent stand-ins (no sound, no media, nothing opened). Free of React Native at run time,
 * so the plain-logic modules may use the hooks' types.
 */
import { useQuery } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type { JsonApi, MediaApi } from '@/core/api/api_types';
import { openHelp } from '@/core/help';
import type { PhotoPicker } from '@/core/photo_picker';
import {
  createDemoBannerDismissedStore,
  kBuiltInRemoteConfig,
  kDefaultSiteUrl,
  normalizeSiteUrl,
  remoteConfigQuery,
  type DemoBannerDismissedStore,
  type RemoteConfig,
} from '@/core/remote_config';
import { kNoUrlLauncher, openExternalUrl, type UrlLauncher } from '@/core/url_launcher';

/** The tap sound with its haptic click (`Sfx` fits). */
export interface TapFeedback {
  tap(): void;
}

/** What media views need of the API client. */
export type MediaLoader = Pick<MediaApi, 'mediaUrl' | 'avatarUrl' | 'authHeaders' | 'isApiOrigin'>;

export interface KitServices {
  feedback: TapFeedback;
  /** The API client: the media URLs and their headers. */
  media: MediaLoader | null;
  /** The API client: `GET /config`. */
  configApi: Pick<JsonApi, 'get'> | null;
  /** What `useConfig()` gives until and unless `GET /config` answers. */
  builtInConfig: RemoteConfig;
  /** The build's site address (help pages). */
  siteUrl: string;
  urlLauncher: UrlLauncher;
  photoPicker: PhotoPicker | null;
  demoBannerDismissed: DemoBannerDismissedStore;
}

const kSilentFeedback: TapFeedback = Object.freeze({ tap() {} });

/** The stand-ins used without a provider (and the base tests override). */
export function defaultKitServices(overrides: Partial<KitServices> = {}): KitServices {
  return {
    feedback: kSilentFeedback,
    media: null,
    configApi: null,
    builtInConfig: kBuiltInRemoteConfig,
    siteUrl: kDefaultSiteUrl,
    urlLauncher: kNoUrlLauncher,
    photoPicker: null,
    demoBannerDismissed: createDemoBannerDismissedStore(),
    ...overrides,
  };
}

interface KitContextValue {
  services: KitServices;
  /** Changes whenever the session's token or unit changes, so media views rebuild their headers. */
  mediaAuthKey: unknown;
}

const KitContext = createContext<KitContextValue | null>(null);

export function KitServicesProvider({
  services,
  mediaAuthKey,
  children,
}: {
  services: KitServices;
  /** Any value that changes with the session's token or selected unit. */
  mediaAuthKey?: unknown;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ services, mediaAuthKey }), [services, mediaAuthKey]);
  return <KitContext.Provider value={value}>{children}</KitContext.Provider>;
}

export function useKitServices(): KitServices {
  const ctx = useContext(KitContext);
  // Without a provider every view still works, silently; one set of stand-ins per view.
  const [fallback] = useState(() => (ctx ? null : defaultKitServices()));
  return ctx?.services ?? (fallback as KitServices);
}

/** The media loader and the session key its headers belong to. */
export function useMediaLoader(): { media: MediaLoader | null; authKey: unknown } {
  const ctx = useContext(KitContext);
  return { media: ctx?.services.media ?? null, authKey: ctx?.mediaAuthKey };
}

/**
 * `configProvider`: the server's configuration once loaded, else the built-in one. Needs the
 * app's `QueryClientProvider` above.
 */
export function useConfig(): RemoteConfig {
  const { configApi, builtInConfig } = useKitServices();
  const query = useQuery({
    ...remoteConfigQuery(configApi ?? { get: async () => ({}) }, builtInConfig),
    enabled: configApi !== null,
  });
  return query.data ?? builtInConfig;
}

/** `demoBannerDismissedProvider`: the flag and its setter. */
export function useDemoBannerDismissed(): [boolean, (dismissed: boolean) => void] {
  const store = useKitServices().demoBannerDismissed;
  const dismissed = useStore(store, (s) => s.dismissed);
  const set = useCallback((value: boolean) => store.setState({ dismissed: value }), [store]);
  return [dismissed, set];
}

/** Opens a link from the server in the browser; anything but http(s) is ignored. */
export function useOpenExternalUrl(): (url: unknown) => void {
  const launcher = useKitServices().urlLauncher;
  return useCallback((url: unknown) => void openExternalUrl(url, launcher), [launcher]);
}

/** `openHelp` with this app's configuration, site and launcher. */
export function useOpenHelp(): (topic?: string | null) => Promise<void> {
  const { urlLauncher, siteUrl } = useKitServices();
  const config = useConfig();
  return useCallback(
    (topic?: string | null) => openHelp({ config, buildSite: siteUrl, launcher: urlLauncher }, topic),
    [config, siteUrl, urlLauncher],
  );
}

/** The build's site address, or the product's own when the build gives none. */
export function buildSiteOf(configured: string | null | undefined): string {
  return normalizeSiteUrl(configured) || kDefaultSiteUrl;
}
