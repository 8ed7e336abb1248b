/*
 * Copies text through expo-clipboard; a rejection there also rejects setText.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from '@/core/clipboard';

export function createPlatformClipboard(): Clipboard {
  return {
    async setText(text) {
      await setStringAsync(text);
    },
  };
}
