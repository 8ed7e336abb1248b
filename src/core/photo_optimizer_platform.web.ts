import type { OsImageDecoder } from '@/core/image_sanitize';
import { isWebp, type PhotoPipeline, type WebpEncoder } from '@/core/media_optimize';
import { inlineOffThread } from '@/core/off_thread';
import { createTypeScriptPhotoCodec, type PngReader, type RgbaImage } from '@/core/photo_codec';

/** pngjs in its self-contained browser build (the main one needs Node's zlib and streams). */
const readPng: PngReader = (bytes) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PNG } = require('pngjs/browser') as {
    PNG: {
      new (o: { width: number; height: number }): {
        data: { constructor: { from(b: Uint8Array): Uint8Array } };
      };
      sync: { read(b: Uint8Array): { width: number; height: number; data: Uint8Array } };
    };
  };
  // It reads its own bundled Buffer (readUInt32BE and the like), not plain bytes; an image's
  // pixel store is one, which gives its constructor.
  const OwnBuffer = new PNG({ width: 1, height: 1 }).data.constructor;
  const png = PNG.sync.read(OwnBuffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
};

type Canvas2d = {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
};

function canvasOf(width: number, height: number): Canvas2d | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    return ctx ? { canvas, ctx } : null;
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

async function bitmapOf(bytes: Uint8Array, type?: string): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap === 'undefined') return null;
  // The pixels as stored: the pipeline bakes the orientation itself.
  return createImageBitmap(new Blob([bytes.slice()], type ? { type } : undefined), {
    imageOrientation: 'none',
  } as ImageBitmapOptions);
}

/** The browser's own decoder (it reads what the browser shows, HEIC where the system can). */
const osDecoder: OsImageDecoder = async (bytes): Promise<RgbaImage | null> => {
  const bitmap = await bitmapOf(bytes);
  if (bitmap === null) return null;
  try {
    const c = canvasOf(bitmap.width, bitmap.height);
    if (c === null) return null;
    c.ctx.drawImage(bitmap, 0, 0);
    const data = c.ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(data.buffer.slice(0)) };
  } finally {
    bitmap.close();
  }
};

/** The browser's WebP encoder (a canvas), at the JPEG's own size; null where it makes none. */
const canvasWebpEncoder: WebpEncoder = async (jpeg, width, height, quality) => {
  try {
    const bitmap = await bitmapOf(jpeg, 'image/jpeg');
    if (bitmap === null) return null;
    const c = canvasOf(width, height);
    if (c === null) return null;
    c.ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob =
      'convertToBlob' in c.canvas
        ? await c.canvas.convertToBlob({ type: 'image/webp', quality: quality / 100 })
        : await new Promise<Blob | null>((resolve) =>
            (c.canvas as HTMLCanvasElement).toBlob(resolve, 'image/webp', quality / 100),
          );
    if (!blob) return null;
    const out = new Uint8Array(await blob.arrayBuffer());
    // A browser that cannot write WebP gives a PNG instead.
    return isWebp(out) ? out : null;
  } catch {
    return null;
  }
};

/** The browser: the TypeScript codec, the canvas for WebP and the browser's decoder. */
export function createPlatformPhotoPipeline(): PhotoPipeline {
  const codec = createTypeScriptPhotoCodec(readPng);
  return { codec, webpEncoder: canvasWebpEncoder, osDecoder, offThread: inlineOffThread(codec) };
}
