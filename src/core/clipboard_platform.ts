import type { Clipboard } from '@/core/clipboard';

/** expo-clipboard: the system clipboard on Android, the async clipboard API in the browser. */
export function createPlatformClipboard(): Clipboard {
  return {
    async setText(text) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const ExpoClipboard = require('expo-clipboard') as typeof import('expo-clipboard');
      const ok = await ExpoClipboard.setStringAsync(text);
      if (ok === false) throw new Error('the clipboard refused the text');
    },
  };
}
