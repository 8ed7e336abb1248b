/**
 * The root view and start-up.
 *
 * `RootApp` (the root layout's whole content) creates the app's services once (or takes the ones
 * a test provides), installs the crash hooks before anything else, locks portrait, waits for the
 * stored language and the sound switch so that the first frame is already right, then draws
 * `HavloApp`: the session starts, the language, the large-text scale, the brand tokens and the
 * system bars are applied on every render, and the root stack runs under the session gate.
 */
import { useQuery } from '@tanstack/react-query';
import { NavigationBar } from 'expo-navigation-bar';
import Stack from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useStore } from 'zustand';

import { afterFirstPage } from '@/core/after_first_page';
import { kAppFeatures } from '@/core/app_features';
import {
  AppServicesProvider,
  createAppServices,
  installStartUpHooks,
  prepareFirstFrame,
  useActiveUnitId,
  useCurrentUnit,
  useOptionalServices,
  useServices,
  useSession,
  type AppServices,
} from '@/core/app_services';
import { appNameOf, brandConfigQuery, setCurrentAppName } from '@/core/brand';
import { appConfigFromEnv } from '@/core/config_env';
import { localeProvider } from '@/core/language';
import { bindLiveParts } from '@/core/lifecycle';
import { createPlatformAppLifecycle } from '@/core/lifecycle_platform';
import { raiseCurtain } from '@/core/curtain';
import { LocaleContext } from '@/core/locale_context';
import { useStackScreenOptions } from '@/core/router/route_screen';
import { SessionGate, type SessionGateProps, useStartAtSplash } from '@/core/router/session_gate';
import { kBigTextScale, TextScaleContext } from '@/core/text_scale';
import { BrandProvider } from '@/core/theme/brand_context';
import { tokensFor } from '@/core/theme/brand_tokens';
import { useAppFonts } from '@/core/theme/font_assets';
import { InAppBannerHost } from '@/core/widgets/in_app_banner_host';
import { AppKitRoot } from '@/core/widgets/kit_root';
import { BehindCurtain, CurtainHost } from '@/core/widgets/splash_curtain';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

/** The app's own services: the build's configuration, the platform's sound player and push service. */
// Above the brand's provider: the page colour comes from the tokens in force.
const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });

function createOwnServices(): AppServices {
  // Required here, not imported: tests always provide their services, and the native audio
  // and push modules cannot load under the test runner.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createExpoSfxPlayer } = require('@/core/sfx_audio') as typeof import('@/core/sfx_audio');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pushPlatform = require('@/core/push_platform') as typeof import('@/core/push_platform');
  const config = appConfigFromEnv();
  return createAppServices({
    config,
    sfxPlayer: createExpoSfxPlayer(),
    pushService: pushPlatform.createPlatformPushService(config.push),
    appLifecycle: createPlatformAppLifecycle(),
  });
}

/**
 * The root layout: start-up, then the app. `splash` is the view the route at "/" draws on the
 * curtain: every start goes by it, so it is up from the app's first frame (raised by the route
 * only as it mounted, it would be drawn in a second render of that frame, which runs every
 * effect of the first before it).
 */
export function RootApp({ splash }: { splash?: ComponentType } = {}) {
  // Every start goes by the splash: a start elsewhere is led there before the root stack mounts.
  useStartAtSplash();
  const provided = useOptionalServices();
  const [services] = useState<AppServices>(() => {
    const s = provided ?? createOwnServices();
    installStartUpHooks(s);
    if (splash !== undefined) raiseCurtain(splash);
    return s;
  });
  const [firstFrameReady, setFirstFrameReady] = useState(false);

  useEffect(() => {
    let alive = true;
    prepareFirstFrame(services)
      .catch(() => {
        // a failed sound switch read keeps sounds on; the language read cannot fail
      })
      .finally(() => {
        if (alive) setFirstFrameReady(true);
      });
    return () => {
      alive = false;
    };
  }, [services]);

  if (!firstFrameReady) return null;
  return (
    <AppServicesProvider services={services}>
      <HavloApp />
    </AppServicesProvider>
  );
}

/** The root view; lives as long as the app. */
export function HavloApp() {
  const services = useServices();

  // The language first: every text below is chosen while it renders.
  const locale = useStore(services.language, localeProvider);
  setCurrentLocalizations(lookupAppLocalizations(locale));
  useRefetchOnLanguageChange(services, locale);

  const bigText = useSession((s) => s.bigText);
  const unit = useCurrentUnit();
  const activeUnitId = useActiveUnitId();
  const brandConfig = useQuery(brandConfigQuery(services.apiClient, activeUnitId)).data ?? null;
  const brandKey = unit?.brandKey ?? null;
  const tokens = useMemo(() => tokensFor(brandKey, brandConfig), [brandKey, brandConfig]);
  setCurrentAppName(appNameOf(tokens));
  useAppFonts();

  useEffect(() => {
    // Scheduled once the first render is done, not inside it.
    void services.session.bootstrap();
  }, [services]);

  // The realtime channel, push registration and taps, the resume refresh and every feature's
  // live parts follow the session.
  useEffect(() => bindLiveParts(services, kAppFeatures), [services]);

  useEffect(() => {
    // Once the first page after the splash is up: the player's code and the sound pools load
    // then, not while a first screen waits for its own code, and before most first taps.
    afterFirstPage(() => services.sfx.warmUp());
  }, [services]);

  const dark = tokens.brightness === 'dark';
  return (
    <LocaleContext.Provider value={locale}>
      <TextScaleContext.Provider value={bigText ? kBigTextScale : 1}>
        <BrandProvider tokens={tokens}>
          {/* Without the clip mobile Chromium zooms out while a page slides in. The root of the
              gesture handlers (a row's swipe) is the same view. */}
          <GestureHandlerRootView style={[styles.root, { backgroundColor: tokens.background }]}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            <NavigationBar style={dark ? 'dark' : 'light'} />
            <AppKitRoot>
              <BehindCurtain>
                <RootStack />
              </BehindCurtain>
              {/* The splash, over the stack while it shows. */}
              <CurtainHost />
              {/* Above every route and the dock. */}
              <InAppBannerHost banner={services.pushBanner} />
            </AppKitRoot>
          </GestureHandlerRootView>
        </BrandProvider>
      </TextScaleContext.Provider>
    </LocaleContext.Provider>
  );
}

/**
 * The server writes some texts in the language of the request (status labels, subtitles): after
 * a language change every cached answer is fetched again, in the new language. It runs once the
 * render that set the new language is done, so the requests carry it.
 */
function useRefetchOnLanguageChange(services: AppServices, locale: string): void {
  const shown = useRef(locale);
  useEffect(() => {
    if (shown.current === locale) return;
    shown.current = locale;
    void services.queryClient.invalidateQueries();
  }, [services, locale]);
}

function RootStack() {
  const screenOptions = useStackScreenOptions('');
  const layout = useCallback((props: SessionGateProps) => <SessionGate {...props} />, []);
  return <Stack screenOptions={screenOptions} layout={layout as never} />;
}
