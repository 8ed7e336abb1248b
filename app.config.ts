/**
 * The app's configuration for Expo: app.json, plus what the build's settings name.
 *
 * - An Android build with push names the push project's `google-services.json` in
 *   GOOGLE_SERVICES_JSON (a path, as EAS hands a file setting); only then are the file and the
 *   notifications plugin added, so a build without push carries neither and a build with push
 *   needs no change to the code. The app's own push options are the EXPO_PUBLIC_PUSH_* values
 *   (src/core/config_env.ts).
 * - A benchmark may export the build with another folder of routes (HAVLO_ROUTER_ROOT, a folder
 *   inside the project): the same code and libraries under the benchmark's own pages.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

function withPush(config: ExpoConfig, projectRoot: string): ExpoConfig {
  const servicesFile = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  if (servicesFile === '') return config;
  if (!existsSync(resolve(projectRoot, servicesFile))) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${servicesFile}, which does not exist`);
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile: servicesFile },
    plugins: [...(config.plugins ?? []), 'expo-notifications'],
  };
}

function withRouterRoot(config: ExpoConfig): ExpoConfig {
  const root = process.env.HAVLO_ROUTER_ROOT;
  if (!root) return config;
  return { ...config, extra: { ...config.extra, router: { ...config.extra?.router, root } } };
}

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  return withRouterRoot(withPush(config as ExpoConfig, projectRoot ?? process.cwd()));
}
