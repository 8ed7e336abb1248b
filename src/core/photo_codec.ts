/**
 * The image codec of the photo pipeline, written in TypeScript over small decoders: JPEG
 * (jpeg-js), PNG (pngjs, handed in by the platform), GIF (omggif), TIFF (utif2) and BMP (read
 * here). Our own parts: the EXIF orientation read from the file and baked into the pixels, the
 * area-average resize, and a JPEG writer that keeps the colour profile (ICC) and nothing else of
 * the input's metadata. The browser build, the tests and the benchmark use it; Android uses the
 * device codec (photo_optimizer_platform.native.ts).
 *
 * Free of React Native: it also runs on a background worker and under Node.
 */
import { decode as decodeJpegRaw, encode as encodeJpegRaw } from 'jpeg-js';
import { GifReader } from 'omggif';

/** Pixels, 4 bytes per pixel in R, G, B, A order, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface DecodedPhoto {
  image: RgbaImage;
  /** The EXIF orientation, 1 (upright) to 8. */
  orientation: number;
  /** The colour profile the file carried, or null. */
  icc: Uint8Array | null;
}

/** Reads a PNG file (pngjs under Node, its browser build in the web bundle). */
export type PngReader = (bytes: Uint8Array) => RgbaImage;

/** The encoded result of a resize: JPEG bytes and their pixel size. */
export interface ResizedPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** What a codec of the photo pipeline does; every step gives null for data it cannot read. */
export interface PhotoCodec {
  /** Decode, bake the orientation, fit within `maxSide`, strip, JPEG at `quality`. */
  resizeToJpeg(bytes: Uint8Array, maxSide: number, quality: number): Promise<ResizedPhoto | null>;
  /** Decode, bake the orientation, strip, JPEG at `quality` (the size stays). */
  reencode(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
  /** JPEG of raw pixels at `quality`, without metadata (the sanitiser's platform path). */
  encodeClean(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

// ---- fitting ---------------------------------------------------------------------------------

/** Rounds halves away from zero (sizes are never negative, so up). */
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** The size that fits `maxSide` on its longer side, keeping the ratio; never below 1. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const m = Math.max(width, height);
  if (m <= maxSide || m === 0) return { width, height };
  const f = maxSide / m;
  const clamp = (v: number) => Math.min(maxSide, Math.max(1, roundHalfUp(v)));
  return { width: clamp(width * f), height: clamp(height * f) };
}

// ---- reading the file's own metadata ------------------------------------------------------------

function u16(b: Uint8Array, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function ascii(b: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = 0; i < n && at + i < b.length; i++) s += String.fromCharCode(b[at + i]);
  return s;
}

/** The orientation tag (0x0112) of a TIFF structure at `tiff` within `b`; 1 when absent. */
function tiffOrientation(b: Uint8Array, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const order = ascii(b, tiff, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const n = u16(b, ifd, little);
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + 12 * i;
    if (e + 12 > end) return 1;
    if (u16(b, e, little) === 0x0112) {
      const v = u16(b, e + 8, little);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** The orientation and the colour profile written in a JPEG file's segments. */
function jpegMetadata(b: Uint8Array): { orientation: number; icc: Uint8Array | null } {
  let orientation = 1;
  const chunks: { seq: number; data: Uint8Array }[] = [];
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break; // the image data starts
    const len = u16(b, at + 2, false);
    const seg = at + 4;
    const end = Math.min(b.length, at + 2 + len);
    if (marker === 0xe1 && ascii(b, seg, 6) === 'Exif\0\0') {
      orientation = tiffOrientation(b, seg + 6, end);
    } else if (marker === 0xe2 && ascii(b, seg, 12) === 'ICC_PROFILE\0' && seg + 14 <= end) {
      chunks.push({ seq: b[seg + 12], data: b.slice(seg + 14, end) });
    }
    at += 2 + len;
  }
  chunks.sort((x, y) => x.seq - y.seq);
  const size = chunks.reduce((n, c) => n + c.data.length, 0);
  let icc: Uint8Array | null = null;
  if (size > 0) {
    icc = new Uint8Array(size);
    let o = 0;
    for (const c of chunks) {
      icc.set(c.data, o);
      o += c.data.length;
    }
  }
  return { orientation, icc };
}

// ---- decoders --------------------------------------------------------------------------------

type Format = 'jpeg' | 'png' | 'gif' | 'bmp' | 'tiff';

function formatOf(b: Uint8Array): Format | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return 'png';
  if (b.length >= 6 && ascii(b, 0, 4) === 'GIF8') return 'gif';
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') return 'bmp';
  if (b.length >= 8 && (ascii(b, 0, 4) === 'II*\0' || ascii(b, 0, 4) === 'MM\0*')) return 'tiff';
  return null;
}

const kMaxPixels = 100_000_000;

/** The part of utif2 read here (its own types pull in Node's). */
interface TiffIfd {
  width: number;
  height: number;
}
interface Utif {
  decode(buf: ArrayBuffer): TiffIfd[];
  decodeImage(buf: ArrayBuffer, ifd: TiffIfd): void;
  toRGBA8(ifd: TiffIfd): Uint8Array;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const UTIF = require('utif2') as Utif;

/** Uncompressed BMP of 24 or 32 bits per pixel, bottom-up or top-down. */
function decodeBmp(b: Uint8Array): RgbaImage | null {
  const offset = u32(b, 10, true);
  const width = u32(b, 18, true) | 0;
  const rawHeight = u32(b, 22, true) | 0;
  const bpp = u16(b, 28, true);
  const compression = b.length >= 34 ? u32(b, 30, true) : 0;
  const height = Math.abs(rawHeight);
  if (width <= 0 || height <= 0 || width * height > kMaxPixels) return null;
  if ((bpp !== 24 && bpp !== 32) || (compression !== 0 && compression !== 3)) return null;
  const bytesPer = bpp / 8;
  const stride = Math.ceil((width * bytesPer) / 4) * 4;
  if (offset + stride * height > b.length) return null;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = offset + stride * (rawHeight > 0 ? height - 1 - y : y);
    for (let x = 0; x < width; x++) {
      const s = row + x * bytesPer;
      const d = (y * width + x) * 4;
      data[d] = b[s + 2];
      data[d + 1] = b[s + 1];
      data[d + 2] = b[s];
      data[d + 3] = 255;
    }
  }
  return { width, height, data };
}

function decodeGif(b: Uint8Array): RgbaImage | null {
  const reader = new GifReader(b);
  const width = reader.width;
  const height = reader.height;
  if (width * height > kMaxPixels) return null;
  const data = new Uint8Array(width * height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { width, height, data };
}

function decodeTiff(b: Uint8Array): { image: RgbaImage; orientation: number } | null {
  const buf = b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  const ifds = UTIF.decode(buf);
  const first = ifds[0];
  if (!first) return null;
  UTIF.decodeImage(buf, first);
  const width = first.width;
  const height = first.height;
  if (!width || !height || width * height > kMaxPixels) return null;
  const data = new Uint8Array(UTIF.toRGBA8(first));
  const tag = (first as unknown as Record<string, unknown>).t274;
  const o = Array.isArray(tag) ? Number(tag[0]) : 1;
  return { image: { width, height, data }, orientation: o >= 1 && o <= 8 ? o : 1 };
}

/** Transparent parts go onto white: a JPEG has no alpha. */
function flattenAlpha(img: RgbaImage): void {
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    if (a === 255) continue;
    const k = a / 255;
    d[i] = d[i] * k + 255 * (1 - k);
    d[i + 1] = d[i + 1] * k + 255 * (1 - k);
    d[i + 2] = d[i + 2] * k + 255 * (1 - k);
    d[i + 3] = 255;
  }
}

/**
 * The pixels, orientation and profile of a photo; null when no decoder knows the format or the
 * decoder fails on damaged data (which counts as "cannot decode", never as another error).
 */
export function decodePhoto(bytes: Uint8Array, readPng: PngReader | null): DecodedPhoto | null {
  try {
    const format = formatOf(bytes);
    let out: DecodedPhoto | null = null;
    switch (format) {
      case 'jpeg': {
        const meta = jpegMetadata(bytes);
        const img = decodeJpegRaw(bytes, {
          useTArray: true,
          formatAsRGBA: true,
          maxResolutionInMP: kMaxPixels / 1e6,
          maxMemoryUsageInMB: 1024,
        });
        out = { image: { width: img.width, height: img.height, data: img.data }, ...meta };
        break;
      }
      case 'png':
        out = readPng ? { image: readPng(bytes), orientation: 1, icc: null } : null;
        break;
      case 'gif': {
        const img = decodeGif(bytes);
        out = img ? { image: img, orientation: 1, icc: null } : null;
        break;
      }
      case 'bmp': {
        const img = decodeBmp(bytes);
        out = img ? { image: img, orientation: 1, icc: null } : null;
        break;
      }
      case 'tiff': {
        const t = decodeTiff(bytes);
        out = t ? { ...t, icc: null } : null;
        break;
      }
      default:
        out = null;
    }
    if (out === null || out.image.width <= 0 || out.image.height <= 0) return null;
    flattenAlpha(out.image);
    return out;
  } catch {
    return null;
  }
}

// ---- orientation -------------------------------------------------------------------------------

/** The pixels as the orientation tag says they are meant to be seen (the tag is then 1). */
export function bakeOrientation(img: RgbaImage, orientation: number): RgbaImage {
  if (orientation <= 1 || orientation > 8) return img;
  const { width: w, height: h, data: src } = img;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  const s32 = new Uint32Array(src.buffer, src.byteOffset, w * h);
  const o32 = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number;
      let dy: number;
      switch (orientation) {
        case 2: // mirrored
          dx = w - 1 - x;
          dy = y;
          break;
        case 3: // half turn
          dx = w - 1 - x;
          dy = h - 1 - y;
          break;
        case 4: // mirrored upside down
          dx = x;
          dy = h - 1 - y;
          break;
        case 5: // mirrored along the main diagonal
          dx = y;
          dy = x;
          break;
        case 6: // a quarter turn clockwise
          dx = h - 1 - y;
          dy = x;
          break;
        case 7: // mirrored along the other diagonal
          dx = h - 1 - y;
          dy = w - 1 - x;
          break;
        default: // 8: a quarter turn counter-clockwise
          dx = y;
          dy = w - 1 - x;
      }
      o32[dy * ow + dx] = s32[y * w + x];
    }
  }
  return { width: ow, height: oh, data: out };
}

// ---- area-average resize -------------------------------------------------------------------------

/**
 * For each output position along one axis, the source pixels it covers and how much of each:
 * an exact box filter (every source pixel's share of the output pixel's area).
 */
function coverage(src: number, dst: number): { first: Int32Array; weights: Float32Array[] } {
  const scale = src / dst;
  const first = new Int32Array(dst);
  const weights: Float32Array[] = [];
  for (let i = 0; i < dst; i++) {
    const a = i * scale;
    const b = Math.min(src, (i + 1) * scale);
    const f = Math.floor(a);
    const l = Math.ceil(b);
    const w = new Float32Array(l - f);
    for (let s = f; s < l; s++) w[s - f] = (Math.min(b, s + 1) - Math.max(a, s)) / scale;
    first[i] = f;
    weights.push(w);
  }
  return { first, weights };
}

/** Shrinks the pixels to exactly `width` × `height` by area averaging (rows, then columns). */
export function resizeAreaAverage(img: RgbaImage, width: number, height: number): RgbaImage {
  if (img.width === width && img.height === height) return img;
  const { width: sw, height: sh, data: src } = img;
  const cx = coverage(sw, width);
  const cy = coverage(sh, height);
  // Horizontal pass into a float buffer of width × sh, three channels.
  const mid = new Float32Array(width * sh * 3);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    const out = y * width * 3;
    for (let x = 0; x < width; x++) {
      const f = cx.first[x];
      const w = cx.weights[x];
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < w.length; k++) {
        const s = row + (f + k) * 4;
        const wk = w[k];
        r += src[s] * wk;
        g += src[s + 1] * wk;
        b += src[s + 2] * wk;
      }
      const o = out + x * 3;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const f = cy.first[y];
    const w = cy.weights[y];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < w.length; k++) {
        const s = ((f + k) * width + x) * 3;
        const wk = w[k];
        r += mid[s] * wk;
        g += mid[s + 1] * wk;
        b += mid[s + 2] * wk;
      }
      const d = (y * width + x) * 4;
      data[d] = r + 0.5;
      data[d + 1] = g + 0.5;
      data[d + 2] = b + 0.5;
      data[d + 3] = 255;
    }
  }
  return { width, height, data };
}

