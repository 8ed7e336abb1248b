import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { MockApiError, errors } from '../errors';
import { uploadJson } from '../views';
import type { World } from '../world';
import { type UploadTables, uploadsTables } from './tables';

const IMAGE_LIMIT = 10 * 1024 * 1024;
const VIDEO_LIMIT = 50 * 1024 * 1024;

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/**
 * Files that every run has, whatever was reset: the pictures of seeded data, drawn once at
 * start by the area that seeds them. Served like uploads to any signed-in caller.
 */
const staticFiles = new Map<string, { bytes: Buffer; mime: string }>();

export function addStaticMedia(key: string, bytes: Buffer, mime: string): void {
  staticFiles.set(key, { bytes, mime });
}

function ascii(bytes: Buffer, from: number, to: number): string {
  return bytes.subarray(from, to).toString('latin1');
}

/**
 * The media type the bytes really are. The declared type is not trusted: a file is accepted
 * only when its first bytes match a photo or video format the app sends.
 */
function sniff(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    return 'video/mp4';
  }
  return null;
}

/** Reads the one multipart field "file" of an upload and checks what it holds. */
export async function readUpload(
  req: FastifyRequest,
  imagesOnly: boolean,
): Promise<{ bytes: Buffer; mime: string }> {
  if (!req.isMultipart()) throw errors.invalid('Thiếu tệp tải lên');
  const part = await req.file({ limits: { fileSize: VIDEO_LIMIT, files: 1 } });
  if (!part || part.fieldname !== 'file') throw errors.invalid('Thiếu tệp tải lên');
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new MockApiError(413, 'file_too_large', 'Tệp quá lớn');
    }
    throw err;
  }
  if (bytes.length === 0) throw errors.invalid('Tệp trống');
  const mime = sniff(bytes);
  if (mime === null || (imagesOnly && !mime.startsWith('image/'))) {
    throw new MockApiError(400, 'invalid_image', 'Ảnh không phù hợp, vui lòng chọn ảnh khác');
  }
  if (mime.startsWith('image/') && bytes.length > IMAGE_LIMIT) {
    throw new MockApiError(413, 'file_too_large', 'Tệp quá lớn');
  }
  return { bytes, mime };
}

function store(
  tables: UploadTables,
  prefix: string,
  file: { bytes: Buffer; mime: string },
  ownerId: string,
): string {
  const key = `${prefix}/${randomBytes(12).toString('base64url')}.${EXT[file.mime]}`;
  tables.files.set(key, { ...file, ownerId });
  return key;
}

// Three small striped pictures (grey, green, orange) that controls hand out as photos taken by staff.
const SAMPLE_PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAkCAIAAABAJy5dAAAAbElEQVR42u3VIQ7AIBAF0X9sNLqHqK7mgG0TEgKpLiMmWUUQz+xOSj2WOa+2zJ9/gtI8j0FpJhBBM0AQTQdxNC8IpfkAbb8CQWkmEORCBqXpIFQ9YstsmS2zZbbMltkyW2bLbJkts2W2bOve3edG3iYSETabAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAkCAIAAABAJy5dAAAAbklEQVR42u3VsQnAIBBG4b93HAfKHlkgezhpEhBESR1f8eAqsfiau5dyHsvUdi3z55+gNM9jUJoJRNAMEETTQRzNC0JpPkDbr0BQmgkEuZBBaToIVY/YMltmy2yZLbNltsyW2TJbZstsmS3bunc3FtaYapNRLyMAAAAASUVORK5CYII=',
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAkCAIAAABAJy5dAAAAa0lEQVR42u3VwQnAIBAF0d+Y5aSZlJMGjQSEKJ51DgN7Eg/vsjupd5nnuebZ+CcoTXsMSjOCAJofiKHpIIzmA5E0K9DpKxCUZgQxLmRQmg4i1SO2zJbZMltmy2yZLbNltsyW2TJbZsuO7t0LuIwHRJfdRigAAAAASUVORK5CYII=',
];

/** Stores one of the sample pictures as if `ownerId` had uploaded it; answers its media key. */
export function storeSampleImage(world: World, ownerId: string, index: number): string {
  const bytes = Buffer.from(SAMPLE_PNGS[Math.abs(index) % SAMPLE_PNGS.length], 'base64');
  return store(uploadsTables.of(world), 'p', { bytes, mime: 'image/png' }, ownerId);
}

/**
 * One "bytes=start-end" range of a file of `length` bytes (an open end, or a suffix "-n"); null
 * for no header or one this server does not serve (several ranges: the whole file).
 */
export function byteRange(
  header: string | undefined,
  length: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, length - n);
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  }
  if (start >= length || end < start) return 'unsatisfiable';
  return { start, end };
}

/** `/__uploads/verdict {verdict?}`: the next upload is answered with this verdict ("unsafe" unless given). */
export function uploadControls(app: FastifyInstance, ctx: AreaContext<UploadTables>): void {
  app.post('/__uploads/verdict', async (req) => {
    const b = readBody(req, { optional: true });
    ctx.tables.nextVerdict = b.optText('verdict', { max: 20 }) ?? 'unsafe';
    return { next: ctx.tables.nextVerdict };
  });
}

/** Photo and video uploads, the avatar, and the stored files the app shows with the session's headers. */
export function uploadRoutes(app: FastifyInstance, ctx: AreaContext<UploadTables>): void {
  app.post('/uploads', async (req) => {
    const caller = ctx.caller(req);
    const file = await readUpload(req, false);
    const type = file.mime.startsWith('video/') ? 'video' : 'image';
    const key = store(ctx.tables, type === 'video' ? 'v' : 'p', file, caller.resident.id);
    const verdict = ctx.tables.nextVerdict;
    ctx.tables.nextVerdict = null;
    return { ...uploadJson(key, type), moderation: verdict ?? 'ok' };
  });

  app.post('/me/avatar', async (req) => {
    const caller = ctx.caller(req);
    const file = await readUpload(req, true);
    const key = store(ctx.tables, 'a', file, caller.resident.id);
    caller.resident.avatarKey = key;
    return uploadJson(key, 'image', true);
  });

  const serve =
    (prefix: 'media' | 'avatars') =>
    async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      ctx.caller(req);
      const key = req.params['*'] ?? '';
      const file = ctx.tables.files.get(key) ?? staticFiles.get(key);
      const isAvatar = key.startsWith('a/');
      if (!file || (prefix === 'avatars') !== isAvatar) throw errors.notFound();
      reply
        .header('content-type', file.mime)
        .header('cache-control', 'private, max-age=3600')
        .header('accept-ranges', 'bytes');
      const range = byteRange(req.headers.range, file.bytes.length);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${file.bytes.length}`).send();
      }
      if (range !== null) {
        // A player asks for the part it needs next (a fast-start video plays from its start).
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${file.bytes.length}`)
          .send(file.bytes.subarray(range.start, range.end + 1));
      }
      return reply.send(file.bytes);
    };
  app.get('/media/*', serve('media'));
  app.get('/avatars/*', serve('avatars'));
}
