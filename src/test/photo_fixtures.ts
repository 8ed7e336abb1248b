/**
 * Photos made at test time: JPEG files with the metadata phones write (EXIF orientation, XMP,
 * a comment, an ICC profile), pictures with marked corners, and a HEIC-shaped file with Exif
 * and XMP items.
 */
import { encode } from 'jpeg-js';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function be16(v: number): number[] {
  return [(v >> 8) & 0xff, v & 0xff];
}

function be32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

function cat(parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function segment(marker: number, payload: Uint8Array): Uint8Array {
  return cat([[0xff, marker, ...be16(payload.length + 2)], payload]);
}

/** An EXIF block (big-endian TIFF) holding the orientation and a GPS pointer. */
function exifSegment(orientation: number): Uint8Array {
  const entries = [
    [0x0112, 3, 1, orientation << 16],
    [0x8825, 4, 1, 0x1234], // a GPS block somewhere: it must not survive either
  ];
  const tiff = cat([
    bytes('MM'),
    be16(42),
    be32(8),
    be16(entries.length),
    ...entries.map(([tag, type, count, value]) => [
      ...be16(tag),
      ...be16(type),
      ...be32(count),
      ...be32(value),
    ]),
    be32(0),
  ]);
  return segment(0xe1, cat([bytes('Exif\0\0'), tiff]));
}

export const kXmpMark = 'exif:GPSLatitude="21,1.7N"';
export const kCommentMark = 'taken at home';

export interface JpegMetadata {
  orientation?: number;
  xmp?: boolean;
  comment?: boolean;
  icc?: Uint8Array | null;
}

/** A JPEG of the pixels with the metadata asked for, spliced in after the start marker. */
export function jpegWith(img: Pixels, quality: number, meta: JpegMetadata = {}): Uint8Array {
  const plain = new Uint8Array(encode({ ...img, data: Buffer.from(img.data) }, quality).data);
  const extra: Uint8Array[] = [];
  if (meta.orientation !== undefined) extra.push(exifSegment(meta.orientation));
  if (meta.xmp) extra.push(segment(0xe1, bytes(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta ${kXmpMark}/>`)));
  if (meta.icc) extra.push(segment(0xe2, cat([bytes('ICC_PROFILE\0'), [1, 1], meta.icc])));
  if (meta.comment) extra.push(segment(0xfe, bytes(kCommentMark)));
  return cat([plain.subarray(0, 2), ...extra, plain.subarray(2)]);
}

/** A stand-in colour profile: only its bytes matter to the pipeline. */
export const kIccProfile = cat([be32(128), bytes('lcmsmntrRGB XYZ '), new Uint8Array(108).fill(7)]);

export type Rgb = [number, number, number];
export const RED: Rgb = [230, 20, 20];
export const BLUE: Rgb = [20, 20, 230];
export const GREY: Rgb = [128, 128, 128];

/** An upright picture: grey, with a red block at the top left and a blue one at the top right. */
export function markedPicture(width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  const px = new Uint32Array(data.buffer);
  const word = (c: Rgb) => new Uint32Array(Uint8Array.of(c[0], c[1], c[2], 255).buffer)[0];
  px.fill(word(GREY));
  const bw = Math.max(1, Math.floor(width / 4));
  const bh = Math.max(1, Math.floor(height / 4));
  for (let y = 0; y < bh; y++) {
    px.fill(word(RED), y * width, y * width + bw);
    px.fill(word(BLUE), y * width + width - bw, (y + 1) * width);
  }
  return { width, height, data };
}

type Side = 'top' | 'bottom' | 'left' | 'right';

/**
 * What a camera stores for an upright picture under each EXIF orientation, from the standard's
 * own wording: which side of the picture the stored first row shows, and which the first column.
 */
const kSides: Record<number, [Side, Side]> = {
  1: ['top', 'left'],
  2: ['top', 'right'],
  3: ['bottom', 'right'],
  4: ['bottom', 'left'],
  5: ['left', 'top'],
  6: ['right', 'top'],
  7: ['right', 'bottom'],
  8: ['left', 'bottom'],
};

export function storedAs(upright: Pixels, orientation: number): Pixels {
  const [rowSide, colSide] = kSides[orientation];
  const { width: W, height: H } = upright;
  const turned = rowSide === 'left' || rowSide === 'right';
  const sw = turned ? H : W;
  const sh = turned ? W : H;
  const data = new Uint8Array(sw * sh * 4);
  const src = new Uint32Array(upright.data.buffer, upright.data.byteOffset, W * H);
  const out = new Uint32Array(data.buffer);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      let vx: number;
      let vy: number;
      if (!turned) {
        vy = rowSide === 'top' ? y : H - 1 - y;
        vx = colSide === 'left' ? x : W - 1 - x;
      } else {
        vx = rowSide === 'left' ? y : W - 1 - y;
        vy = colSide === 'top' ? x : H - 1 - x;
      }
      out[y * sw + x] = src[vy * W + vx];
    }
  }
  return { width: sw, height: sh, data };
}

/** The JPEG segments of a file, by marker, up to the image data. */
export function jpegSegments(file: Uint8Array): { marker: number; payload: Uint8Array }[] {
  const out: { marker: number; payload: Uint8Array }[] = [];
  let at = 2;
  while (at + 4 <= file.length && file[at] === 0xff) {
    const marker = file[at + 1];
    const len = (file[at + 2] << 8) | file[at + 3];
    out.push({ marker, payload: file.subarray(at + 4, at + 2 + len) });
    if (marker === 0xda) break;
    at += 2 + len;
  }
  return out;
}

// ---- HEIC ------------------------------------------------------------------------------------

function box(type: string, ...parts: ArrayLike<number>[]): Uint8Array {
  const body = cat(parts);
  return cat([be32(8 + body.length), bytes(type), body]);
}

function infe(id: number, type: string, contentType?: string): Uint8Array {
  return box(
    'infe',
    [2, 0, 0, 0],
    be16(id),
    be16(0),
    bytes(type),
    contentType ? bytes(`${contentType}\0`) : [],
  );
}

export const kHeicImage = bytes('HEVC-IMAGE-DATA-0123456789');
export const kHeicExif = bytes('Exif\0\0GPS 21.0285N 105.8542E');
export const kHeicXmp = bytes('<x:xmpmeta GPSLatitude="21.0285"/>');

/**
 * A HEIC-shaped file: ftyp "heic", a meta box naming three items (the picture, Exif, XMP) and
 * their places in the mdat. `brokenIloc` cuts the location table short.
 */
export function heicWithMetadata(opts: { brokenIloc?: boolean } = {}): Uint8Array {
  const ftyp = box('ftyp', bytes('heic'), be32(0), bytes('mif1heic'));
  const iinf = box(
    'iinf',
    [0, 0, 0, 0],
    be16(3),
    infe(1, 'hvc1'),
    infe(2, 'Exif'),
    infe(3, 'mime', 'application/rdf+xml'),
  );
  const ilocFor = (base: number) => {
    const items = [kHeicImage, kHeicExif, kHeicXmp];
    let off = base;
    const rows: number[] = [];
    items.forEach((item, i) => {
      rows.push(...be16(i + 1), ...be16(0), ...be16(1), ...be32(off), ...be32(item.length));
      off += item.length;
    });
    const body = cat([[0, 0, 0, 0], [0x44, 0x00], be16(3), rows]);
    return box('iloc', opts.brokenIloc ? body.subarray(0, body.length - 6) : body);
  };
  // The iloc's own length does not depend on the offsets it holds: measure, then fill in.
  const probe = box('meta', [0, 0, 0, 0], box('hdlr', new Uint8Array(24)), iinf, ilocFor(0));
  const mdatStart = ftyp.length + probe.length + 8;
  const meta = box('meta', [0, 0, 0, 0], box('hdlr', new Uint8Array(24)), iinf, ilocFor(mdatStart));
  return cat([ftyp, meta, box('mdat', kHeicImage, kHeicExif, kHeicXmp)]);
}