// ---- encoding ----------------------------------------------------------------------------------

/**
 * jpeg-js answers with `Buffer.from` where a CommonJS `module` exists, which the app's bundles
 * have but whose engines lack `Buffer`; for that one call a stand-in that makes a plain array.
 */
function encodeJpegPixels(img: RgbaImage, quality: number): Uint8Array {
  const g = globalThis as { Buffer?: unknown };
  const lend = typeof g.Buffer === 'undefined';
  if (lend) g.Buffer = { from: (a: ArrayLike<number>) => Uint8Array.from(a) };
  try {
    const out = encodeJpegRaw({ width: img.width, height: img.height, data: img.data }, quality);
    const bytes = out.data as unknown as Uint8Array;
    // An exactly sized copy of our own, whatever array type the encoder used.
    return new Uint8Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  } finally {
    if (lend) delete g.Buffer;
  }
}

/** The profile as APP2 "ICC_PROFILE" segments, at most 65,519 bytes each. */
function iccSegments(icc: Uint8Array): Uint8Array[] {
  const max = 65535 - 2 - 14;
  const count = Math.ceil(icc.length / max);
  if (count > 255) return [];
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const part = icc.subarray(i * max, Math.min(icc.length, (i + 1) * max));
    const seg = new Uint8Array(4 + 14 + part.length);
    const len = 2 + 14 + part.length;
    seg.set([0xff, 0xe2, len >> 8, len & 0xff]);
    seg.set(
      Uint8Array.from('ICC_PROFILE\0', (c) => c.charCodeAt(0)),
      4,
    );
    seg[16] = i + 1;
    seg[17] = count;
    seg.set(part, 18);
    out.push(seg);
  }
  return out;
}

