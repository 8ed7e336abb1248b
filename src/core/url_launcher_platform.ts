import { Linking } from 'react-native';

import type { UrlLauncher } from '@/core/url_launcher';

/**
 * The platform's launcher: Android hands the address to the browser (or the app that claims
 * it), the web build opens a new tab. Call it only through `openExternalUrl`.
 */
export function createPlatformUrlLauncher(): UrlLauncher {
  return {
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
  };
}
