/**
 * Where the view kit joins the app: `createKitServices` builds the kit's services from the
 * app's (the platform's URL launcher and photo picker unless others are given), and `KitRoot`
 * mounts them with the toast and dialog hosts. `AppKitRoot` does both from the composition
 * root's services and follows the session, so media pictures rebuild with a new token or unit.
 *
 * Mount it once, inside `AppServicesProvider`, the brand provider and the safe-area provider,
 * around the root navigator.
 */
import { type ReactNode, useMemo } from 'react';

import { useServices, useSession } from '@/core/app_services';
import type { JsonApi } from '@/core/api/api_types';
import type { AppConfig } from '@/core/config';
import type { PhotoPicker } from '@/core/photo_picker';
import { createDemoBannerDismissedStore, type RemoteConfig } from '@/core/remote_config';
import { builtInRemoteConfigFromEnv } from '@/core/remote_config_env';
import type { UrlLauncher } from '@/core/url_launcher';
import { createPlatformUrlLauncher } from '@/core/url_launcher_platform';
import { DialogHost, type OverlayPresenter } from '@/core/widgets/dialogs';
import {
  buildSiteOf,
  type KitServices,
  KitServicesProvider,
  type MediaLoader,
  type TapFeedback,
} from '@/core/widgets/kit_context';
import { type Messenger, ToastHost } from '@/core/widgets/toast';

export interface KitServicesInput {
  /** The tap sound with its haptic (`Sfx`). */
  sfx: TapFeedback;
  apiClient: MediaLoader & Pick<JsonApi, 'get'>;
  config: Pick<AppConfig, 'siteUrl'>;
  urlLauncher?: UrlLauncher;
  photoPicker?: PhotoPicker;
  builtInConfig?: RemoteConfig;
}

/**
 * The platform's photo picker, its code (and the picker library's) loaded when first asked for,
 * so that it stays out of the start-up's code. `preload` starts the load as the sheet that asks
 * for the source opens: the pick after the tap then runs at once (a browser opens its file
 * dialog only close to a tap). A failed load is tried again with the next pick.
 */
export function lazyPlatformPhotoPicker(
  load: () => Promise<PhotoPicker> = () =>
    import('@/core/photo_picker_platform').then((m) => m.createPlatformPhotoPicker()),
): PhotoPicker {
  let picker: Promise<PhotoPicker> | null = null;
  const get = () =>
    (picker ??= load().catch((e: unknown) => {
      picker = null;
      throw e;
    }));
  return {
    pick: async (source, options) => (await get()).pick(source, options),
    preload: () => void get().catch(() => {}),
  };
}

export function createKitServices(input: KitServicesInput): KitServices {
  return {
    feedback: input.sfx,
    media: input.apiClient,
    configApi: input.apiClient,
    builtInConfig: input.builtInConfig ?? builtInRemoteConfigFromEnv(input.config),
    siteUrl: buildSiteOf(input.config.siteUrl),
    urlLauncher: input.urlLauncher ?? createPlatformUrlLauncher(),
    photoPicker: input.photoPicker ?? lazyPlatformPhotoPicker(),
    demoBannerDismissed: createDemoBannerDismissedStore(),
  };
}

/** The kit's services, the toast host and the dialog host around `children`. */
export function KitRoot({
  services,
  mediaAuthKey,
  messenger,
  presenter,
  children,
}: {
  services: KitServices;
  mediaAuthKey?: unknown;
  messenger?: Messenger;
  presenter?: OverlayPresenter;
  children?: ReactNode;
}) {
  return (
    <KitServicesProvider services={services} mediaAuthKey={mediaAuthKey}>
      <ToastHost messenger={messenger}>
        <DialogHost presenter={presenter}>{children}</DialogHost>
      </ToastHost>
    </KitServicesProvider>
  );
}

/** `KitRoot` built from the composition root's services; `overrides` replace single kit services (tests). */
export function AppKitRoot({
  overrides,
  children,
}: {
  overrides?: Partial<KitServices>;
  children?: ReactNode;
}) {
  const app = useServices();
  const kit = useMemo(
    () => ({
      ...createKitServices({
        sfx: app.sfx,
        apiClient: app.apiClient,
        config: app.config,
        urlLauncher: overrides?.urlLauncher,
        photoPicker: overrides?.photoPicker ?? undefined,
      }),
      ...overrides,
    }),
    [app, overrides],
  );
  const token = useSession((s) => s.token);
  const unitId = useSession((s) => s.unitId);
  // A new object whenever the session's token or unit changes: media views rebuild their headers.
  const mediaAuthKey = useMemo(() => ({ token, unitId }), [token, unitId]);
  return (
    <KitRoot services={kit} mediaAuthKey={mediaAuthKey}>
      {children}
    </KitRoot>
  );
}
