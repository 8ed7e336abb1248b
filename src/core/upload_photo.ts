/**
 * The photo step of an upload: shrunk by the optimiser, or (a HEIC photo it cannot read) sent
 * as it is without its metadata, named and typed by what the bytes are. The REST client loads
 * this module with the first photo it sends, so that the image code stays out of the start-up's.
 */
import { zeroHeicMetadata } from '@/core/image_sanitize';
import {
  imageFileName,
  imageFormatOf,
  isHeicBytes,
  PhotoFormatError,
  type PhotoOptimizer,
} from '@/core/media_optimize';

export interface PreparedPhoto {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/**
 * `photo` (named `name`, of the media type `type` by its name) as it is to be sent, at most
 * `maxSide` pixels on its longer side. A failure of the optimiser other than a HEIC photo it
 * cannot read reaches the caller as it is.
 */
export async function preparePhoto(
  optimizer: PhotoOptimizer,
  photo: Uint8Array,
  name: string,
  type: string,
  maxSide: number,
): Promise<PreparedPhoto> {
  let data: Uint8Array;
  let made: string;
  try {
    const out = await optimizer.optimizePhoto(photo, maxSide);
    data = out.bytes;
    made = out.isWebp ? 'webp' : 'jpg';
  } catch (err) {
    if (!(err instanceof PhotoFormatError) || !(isHeicBytes(photo) || type === 'image/heic')) {
      throw err;
    }
    // Sent as it is, but never with the place and the camera it was taken with.
    const clean = zeroHeicMetadata(photo);
    if (clean === null) throw err;
    data = clean;
    made = 'heic';
  }
  // The name and type say what the bytes are (an optimiser that passes a PNG through sends a
  // PNG); what the optimiser reports counts only for bytes of no known signature.
  const format = imageFormatOf(data) ?? {
    ext: made,
    type: made === 'webp' ? 'image/webp' : made === 'heic' ? 'image/heic' : 'image/jpeg',
  };
  return { bytes: data, name: imageFileName(name, format.ext), type: format.type };
}
