import { kQrShareFileName, qrSaveName, type QrSaver, type QrSharer } from '@/core/qr_image';

type WebNavigator = {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files?: File[]; text?: string }) => Promise<void>;
};

/** Hands the bytes to the browser as a download named `fileName`. */
function download(png: Uint8Array, fileName: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (doc === undefined || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return true;
}

/** The browser has no gallery: the image is downloaded under its gallery name. */
export function createPlatformQrSaver(now: () => number = Date.now): QrSaver {
  return {
    async save(png) {
      try {
        return download(png, `${qrSaveName(now())}.png`);
      } catch {
        return false;
      }
    },
  };
}

/** The browser's share sheet when it takes files, else a download of the image. */
export function createPlatformQrSharer(): QrSharer {
  return {
    async share(png, text) {
      const nav = (globalThis as { navigator?: WebNavigator }).navigator;
      const file = new File([png as Uint8Array<ArrayBuffer>], kQrShareFileName, { type: 'image/png' });
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], text });
          return 'shared';
        } catch (e) {
          // The resident closed the sheet: nothing failed.
          if ((e as { name?: string }).name === 'AbortError') return 'shared';
          throw e;
        }
      }
      if (!download(png, kQrShareFileName)) throw new Error('no way to share here');
      return 'downloaded';
    },
  };
}
