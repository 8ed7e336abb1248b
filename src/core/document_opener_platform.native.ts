import type { DownloadFetch } from '@/core/authenticated_download';
import type { DocumentOpener } from '@/core/document_opener';

/**
 * Android: the document is written to the app's private cache under the app's own name and
 * opened with the viewer the resident has for its type (a read-only grant on its content
 * address). The launch answers once the viewer is closed; a document not to be kept is removed
 * then (also when the viewer failed to open).
 */
export function createPlatformDocumentOpener(): DocumentOpener {
  return {
    async open({ bytes, fileName, mimeType, keep = true }) {
      // Required when used: the native modules are not there under the test runner.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      const file = new File(Paths.cache, fileName);
      file.create({ overwrite: true });
      file.write(bytes);
      try {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type: mimeType,
          // FLAG_GRANT_READ_URI_PERMISSION
          flags: 1,
        });
      } finally {
        if (!keep && file.exists) file.delete();
      }
    },
  };
}

/** expo's fetch: it can stop at a redirect, so the session headers never follow one blindly. */
export const platformDownloadFetch: DownloadFetch = (url, init) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as typeof import('expo/fetch');
  return fetch(url, init as never) as never;
};