/** A JPEG of the pixels with no metadata but the colour profile, when one is given. */
export function writeJpeg(img: RgbaImage, quality: number, icc: Uint8Array | null): Uint8Array {
  const plain = encodeJpegPixels(img, quality);
  if (icc === null || icc.length === 0) return plain;
  const segments = iccSegments(icc);
  // After the start marker and the JFIF header the encoder writes first.
  let at = 2;
  if (plain[2] === 0xff && plain[3] === 0xe0) at = 4 + u16(plain, 4, false);
  const extra = segments.reduce((n, s) => n + s.length, 0);
  const out = new Uint8Array(plain.length + extra);
  out.set(plain.subarray(0, at), 0);
  let o = at;
  for (const s of segments) {
    out.set(s, o);
    o += s.length;
  }
  out.set(plain.subarray(at), o);
  return out;
}

// ---- the codec ---------------------------------------------------------------------------------

/** Each stage of one resize, for the benchmark. */
export interface StageTimes {
  decode: number;
  orient: number;
  resize: number;
  encode: number;
}

/** The resize of the pipeline, synchronous: what a worker runs. `times` gets each stage's ms. */
export function resizeToJpegSync(
  bytes: Uint8Array,
  maxSide: number,
  quality: number,
  readPng: PngReader | null,
  times?: StageTimes,
  now: () => number = Date.now,
): ResizedPhoto | null {
  let t = now();
  const lap = (k: keyof StageTimes) => {
    const n = now();
    if (times) times[k] += n - t;
    t = n;
  };
  const decoded = decodePhoto(bytes, readPng);
  lap('decode');
  if (decoded === null) return null;
  const upright = bakeOrientation(decoded.image, decoded.orientation);
  lap('orient');
  const size = fitWithin(upright.width, upright.height, maxSide);
  const fitted = resizeAreaAverage(upright, size.width, size.height);
  lap('resize');
  const out = writeJpeg(fitted, quality, decoded.icc);
  lap('encode');
  return { bytes: out, width: size.width, height: size.height };
}

export function createTypeScriptPhotoCodec(readPng: PngReader | null): PhotoCodec {
  return {
    async resizeToJpeg(bytes, maxSide, quality) {
      return resizeToJpegSync(bytes, maxSide, quality, readPng);
    },
    async reencode(bytes, quality) {
      return resizeToJpegSync(bytes, Number.MAX_SAFE_INTEGER, quality, readPng)?.bytes ?? null;
    },
    async encodeClean(image, quality) {
      return writeJpeg(image, quality, null);
    },
  };
}
