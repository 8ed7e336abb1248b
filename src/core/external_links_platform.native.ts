import type { LinkOpener } from '@/core/external_links';

/**
 * Android: the in-app view is a Custom Tab over the app (expo-web-browser); other links go to
 * the app that claims them (a banking app, the dialer, the browser).
 */
export function createPlatformLinkOpener(): LinkOpener {
  return {
    async openInApp(url) {
      // Required when used: the native module is not there under the test runner.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const WebBrowser = require('expo-web-browser') as typeof import('expo-web-browser');
      await WebBrowser.openBrowserAsync(url);
    },
    async openExternal(uri) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Linking } = require('react-native') as typeof import('react-native');
      await Linking.openURL(uri);
      return true;
    },
  };
}
