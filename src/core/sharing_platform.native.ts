import { Share } from 'react-native';

import type { Clipboard } from '@/core/clipboard';
import { type FileSharer, isPlainFileName, type TextSharer } from '@/core/sharing';

/** The folder of files waiting to be shared, inside the app's private cache. */
const kShareFolder = 'share';

/**
 * Android: the file is written to the app's private cache and handed to the share sheet, which
 * grants the receiving app a content URI to it (no world-readable copy is made). The file is
 * deleted as soon as the sheet closes, whatever the resident chose, so the personal data does
 * not stay on the device. Nothing of the file is logged.
 */
export function createPlatformFileSharer(): FileSharer {
  return {
    async shareFile(shared) {
      if (!isPlainFileName(shared.name)) throw new Error('not a plain file name');
      // Required when used: the native modules are not there under the test runner.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Directory, File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { shareAsync } = require('expo-sharing') as typeof import('expo-sharing');
      const folder = new Directory(Paths.cache, kShareFolder);
      folder.create({ idempotent: true, intermediates: true });
      const file = new File(folder, shared.name);
      try {
        // A copy left by a run that ended inside the sheet goes first.
        if (file.exists) file.delete();
        file.create();
        file.write(shared.bytes);
        await shareAsync(file.uri, { mimeType: shared.mimeType, dialogTitle: shared.name });
      } finally {
        try {
          if (file.exists) file.delete();
        } catch {
          // the cache is the system's to clear
        }
      }
    },
  };
}

/** Android's share sheet for a text (the clipboard is the browser's fallback only). */
export function createPlatformTextSharer(_clipboard: Clipboard): TextSharer {
  return {
    async shareText(text, options) {
      const subject = options?.subject;
      const result = await Share.share(
        subject === undefined ? { message: text } : { message: text, title: subject },
        subject === undefined ? {} : { subject, dialogTitle: subject },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
