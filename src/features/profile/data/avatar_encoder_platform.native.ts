/**
 * The phone's profile photo encoder: expo-image-manipulator over the platform's own decoder and
 * encoder, which runs natively, off the JavaScript thread. It loads the photo upright (the EXIF
 * orientation applied), cuts, resizes, and writes a JPEG without the input's metadata.
 */
import { decodeBase64, encodeBase64 } from '@/core/photo_picker';

import { type AvatarEncoder, AvatarEncodeError, encodedSide, kAvatarQuality } from './avatar_encoder';

type Manipulator = typeof import('expo-image-manipulator');

function manipulator(): Manipulator {
  // Required when used: the native module is not there under the test runner.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-image-manipulator') as Manipulator;
}

const dataUri = (bytes: Uint8Array) => `data:application/octet-stream;base64,${encodeBase64(bytes)}`;

export function createPlatformAvatarEncoder(): AvatarEncoder {
  return {
    async measure(bytes) {
      try {
        const image = await manipulator().ImageManipulator.manipulate(dataUri(bytes)).renderAsync();
        return { width: image.width, height: image.height };
      } catch {
        return null;
      }
    },
    async cropAndEncode(bytes, rect) {
      try {
        const { ImageManipulator, SaveFormat } = manipulator();
        const context = ImageManipulator.manipulate(dataUri(bytes)).crop({
          originX: rect.left,
          originY: rect.top,
          width: rect.side,
          height: rect.side,
        });
        const side = encodedSide(rect.side);
        if (side !== rect.side) context.resize({ width: side, height: side });
        const image = await context.renderAsync();
        const saved = await image.saveAsync({
          format: SaveFormat.JPEG,
          compress: kAvatarQuality / 100,
          base64: true,
        });
        if (!saved.base64) throw new AvatarEncodeError('no image data');
        return decodeBase64(saved.base64);
      } catch (error) {
        if (error instanceof AvatarEncodeError) throw error;
        throw new AvatarEncodeError(error instanceof Error ? error.message : undefined);
      }
    },
  };
}
