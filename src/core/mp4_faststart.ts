/**
 * The fast-start rewrite of an MP4 file: the index (the "moov" box) moves in front of the media
 * data (the first "mdat" box) and every chunk offset inside it grows by the index's size, so a
 * player can start before the whole file has arrived. The same pass blanks the "udta" and
 * "meta" boxes under the index and under each track (their type becomes "free", their payload
 * zeros): phones write the place a video was taken there, and it must not leave the phone.
 *
 * A pure byte-level transformation of the ISO base media file format, on a `DataView`; 64-bit
 * sizes and offsets are read as `BigInt`. The file keeps its length. Anything that does not
 * parse, a 32-bit offset that would overflow, a chunk-offset table whose count runs past its
 * own box, or media data stored behind the index leaves the file as it is.
 */
import type { MediaFiles } from '@/core/media_files';

const kContainers: ReadonlySet<string> = new Set([
  'moov',
  'trak',
  'mdia',
  'minf',
  'stbl',
  'edts',
  'dinf',
  'mvex',
  'moof',
  'traf',
]);

/** Boxes that may carry the place and the device: blanked under the moov and each trak. */
const kPrivate: ReadonlySet<string> = new Set(['udta', 'meta']);

const kMaxSigned64 = (1n << 63n) - 1n;
const kMaxUint32 = 0xffffffff;

export interface Mp4Box {
  type: string;
  start: number;
  /** Exclusive. */
  end: number;
  /** 8, or 16 with a 64-bit size. */
  header: number;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function typeAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The boxes that exactly fill `start..end` of `bytes`, or null when they do not. */
export function mp4Boxes(bytes: Uint8Array, start: number, end: number): Mp4Box[] | null {
  const dv = view(bytes);
  const out: Mp4Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = dv.getUint32(at);
    const type = typeAt(bytes, at + 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return null;
      const large = dv.getBigUint64(at + 8);
      if (large > kMaxSigned64 || large > BigInt(end - at)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return null;
    out.push({ type, start: at, end: at + size, header });
    at += size;
  }
  return at === end ? out : null;
}

/**
 * Adds `delta` to every chunk offset in the boxes of `start..end`, descending into containers.
 * False when the range does not parse, a table's count runs past its box, or a 32-bit offset
 * would overflow; patches made before a failure stay, so the caller discards the buffer then.
 */
function patchOffsets(buf: Uint8Array, start: number, end: number, delta: number): boolean {
  const boxes = mp4Boxes(buf, start, end);
  if (boxes === null) return false;
  const dv = view(buf);
  for (const b of boxes) {
    if (kContainers.has(b.type)) {
      if (!patchOffsets(buf, b.start + b.header, b.end, delta)) return false;
    } else if (b.type === 'stco' || b.type === 'co64') {
      const p = b.start + b.header;
      if (p + 8 > b.end) return false;
      const count = dv.getUint32(p + 4);
      const width = b.type === 'stco' ? 4 : 8;
      // A count past the table's own box would write into the boxes after it.
      if (count * width > b.end - (p + 8)) return false;
      for (let i = 0; i < count; i++) {
        const at = p + 8 + width * i;
        if (width === 4) {
          const v = dv.getUint32(at) + delta;
          if (v > kMaxUint32) return false;
          dv.setUint32(at, v);
        } else {
          dv.setBigUint64(at, BigInt.asUintN(64, dv.getBigUint64(at) + BigInt(delta)));
        }
      }
    }
  }
  return true;
}

/**
 * Blanks the "udta" and "meta" children of the container at `box` and of each of its tracks:
 * the type becomes "free" and the payload zeros, so nothing moves. Gives how many were blanked,
 * or null when the container does not parse.
 */
function blankPrivate(buf: Uint8Array, box: Mp4Box): number | null {
  const children = mp4Boxes(buf, box.start + box.header, box.end);
  if (children === null) return null;
  let n = 0;
  for (const c of children) {
    if (kPrivate.has(c.type)) {
      buf.set([0x66, 0x72, 0x65, 0x65], c.start + 4); // "free"
      buf.fill(0, c.start + c.header, c.end);
      n += 1;
    } else if (c.type === 'trak' && box.type === 'moov') {
      const inner = blankPrivate(buf, c);
      if (inner === null) return null;
      n += inner;
    }
  }
  return n;
}

/**
 * The rewritten file (same length): the first moov moved in front of the first mdat with its
 * chunk offsets shifted, and its private boxes blanked. A file whose moov already comes first
 * gets only the blanking. Null when nothing changes or the file is left as it is.
 */
export function mp4Faststart(bytes: Uint8Array): Uint8Array | null {
  const top = mp4Boxes(bytes, 0, bytes.length);
  if (top === null) return null;
  const moovAt = top.findIndex((b) => b.type === 'moov');
  const mdatAt = top.findIndex((b) => b.type === 'mdat');
  if (moovAt < 0 || mdatAt < 0) return null;
  const moov = top[moovAt];

  if (moovAt < mdatAt) {
    const out = bytes.slice();
    const blanked = blankPrivate(out, moov);
    return blanked !== null && blanked > 0 ? out : null;
  }

  // Media data behind the moov would not move with the rest: its offsets would point wrong.
  if (top.slice(moovAt + 1).some((b) => b.type === 'mdat')) return null;

  const copy = bytes.slice(moov.start, moov.end);
  const m = copy.length;
  const header = moov.header;
  // A size of 0 ran to the end of the file; in front of the mdat it must say its real size.
  if (header === 8) {
    if (m > kMaxUint32) return null;
    view(copy).setUint32(0, m);
  }
  if (!patchOffsets(copy, header, m, m)) return null;
  if (blankPrivate(copy, { type: 'moov', start: 0, end: m, header }) === null) return null;

  const out = new Uint8Array(bytes.length);
  let at = 0;
  for (let i = 0; i < top.length; i++) {
    if (i === moovAt) continue;
    if (i === mdatAt) {
      out.set(copy, at);
      at += m;
    }
    const b = top[i];
    out.set(bytes.subarray(b.start, b.end), at);
    at += b.end - b.start;
  }
  return out;
}

/**
 * Rewrites the file at `path`: true when it changed. The new bytes go to a temporary file
 * beside it, are flushed, and replace the file by a rename, so an error at any step leaves the
 * original whole (the temporary file is removed). File-system errors reach the caller.
 */
export async function mp4FaststartFile(
  path: string,
  files: MediaFiles,
  rewrite: (bytes: Uint8Array) => Promise<Uint8Array | null> = async (b) => mp4Faststart(b),
): Promise<boolean> {
  const bytes = await files.read(path);
  const out = await rewrite(bytes);
  if (out === null) return false;
  const temp = `${path}.faststart-${Date.now()}.tmp`;
  try {
    await files.write(temp, out, { flush: true });
    await files.move(temp, path);
  } catch (e) {
    await files.remove(temp).catch(() => {});
    throw e;
  }
  return true;
}
