/**
 * The configuration of this build, read from the values the bundler inlined.
 *
 * Kept apart from config.ts: in development Expo turns each `process.env.EXPO_PUBLIC_…` into a
 * reference to its own env module, which plain Node cannot load, and config.ts must stay
 * importable everywhere.
 */
import { createAppConfig, type AppConfig } from '@/core/config';

// The bundler's build flag (also set on the global object by React Native and by the tests).
declare const __DEV__: boolean | undefined;

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/**
 * Each variable is written out in full: the bundler only inlines `process.env.EXPO_PUBLIC_…`
 * spelled literally. Throws when a release build has no https API host.
 */
export function appConfigFromEnv(): AppConfig {
  return createAppConfig({
    apiHost: process.env.EXPO_PUBLIC_API_HOST,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    push: {
      apiKey: process.env.EXPO_PUBLIC_PUSH_API_KEY,
      appId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
      messagingSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
      projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
      storageBucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET,
    },
    vietqr: {
      apiUrl: process.env.EXPO_PUBLIC_VIETQR_API_URL,
      deeplinkHost: process.env.EXPO_PUBLIC_VIETQR_DEEPLINK_HOST,
      cdnUrl: process.env.EXPO_PUBLIC_VIETQR_CDN_URL,
    },
    isDev: isDevBuild(),
  });
}
