import type { LinkOpener } from '@/core/external_links';

/** The browser: the in-app view is a popup window; other links open in a new tab. */
export function createPlatformLinkOpener(): LinkOpener {
  return {
    async openInApp(url) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const WebBrowser = require('expo-web-browser') as typeof import('expo-web-browser');
      await WebBrowser.openBrowserAsync(url);
    },
    async openExternal(uri) {
      const open = (globalThis as { open?: (url: string, target: string) => { opener: unknown } | null })
        .open;
      if (typeof open !== 'function') return false;
      const opened = open(uri, '_blank');
      if (opened === null) return false;
      // The opened page gets no handle on this one.
      try {
        opened.opener = null;
      } catch {
        // a cross-origin window may refuse; it has no handle then anyway
      }
      return true;
    },
  };
}
