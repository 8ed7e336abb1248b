/**
 * The sanitiser of the photo pipeline: a photo the codec cannot read is decoded by the
 * platform's own decoder (HEIC among the formats it knows) and written again as a clean JPEG;
 * and a HEIC that has to be sent as it is loses its Exif and XMP items first.
 */
import { kOffThreadBytes, type OffThread } from '@/core/off_thread';
import type { PhotoCodec, RgbaImage } from '@/core/photo_codec';

/** The platform's image decoder: a photo's first frame as RGBA pixels, or null. */
export type OsImageDecoder = (bytes: Uint8Array) => Promise<RgbaImage | null>;

export interface SanitizeDeps {
  codec: PhotoCodec;
  offThread: OffThread;
  osDecoder: OsImageDecoder | null;
  /** Raised when neither decoder can read the photo. */
  formatError: () => Error;
}

async function orNull<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch {
    // A decoder failing on damaged data cannot read it; that is all it tells.
    return null;
  }
}

/** A clean JPEG (quality 95, orientation baked, no metadata); the format error when unreadable. */
export async function sanitizePhoto(bytes: Uint8Array, deps: SanitizeDeps): Promise<Uint8Array> {
  const first = await orNull(() =>
    bytes.length >= kOffThreadBytes
      ? deps.offThread.run('reencode', bytes, 95)
      : deps.codec.reencode(bytes, 95),
  );
  if (first !== null) return first;
  const decode = deps.osDecoder;
  if (decode !== null) {
    const second = await orNull(async () => {
      const pixels = await decode(bytes);
      if (pixels === null || pixels.width <= 0 || pixels.height <= 0) return null;
      return deps.offThread.run('encodeClean', pixels, 95);
    });
    if (second !== null) return second;
  }
  throw deps.formatError();
}

// ---- HEIC metadata items ----------------------------------------------------------------------

interface Box {
  type: string;
  start: number;
  end: number;
  body: number;
}

function boxesIn(b: Uint8Array, start: number, end: number): Box[] | null {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = dv.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return null;
      const big = dv.getBigUint64(at + 8);
      if (big > BigInt(end - at)) return null;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return null;
    out.push({
      type: String.fromCharCode(...b.subarray(at + 4, at + 8)),
      start: at,
      end: at + size,
      body: at + header,
    });
    at += size;
  }
  return at === end ? out : null;
}

/** A reader over a range that refuses to read past it. */
class Cursor {
  constructor(
    private readonly b: Uint8Array,
    public at: number,
    private readonly end: number,
  ) {}

  uint(n: number): number {
    if (n === 0) return 0;
    if (this.at + n > this.end) throw new RangeError('past the box');
    let v = 0;
    for (let i = 0; i < n; i++) v = v * 256 + this.b[this.at + i];
    this.at += n;
    return v;
  }
}

/** The ids of the Exif and XMP items named in an iinf box. */
function metadataItems(b: Uint8Array, iinf: Box): Set<number> {
  const c = new Cursor(b, iinf.body, iinf.end);
  const version = c.uint(1);
  c.uint(3);
  c.uint(version === 0 ? 2 : 4); // entry count; the boxes that follow are read instead
  const ids = new Set<number>();
  const entries = boxesIn(b, c.at, iinf.end);
  if (entries === null) throw new RangeError('iinf');
  for (const e of entries) {
    if (e.type !== 'infe') continue;
    const r = new Cursor(b, e.body, e.end);
    const v = r.uint(1);
    r.uint(3);
    if (v < 2) continue; // old entries name no item type
    const id = r.uint(v === 2 ? 2 : 4);
    r.uint(2);
    const type = String.fromCharCode(r.uint(1), r.uint(1), r.uint(1), r.uint(1));
    let contentType = '';
    if (type === 'mime') {
      while (r.at < e.end && b[r.at] !== 0) contentType += String.fromCharCode(b[r.at++]);
    }
    if (type === 'Exif' || (type === 'mime' && contentType.includes('xml'))) ids.add(id);
  }
  return ids;
}

/**
 * A copy of a HEIC file whose Exif and XMP items (the place, the device, the time) are zeroed
 * where they lie, found through the item list (iinf) and the item locations (iloc); the image
 * itself is untouched. Null when the structure cannot be read or an item lies where it cannot be
 * zeroed safely, in which case the photo is not sent.
 */
export function zeroHeicMetadata(bytes: Uint8Array): Uint8Array | null {
  try {
    const top = boxesIn(bytes, 0, bytes.length);
    const meta = top?.find((x) => x.type === 'meta');
    if (!top || !meta) return null;
    const children = boxesIn(bytes, meta.body + 4, meta.end);
    if (children === null) return null;
    const iinf = children.find((x) => x.type === 'iinf');
    const iloc = children.find((x) => x.type === 'iloc');
    const idat = children.find((x) => x.type === 'idat');
    const out = bytes.slice();
    if (!iinf) return out;
    const ids = metadataItems(bytes, iinf);
    if (ids.size === 0) return out;
    if (!iloc) return null;

    const c = new Cursor(bytes, iloc.body, iloc.end);
    const version = c.uint(1);
    c.uint(3);
    const sizes = c.uint(1);
    const offsetSize = sizes >> 4;
    const lengthSize = sizes & 15;
    const more = c.uint(1);
    const baseSize = more >> 4;
    const indexSize = version === 1 || version === 2 ? more & 15 : 0;
    const count = c.uint(version < 2 ? 2 : 4);
    let zeroed = 0;
    for (let i = 0; i < count; i++) {
      const id = c.uint(version < 2 ? 2 : 4);
      const method = version === 1 || version === 2 ? c.uint(2) & 15 : 0;
      c.uint(2); // data reference index
      const base = c.uint(baseSize);
      const extents = c.uint(2);
      for (let k = 0; k < extents; k++) {
        c.uint(indexSize);
        const offset = c.uint(offsetSize);
        const length = c.uint(lengthSize);
        if (!ids.has(id)) continue;
        let from: number;
        if (method === 0) from = base + offset;
        else if (method === 1 && idat) from = idat.body + base + offset;
        else return null;
        const limit = method === 1 && idat ? idat.end : bytes.length;
        if (length === 0 || from + length > limit) return null;
        out.fill(0, from, from + length);
      }
      if (ids.has(id)) zeroed += 1;
    }
    return zeroed === ids.size ? out : null;
  } catch {
    return null;
  }
}
