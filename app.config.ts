/**
 * The app's configuration for Expo: app.json, plus what the build's settings name. An Android
 * build with push names the push project's `google-services.json` in GOOGLE_SERVICES_JSON (a path,
 * as EAS hands a file setting); only then are the file and the notifications plugin added, so
 * that a build without push carries neither and a build with push needs no change to the code.
 * The app's own push options are the EXPO_PUBLIC_PUSH_* values (src/core/config_env.ts).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const base = config as ExpoConfig;
  const servicesFile = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  if (servicesFile === '') return base;
  if (!existsSync(resolve(projectRoot ?? process.cwd(), servicesFile))) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${servicesFile}, which does not exist`);
  }
  return {
    ...base,
    android: { ...base.android, googleServicesFile: servicesFile },
    plugins: [...(base.plugins ?? []), 'expo-notifications'],
  };
}
