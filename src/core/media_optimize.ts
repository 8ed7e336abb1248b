/**
 * Photo shrinking and the file-name helpers that uploads use.
 *
 * The real optimiser (decode, scale down, re-encode as WebP or JPEG) depends on the platform's
 * image codecs, so it sits behind `PhotoOptimizer`; until it is wired, `passThroughPhotoOptimizer`
 * sends photos as they are.
 */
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

function isWebpBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP';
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
  if (isWebpBytes(bytes)) return { ext: 'webp', type: 'image/webp' };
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

/**
 * Stand-in until the platform optimiser is wired: the bytes go out unchanged. It says WebP only
 * when the bytes are WebP, and it refuses HEIC so the upload sends it labelled as HEIC rather
 * than as a JPEG it is not.
 */
export const passThroughPhotoOptimizer: PhotoOptimizer = {
  async optimizePhoto(bytes: Uint8Array): Promise<OptimizedPhoto> {
    if (isHeicBytes(bytes)) throw new PhotoFormatError();
    return { bytes, isWebp: isWebpBytes(bytes) };
  },
};
