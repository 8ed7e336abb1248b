/**
 * The built-in configuration of this build. Kept apart from remote_config.ts for the reason
 * config_env.ts gives: in development Expo reads `process.env.EXPO_PUBLIC_…` through a module
 * that plain Node does not load.
 */
import type { AppConfig } from '@/core/config';
import { builtInRemoteConfig, type RemoteConfig } from '@/core/remote_config';

/** The legal pages on the build's site and the build's operator line (`EXPO_PUBLIC_OPERATOR_LINE`). */
export function builtInRemoteConfigFromEnv(appConfig: Pick<AppConfig, 'siteUrl'>): RemoteConfig {
  return builtInRemoteConfig({
    siteUrl: appConfig.siteUrl,
    operatorLine: process.env.EXPO_PUBLIC_OPERATOR_LINE,
  });
}
