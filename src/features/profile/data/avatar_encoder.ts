/**
 * `AvatarEncoder`: the profile photo's decoding and cut, behind an interface of our own. The
 * browser's runs on a worker over its canvas (avatar_encoder_platform.web.ts), the phone's on
 * expo-image-manipulator (avatar_encoder_platform.native.ts); this module holds the contract and
 * the one written over the app's TypeScript image codec, which the Node tests and tools use.
 *
 * Free of React Native.
 */
import {
  bakeOrientation,
  decodePhoto,
  type PngReader,
  resizeAreaAverage,
  type RgbaImage,
  writeJpeg,
} from '@/core/photo_codec';

import type { CropRect } from './avatar_crop';

/** A profile photo is at most this many pixels on a side. */
export const kAvatarSide = 640;
/** Its JPEG quality (0..100). */
export const kAvatarQuality = 86;

export interface PhotoSize {
  width: number;
  height: number;
}

export interface AvatarEncoder {
  /** The photo's upright size (its EXIF orientation applied), or null when it cannot be decoded. */
  measure(bytes: Uint8Array): Promise<PhotoSize | null>;
  /**
   * Decodes the photo, applies its orientation, cuts the square, shrinks it to 640 × 640 when
   * larger, and encodes a JPEG (quality 86) that carries no metadata. Fails with
   * `AvatarEncodeError` when the photo cannot be read.
   */
  cropAndEncode(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array>;
}

export class AvatarEncodeError extends Error {
  constructor(message = 'avatar_encode_failed') {
    super(message);
    this.name = 'AvatarEncodeError';
  }
}

/** The side of the encoded square for a cut of `side` pixels. */
export function encodedSide(side: number): number {
  return side > kAvatarSide ? kAvatarSide : side;
}

function cut(img: RgbaImage, r: CropRect): RgbaImage {
  const side = Math.max(1, Math.min(r.side, img.width - r.left, img.height - r.top));
  const out = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    const from = ((r.top + y) * img.width + r.left) * 4;
    out.set(img.data.subarray(from, from + side * 4), y * side * 4);
  }
  return { width: side, height: side, data: out };
}

/** The whole work on the TypeScript codec, synchronous (what a worker thread runs). */
export function cropAndEncodeSync(
  bytes: Uint8Array,
  rect: CropRect,
  readPng: PngReader | null = null,
): Uint8Array {
  const decoded = decodePhoto(bytes, readPng);
  if (decoded === null) throw new AvatarEncodeError();
  const upright = bakeOrientation(decoded.image, decoded.orientation);
  const square = cut(upright, rect);
  const side = encodedSide(square.width);
  const sized = side === square.width ? square : resizeAreaAverage(square, side, side);
  // No EXIF, no profile: nothing of the original file travels with the photo.
  return writeJpeg(sized, kAvatarQuality, null);
}

/** The encoder over the TypeScript codec. */
export function createCodecAvatarEncoder(readPng: PngReader | null = null): AvatarEncoder {
  return {
    async measure(bytes) {
      const decoded = decodePhoto(bytes, readPng);
      if (decoded === null) return null;
      const swap = decoded.orientation >= 5 && decoded.orientation <= 8;
      const { width, height } = decoded.image;
      return swap ? { width: height, height: width } : { width, height };
    },
    async cropAndEncode(bytes, rect) {
      // After a turn of the event loop, so the busy state is drawn first.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return cropAndEncodeSync(bytes, rect, readPng);
    },
  };
}
