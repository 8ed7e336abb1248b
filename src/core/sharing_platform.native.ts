import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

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

/** Android's share sheet for a text. */
export function createPlatformTextSharer(): TextSharer {
  return {
    async shareText(text) {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
