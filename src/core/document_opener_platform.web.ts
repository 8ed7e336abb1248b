import type { DownloadFetch } from '@/core/authenticated_download';
import type { DocumentOpener } from '@/core/document_opener';

/** The browser: the document opens from a Blob address in a new tab (a download when blocked). */
export function createPlatformDocumentOpener(): DocumentOpener {
  return {
    async open({ bytes, fileName, mimeType }) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      const opened = typeof window.open === 'function' ? window.open(url, '_blank') : null;
      if (opened !== null) return;
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

/** The browser's fetch; a redirect is not followed (it reads as a failed download). */
export const platformDownloadFetch: DownloadFetch = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as never;
