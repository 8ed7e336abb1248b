import { type FileSharer, isPlainFileName, type TextSharer } from '@/core/sharing';
import type { Clipboard } from '@/core/clipboard';

/** How long the download's address stays valid after the click (the browser reads it at once). */
const kRevokeAfterMs = 10_000;

/**
 * The browser: the file is offered as a download under its name. The bytes live in a blob of
 * this page only; its address is revoked shortly after.
 */
export function createPlatformFileSharer(): FileSharer {
  return {
    async shareFile(shared) {
      if (!isPlainFileName(shared.name)) throw new Error('not a plain file name');
      if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
        throw new Error('downloads are not available here');
      }
      const blob = new Blob([shared.bytes as BlobPart], { type: shared.mimeType });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = shared.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), kRevokeAfterMs);
      }
    },
  };
}

/** The browser's share sheet where there is one; elsewhere the text is copied. */
export function createPlatformTextSharer(clipboard: Clipboard): TextSharer {
  return {
    async shareText(text, options) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share(options?.subject === undefined ? { text } : { text, title: options.subject });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // a sheet that cannot open (no user gesture, refused): copy instead
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  };
}
