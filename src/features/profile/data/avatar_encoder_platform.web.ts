/**
 * The browser's profile photo encoder: the browser decodes the photo upright
 * (`createImageBitmap` with `imageOrientation: "from-image"`), a canvas cuts and scales the
 * square and writes the JPEG, which carries no metadata. The work runs on a worker of its own,
 * started from an inline script, with an `OffscreenCanvas`; where the browser offers neither it
 * runs on the page with a plain canvas.
 */
import {
  type AvatarEncoder,
  AvatarEncodeError,
  kAvatarQuality,
  kAvatarSide,
  type PhotoSize,
} from './avatar_encoder';
import type { CropRect } from './avatar_crop';

type Job =
  | { op: 'measure'; bytes: Uint8Array }
  | { op: 'crop'; bytes: Uint8Array; rect: CropRect; maxSide: number; quality: number };
type Request = Job & { id: number };

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The work on the page, where no worker can run it (the same steps as the worker's script). */
async function work(req: Job): Promise<unknown> {
  const bitmap = await createImageBitmap(new Blob([req.bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  } as ImageBitmapOptions);
  try {
    if (req.op === 'measure') return { width: bitmap.width, height: bitmap.height };
    const { left, top, side } = req.rect;
    const size = side > req.maxSide ? req.maxSide : side;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, left, top, side, side, 0, 0, size, size);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: req.quality / 100 });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, left, top, side, side, 0, 0, size, size);
      blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', req.quality / 100),
      );
    }
    if (!blob) throw new Error('no jpeg');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/**
 * The worker's script, plain JavaScript written out (the bundle's transforms never touch it): the
 * same steps as `work` above.
 */
const kWorkerSource = `"use strict";
self.onmessage = async (e) => {
  const req = e.data;
  try {
    const bitmap = await createImageBitmap(new Blob([req.bytes]), { imageOrientation: "from-image" });
    let value;
    try {
      if (req.op === "measure") {
        value = { width: bitmap.width, height: bitmap.height };
      } else {
        const { left, top, side } = req.rect;
        const size = side > req.maxSide ? req.maxSide : side;
        const canvas = new OffscreenCanvas(size, size);
        const ctx = canvas.getContext("2d");
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(bitmap, left, top, side, side, 0, 0, size, size);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: req.quality / 100 });
        value = new Uint8Array(await blob.arrayBuffer());
      }
    } finally {
      bitmap.close();
    }
    self.postMessage({ id: req.id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []);
  } catch (err) {
    self.postMessage({ id: req.id, ok: false, message: String((err && err.message) || err) });
  }
};`;

class WorkerEncoder implements AvatarEncoder {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, (r: Reply) => void>();

  private start(): Worker | null {
    if (this.worker !== null || this.failed) return this.worker;
    try {
      if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') throw new Error('none');
      const url = URL.createObjectURL(new Blob([kWorkerSource], { type: 'text/javascript' }));
      const w = new Worker(url);
      URL.revokeObjectURL(url);
      w.onmessage = (e: MessageEvent<Reply>) => {
        const done = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        done?.(e.data);
      };
      w.onerror = () => {
        for (const [id, done] of this.waiting) done({ id, ok: false, message: 'worker failed' });
        this.waiting.clear();
      };
      this.worker = w;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private async run(job: Job): Promise<unknown> {
    const w = this.start();
    if (w === null) return work(job);
    const full: Request = { ...job, id: ++this.nextId };
    const reply = await new Promise<Reply>((resolve) => {
      this.waiting.set(full.id, resolve);
      // A copy goes over: the caller keeps its bytes.
      w.postMessage({ ...full, bytes: full.bytes.slice() });
    });
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  }

  async measure(bytes: Uint8Array): Promise<PhotoSize | null> {
    try {
      return (await this.run({ op: 'measure', bytes })) as PhotoSize;
    } catch {
      return null;
    }
  }

  async cropAndEncode(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array> {
    try {
      return (await this.run({
        op: 'crop',
        bytes,
        rect,
        maxSide: kAvatarSide,
        quality: kAvatarQuality,
      })) as Uint8Array;
    } catch (error) {
      throw new AvatarEncodeError(error instanceof Error ? error.message : undefined);
    }
  }
}

export function createPlatformAvatarEncoder(): AvatarEncoder {
  return new WorkerEncoder();
}
