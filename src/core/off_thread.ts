/**
 * `runOffThread`: the heavy steps of the media pipeline (decoding and re-encoding a larger photo,
 * the fast-start rewrite of a video) run where they do not hold up the screen. A step is named,
 * not passed as a function, so a worker of its own can run it: the data is copied in and out.
 *
 * The app's runner (`inlineOffThread`) yields to the event loop and then runs the step: the
 * browser bundle has no separate worker script, and on Android the photo work is the device
 * codec's, which runs natively anyway. The benchmark runs the same steps on Node's worker
 * threads (bench/media_worker.ts) to measure what a worker takes off the main thread.
 */
import { mp4Faststart } from '@/core/mp4_faststart';
import type { PhotoCodec, ResizedPhoto, RgbaImage } from '@/core/photo_codec';

/** Inputs at least this long go through `runOffThread`; smaller ones run where they are called. */
export const kOffThreadBytes = 65_536;

export interface OffThreadJobs {
  resizeToJpeg: { args: [bytes: Uint8Array, maxSide: number, quality: number]; result: ResizedPhoto | null };
  reencode: { args: [bytes: Uint8Array, quality: number]; result: Uint8Array | null };
  encodeClean: { args: [image: RgbaImage, quality: number]; result: Uint8Array };
  faststart: { args: [bytes: Uint8Array]; result: Uint8Array | null };
}

export type OffThreadJob = keyof OffThreadJobs;

export interface OffThread {
  run<K extends OffThreadJob>(job: K, ...args: OffThreadJobs[K]['args']): Promise<OffThreadJobs[K]['result']>;
}

/** Runs one named step with `codec` (what a worker does with the copied request). */
export async function runJob<K extends OffThreadJob>(
  codec: PhotoCodec,
  job: K,
  args: OffThreadJobs[K]['args'],
): Promise<OffThreadJobs[K]['result']> {
  type R = OffThreadJobs[K]['result'];
  switch (job) {
    case 'resizeToJpeg': {
      const [bytes, maxSide, quality] = args as OffThreadJobs['resizeToJpeg']['args'];
      return (await codec.resizeToJpeg(bytes, maxSide, quality)) as R;
    }
    case 'reencode': {
      const [bytes, quality] = args as OffThreadJobs['reencode']['args'];
      return (await codec.reencode(bytes, quality)) as R;
    }
    case 'encodeClean': {
      const [image, quality] = args as OffThreadJobs['encodeClean']['args'];
      return (await codec.encodeClean(image, quality)) as R;
    }
    default: {
      const [bytes] = args as OffThreadJobs['faststart']['args'];
      return mp4Faststart(bytes) as R;
    }
  }
}

/** The app's runner: after a turn of the event loop, so the tap that started it is drawn first. */
export function inlineOffThread(codec: PhotoCodec): OffThread {
  return {
    async run(job, ...args) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return runJob(codec, job, args);
    },
  };
}

/**
 * A codec whose code loads with its first use (`load`), so that the decoders stay out of the
 * start-up's code; calls made while it loads wait for it, and a failed load is tried again by
 * the next call.
 */
export function lazyPhotoCodec(load: () => Promise<PhotoCodec>): PhotoCodec {
  let loading: Promise<PhotoCodec> | null = null;
  const codec = (): Promise<PhotoCodec> => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  return {
    resizeToJpeg: async (bytes, maxSide, quality) => (await codec()).resizeToJpeg(bytes, maxSide, quality),
    reencode: async (bytes, quality) => (await codec()).reencode(bytes, quality),
    encodeClean: async (image, quality) => (await codec()).encodeClean(image, quality),
  };
}
