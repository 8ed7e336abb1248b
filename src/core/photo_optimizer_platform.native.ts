/**
 * Android's photo codec: expo-image-manipulator, over the platform's own image decoder and
 * encoder. Chosen over a module of our own because it already does what the pipeline needs
 * natively, off the JavaScript thread: it decodes every format the phone can show (HEIC
 * included), loads the pixels upright (the EXIF orientation applied), resizes, and writes JPEG
 * or WebP at a quality without copying the input's metadata. Its resize is the platform's
 * filtered scaling rather than a strict area average, and whether the colour profile survives
 * is the platform encoder's choice.
 */
import { decodeBase64, encodeBase64 } from '@/core/photo_picker';
import { isWebp, type PhotoPipeline, type WebpEncoder } from '@/core/media_optimize';
import { runJob } from '@/core/off_thread';
import { fitWithin, type PhotoCodec, writeJpeg } from '@/core/photo_codec';

type Manipulator = typeof import('expo-image-manipulator');

function manipulator(): Manipulator {
  // Required when used: the native module is not there under the test runner.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-image-manipulator') as Manipulator;
}

async function bytesOfUri(uri: string): Promise<Uint8Array> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    try {
      file.delete();
    } catch {
      // the cache is the system's to clear
    }
  }
}

const dataUri = (bytes: Uint8Array) => `data:application/octet-stream;base64,${encodeBase64(bytes)}`;

async function render(bytes: Uint8Array, maxSide: number, format: 'jpeg' | 'webp', quality: number) {
  const { ImageManipulator, SaveFormat } = manipulator();
  const context = ImageManipulator.manipulate(dataUri(bytes));
  const whole = await context.renderAsync();
  const size = fitWithin(whole.width, whole.height, maxSide);
  let image = whole;
  if (size.width !== whole.width || size.height !== whole.height) {
    context.resize(size);
    image = await context.renderAsync();
  }
  const saved = await image.saveAsync({
    format: format === 'webp' ? SaveFormat.WEBP : SaveFormat.JPEG,
    compress: quality / 100,
    base64: true,
  });
  const out = saved.base64 ? decodeBase64(saved.base64) : await bytesOfUri(saved.uri);
  return { bytes: out, width: saved.width, height: saved.height };
}

const deviceCodec: PhotoCodec = {
  async resizeToJpeg(bytes, maxSide, quality) {
    try {
      return await render(bytes, maxSide, 'jpeg', quality);
    } catch {
      return null;
    }
  },
  async reencode(bytes, quality) {
    try {
      return (await render(bytes, Number.MAX_SAFE_INTEGER, 'jpeg', quality)).bytes;
    } catch {
      return null;
    }
  },
  async encodeClean(image, quality) {
    return writeJpeg(image, quality, null);
  },
};

const deviceWebpEncoder: WebpEncoder = async (jpeg, _width, _height, quality) => {
  try {
    const out = (await render(jpeg, Number.MAX_SAFE_INTEGER, 'webp', quality)).bytes;
    return isWebp(out) ? out : null;
  } catch {
    return null;
  }
};

export function createPlatformPhotoPipeline(): PhotoPipeline {
  return {
    codec: deviceCodec,
    webpEncoder: deviceWebpEncoder,
    // The manipulator already reads every format the phone knows.
    osDecoder: null,
    // Native work is off the JavaScript thread already.
    offThread: { run: (job, ...args) => runJob(deviceCodec, job, args) },
  };
}
