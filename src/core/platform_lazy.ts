/**
 * The platform's share sheets, gallery, document viewer and download: the composition root
 * builds them through these stand-ins, whose code (and the platform modules' own) loads with
 * the first use rather than with the start's. Each builds the platform's on its first call and
 * keeps it; a failed load of the code fails that call, and the next one tries again. On the web
 * build the code is fetched after the first page (`afterFirstPage`), so that a share right
 * after a tap still runs close to it, as the browser requires.
 */
import { afterFirstPage } from '@/core/after_first_page';
import type { DownloadFetch } from '@/core/authenticated_download';
import type { Clipboard } from '@/core/clipboard';
import type { DocumentOpener } from '@/core/document_opener';
import { lazyModule, preloadModule } from '@/core/lazy_module';
import type { QrSaver, QrSharer } from '@/core/qr_image';
import type { FileSharer, TextSharer } from '@/core/sharing';

const kQr = lazyModule(() => import('@/core/qr_image_platform'));
const kSharing = lazyModule(() => import('@/core/sharing_platform'));
const kDocuments = lazyModule(() => import('@/core/document_opener_platform'));

afterFirstPage(() => {
  preloadModule(kQr);
  preloadModule(kSharing);
  preloadModule(kDocuments);
});

/** One instance built from the loaded code on first use. */
function onFirstUse<M, T>(code: { load(): Promise<M> }, build: (m: M) => T): () => Promise<T> {
  let made: T | null = null;
  return async () => (made ??= build(await code.load()));
}

export function lazyQrSaver(now: () => number): QrSaver {
  const get = onFirstUse(kQr, (m) => m.createPlatformQrSaver(now));
  return { save: async (png) => (await get()).save(png) };
}

export function lazyQrSharer(): QrSharer {
  const get = onFirstUse(kQr, (m) => m.createPlatformQrSharer());
  return { share: async (png, text, anchor) => (await get()).share(png, text, anchor) };
}

export function lazyFileSharer(): FileSharer {
  const get = onFirstUse(kSharing, (m) => m.createPlatformFileSharer());
  return { shareFile: async (file) => (await get()).shareFile(file) };
}

export function lazyTextSharer(clipboard: Clipboard): TextSharer {
  const get = onFirstUse(kSharing, (m) => m.createPlatformTextSharer(clipboard));
  return { shareText: async (text, options) => (await get()).shareText(text, options) };
}

export function lazyDocumentOpener(): DocumentOpener {
  const get = onFirstUse(kDocuments, (m) => m.createPlatformDocumentOpener());
  return { open: async (doc) => (await get()).open(doc) };
}

export const lazyDownloadFetch: DownloadFetch = async (url, init) =>
  (await kDocuments.load()).platformDownloadFetch(url, init);
