/**
 * The configuration of this build, read from the values the bundler inlined.
 *
 * Kept apart from config.ts: in development Expo turns each `process.env.EXPO_PUBLIC_…` into a
 * reference to its own env module, which plain Node cannot load, and config.ts must stay
 * importable everywhere.
 */
import { createAppConfig, loopbackOriginOf, type AppConfig } from '@/core/config';

// The bundler's build flag (also set on the global object by React Native and by the tests).
declare const __DEV__: boolean | undefined;

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/**
 * Where the end-to-end tests' page says its API is. Only a web build made for those tests
 * (`EXPO_PUBLIC_API_HOST_AT_RUNTIME=1`, see scripts/e2e.mjs) looks, so that one export serves
 * every test worker, each with its own mock server; the harness sets the value before the app's
 * first script, and only a loopback origin counts. Other builds never read it.
 */
function runtimeApiHost(): string | null {
  if (process.env.EXPO_PUBLIC_API_HOST_AT_RUNTIME !== '1') return null;
  return loopbackOriginOf((globalThis as { __HAVLO_API_HOST__?: unknown }).__HAVLO_API_HOST__);
}

/**
 * A service address the build placed on its own API host (the mock backend plays the VietQR
 * service in test builds) moves with it to the host handed at run time.
 */
function onApiHost(url: string | undefined, builtHost: string | undefined, runtimeHost: string | null) {
  if (runtimeHost === null || !builtHost || !url?.startsWith(`${builtHost.replace(/\/+$/, '')}/`)) return url;
  return runtimeHost + url.slice(builtHost.replace(/\/+$/, '').length);
}

/**
 * Each variable is written out in full: the bundler only inlines `process.env.EXPO_PUBLIC_…`
 * spelled literally. Throws when a release build has no https API host.
 */
export function appConfigFromEnv(): AppConfig {
  const builtHost = process.env.EXPO_PUBLIC_API_HOST;
  const runtimeHost = runtimeApiHost();
  return createAppConfig({
    apiHost: runtimeHost ?? builtHost,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    push: {
      apiKey: process.env.EXPO_PUBLIC_PUSH_API_KEY,
      appId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
      messagingSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
      projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
      storageBucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET,
    },
    vietqr: {
      apiUrl: onApiHost(process.env.EXPO_PUBLIC_VIETQR_API_URL, builtHost, runtimeHost),
      deeplinkHost: process.env.EXPO_PUBLIC_VIETQR_DEEPLINK_HOST,
      cdnUrl: onApiHost(process.env.EXPO_PUBLIC_VIETQR_CDN_URL, builtHost, runtimeHost),
    },
    isDev: isDevBuild(),
  });
}
