/**
 * The photo pipeline every upload goes through before a photo leaves the phone: decoded, turned
 * upright (the EXIF orientation baked into the pixels), shrunk to fit the longest side, stripped
 * of its metadata (the colour profile stays) and written again, as WebP where the platform can
 * make it and as JPEG otherwise. A photo the codec cannot read is first cleaned by the sanitiser
 * (image_sanitize.ts), which is how HEIC photos become uploadable.
 *
 * The steps run on a `PhotoCodec` (photo_codec.ts: the TypeScript codec; Android's device
 * codec in photo_optimizer_platform.native.ts); inputs of 64 KiB or more go through
 * `runOffThread`. The file-name helpers of the uploads live here too.
 */
import { type OsImageDecoder, sanitizePhoto } from '@/core/image_sanitize';
import { kOffThreadBytes, type OffThread } from '@/core/off_thread';
import type { PhotoCodec } from '@/core/photo_codec';
import { tr } from '@/l10n/app_localizations';

export interface OptimizedPhoto {
  bytes: Uint8Array;
  /** True when `bytes` are WebP, false for JPEG. */
  isWebp: boolean;
}

export interface PhotoOptimizer {
  /**
   * Scales the photo down so its longest side is at most `maxSide` pixels and re-encodes it.
   * Fails with `PhotoFormatError` when the photo cannot be decoded.
   */
  optimizePhoto(bytes: Uint8Array, maxSide: number): Promise<OptimizedPhoto>;
}

/** The photo could not be decoded. Its message is the text shown to the resident. */
export class PhotoFormatError extends Error {
  constructor() {
    super();
    this.name = 'PhotoFormatError';
  }
}

// Read at the moment it is shown, so an error raised before a language switch still shows the
// new language.
Object.defineProperty(PhotoFormatError.prototype, 'message', {
  configurable: true,
  enumerable: false,
  get(): string {
    return tr(
      'Không đọc được ảnh này, vui lòng chọn ảnh khác',
      "Can't read this photo. Please choose another one",
    );
  },
});

function ascii(bytes: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/** True for more than 12 bytes that start "RIFF", four bytes, "WEBP". */
export function isWebp(bytes: Uint8Array): boolean {
  return bytes.length > 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP';
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** True for bytes that start with an ISO media "ftyp" box of one of the HEIC/HEIF brands. */
export function isHeicBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  return ascii(bytes, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(bytes, 8, 12));
}

/** An image format recognised by its signature: the file extension and the media type. */
export interface ImageFormat {
  ext: 'jpg' | 'png' | 'webp' | 'heic';
  type: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';
}

const kPngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The format of encoded image bytes by their first bytes; null when none of ours matches. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', type: 'image/jpeg' };
  }
  if (bytes.length >= 8 && kPngSignature.every((b, i) => bytes[i] === b)) {
    return { ext: 'png', type: 'image/png' };
  }
  if (isWebp(bytes)) return { ext: 'webp', type: 'image/webp' };
  if (isHeicBytes(bytes)) return { ext: 'heic', type: 'image/heic' };
  return null;
}

// Image extensions a picked name may carry, one or several ("photo.png.jpg").
const kImageExts = /(?:\.(?:jpe?g|png|webp|hei[cf]))+$/i;

/**
 * The name of an image file of format `ext`: the image extensions at its end are replaced by
 * `ext` together ("hien-truong.png.jpg" as PNG is "hien-truong.png"), else as `withExt` does.
 */
export function imageFileName(name: string, ext: string): string {
  const stem = name.replace(kImageExts, '');
  if (stem === name) return withExt(name, ext);
  return `${stem === '' ? 'photo' : stem}.${ext}`;
}

/**
 * The name with the text after its last "." replaced by `ext`; a name without a dot, or whose
 * only dot leads the name (".hidden"), gets "." and `ext` appended.
 */
export function withExt(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name}.${ext}`;
  return `${name.slice(0, dot + 1)}${ext}`;
}

/** `webpEncoder`: WebP bytes of a JPEG at its own size and a quality, or null; never fails. */
export type WebpEncoder = (
  jpeg: Uint8Array,
  width: number,
  height: number,
  quality: number,
) => Promise<Uint8Array | null>;

/** No WebP on this platform: photos go as JPEG. */
export const noWebpEncoder: WebpEncoder = async () => null;

export interface PhotoPipeline {
  codec: PhotoCodec;
  /** The replaceable WebP step (the platform's compressor, or a test's). */
  webpEncoder: WebpEncoder;
  /** The platform's own decoder, the sanitiser's second way in; null where there is none. */
  osDecoder: OsImageDecoder | null;
  offThread: OffThread;
}

async function resize(p: PhotoPipeline, bytes: Uint8Array, maxSide: number, quality: number) {
  try {
    return bytes.length >= kOffThreadBytes
      ? await p.offThread.run('resizeToJpeg', bytes, maxSide, quality)
      : await p.codec.resizeToJpeg(bytes, maxSide, quality);
  } catch {
    // A decoder's failure on damaged data means it cannot read the photo, nothing else.
    return null;
  }
}

/**
 * The photo upright, within `maxSide`, without metadata: WebP at quality 80 (made from a JPEG
 * of quality 95) when the encoder gives one, else JPEG at quality 82. Fails with
 * `PhotoFormatError` when neither the codec nor the platform's decoder can read it.
 */
export async function optimizePhoto(
  bytes: Uint8Array,
  maxSide: number,
  p: PhotoPipeline,
): Promise<OptimizedPhoto> {
  let r = await resize(p, bytes, maxSide, 95);
  if (r === null) {
    const clean = await sanitizePhoto(bytes, { ...p, formatError: () => new PhotoFormatError() });
    r = await resize(p, clean, maxSide, 95);
    if (r === null) throw new PhotoFormatError();
  }
  let webp: Uint8Array | null = null;
  try {
    webp = await p.webpEncoder(r.bytes, r.width, r.height, 80);
  } catch {
    webp = null;
  }
  if (webp !== null && isWebp(webp)) return { bytes: webp, isWebp: true };
  const jpeg = await resize(p, r.bytes, maxSide, 82);
  if (jpeg === null) throw new PhotoFormatError();
  return { bytes: jpeg.bytes, isWebp: false };
}

/** The uploads' optimiser over a pipeline. */
export function createPhotoOptimizer(p: PhotoPipeline): PhotoOptimizer {
  return { optimizePhoto: (bytes, maxSide) => optimizePhoto(bytes, maxSide, p) };
}
