/*
 * Tests the rewrite that moves an MP4's moov box in front of its mdat, adjusts the chunk offsets
 * and blanks private boxes. The first group builds tiny files from box helpers, runs mp4Faststart
 * on them in memory and reads the result back through mp4Boxes. The second runs mp4FaststartFile
 * over a fake file store that records its calls and can fail on demand. The last does the same on
 * real clips and is skipped where ffmpeg can't be run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeMediaFiles } from '@/test/media_files_fake';
import { makeClip, writeCo64Copy } from '@/test/mp4_fixtures';
import { nodeMediaFiles } from '@/test/node_media_files';

import { mp4Boxes, mp4Faststart, mp4FaststartFile } from './mp4_faststart';

// ---- a small box builder --------------------------------------------------------------------

const enc = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/**
 * Sums the lengths first, since a typed array can't grow, then copies each part at a running
 * position.
 */
function cat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * DataView writes big-endian unless told otherwise, which is the byte order of MP4 fields.
 */
function u32(v: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, v);
  return b;
}

/**
 * Takes a bigint because a number is exact only up to 2^53, and the wrap test needs values close
 * to 2^64.
 */
function u64(v: bigint): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigUint64(0, v);
  return b;
}

/**
 * The size field counts its own 8-byte header: box('free', u32(7)) is 12 bytes long and says 12.
 */
function box(type: string, ...payload: Uint8Array[]): Uint8Array {
  const body = cat(...payload);
  return cat(u32(8 + body.length), enc(type), body);
}

/** A box with a 64-bit size header. */
function box64(type: string, ...payload: Uint8Array[]): Uint8Array {
  // A size field of 1 announces a 64-bit size after the type, so the header is 16 bytes and the
  // size includes all of them.
  const body = cat(...payload);
  return cat(u32(1), enc(type), u64(BigInt(16 + body.length)), body);
}

/** A box whose size field is 0 (it runs to the end of what holds it). */
function box0(type: string, ...payload: Uint8Array[]): Uint8Array {
  // Has to be the last part of its container, because a reader takes everything after it as its
  // content.
  return cat(u32(0), enc(type), ...payload);
}

/**
 * Both tables hold a word of version and flags, the entry count, then the entries. stco(40, 90) is
 * 8 + 4 + 4 + 8 = 24 bytes.
 */
const stco = (...offsets: number[]) => box('stco', u32(0), u32(offsets.length), ...offsets.map(u32));
const co64 = (...offsets: bigint[]) => box('co64', u32(0), u32(offsets.length), ...offsets.map(u64));
/**
 * The table sits at the depth where a real track keeps it; extra boxes become siblings of mdia,
 * directly under the trak.
 */
const trak = (table: Uint8Array, ...extra: Uint8Array[]) =>
  box('trak', box('mdia', box('minf', box('stbl', table))), ...extra);
const ftyp = box('ftyp', enc('isom'), u32(0x200), enc('isomiso2'));
const mdat = (n: number) => box('mdat', new Uint8Array(n).fill(0xab));

/**
 * An unparsable input gives an empty list, so a test fails on the comparison rather than on a
 * null.
 */
function types(bytes: Uint8Array): string[] {
  return (mp4Boxes(bytes, 0, bytes.length) ?? []).map((b) => b.type);
}

/** Every chunk offset in the file, in order of appearance. */
function offsets(bytes: Uint8Array): bigint[] {
  const out: bigint[] = [];
  // The view takes byteOffset along, so a subarray of a larger buffer is read from its own start.
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const walk = (start: number, end: number) => {
    for (const b of mp4Boxes(bytes, start, end) ?? []) {
      // Only these types hold child boxes here; the payload of any other would be misread as
      // headers. Adding b.header skips 8-byte and 16-byte headers alike.
      if (['moov', 'trak', 'mdia', 'minf', 'stbl'].includes(b.type)) walk(b.start + b.header, b.end);
      if (b.type === 'stco' || b.type === 'co64') {
        const p = b.start + b.header;
        // The count follows the 4 bytes of version and flags, and the entries start at p + 8.
        const n = dv.getUint32(p + 4);
        for (let i = 0; i < n; i++) {
          out.push(b.type === 'stco' ? BigInt(dv.getUint32(p + 8 + 4 * i)) : dv.getBigUint64(p + 8 + 8 * i));
        }
      }
    }
  };
  walk(0, bytes.length);
  return out;
}

/**
 * Latin-1 maps each character up to 0xff to one byte, so the text is searched for as raw bytes
 * anywhere in the file.
 */
function includes(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'latin1'));
}

describe('mp4Faststart on built boxes', () => {
  it('moves the moov in front of the mdat and shifts every chunk offset by its size', () => {
    // The moov is 8 + 28 + 56 + 52 = 144 bytes, so the offsets 40, 90 and 60 must come out as 184,
    // 234 and 204.
    const moov = box('moov', box('mvhd', new Uint8Array(20)), trak(stco(40, 90)), trak(stco(60)));
    const input = cat(ftyp, mdat(100), moov);
    const out = mp4Faststart(input)!;
    expect(out).not.toBeNull();
    expect(out.length).toBe(input.length);
    expect(types(out)).toEqual(['ftyp', 'moov', 'mdat']);
    const m = BigInt(moov.length);
    expect(offsets(out)).toEqual([40n + m, 90n + m, 60n + m]);
    // The media data itself is the same bytes, now behind the moov.
    expect(out.subarray(ftyp.length + moov.length)).toEqual(mdat(100));
  });

  // Null stands both for nothing to do and for input that can't be rewritten. In the overflow row
  // the moov is 60 bytes, and 4,294,967,285 + 60 no longer fits in 32 bits.
  it.each([
    ['moov already first, nothing private', () => cat(ftyp, box('moov', trak(stco(8))), mdat(10))],
    ['no moov', () => cat(ftyp, mdat(10))],
    ['no mdat', () => cat(ftyp, box('moov', trak(stco(8))))],
    ['1 trailing byte', () => cat(ftyp, mdat(10), box('moov', trak(stco(8))), new Uint8Array(1))],
    ['7 trailing bytes', () => cat(ftyp, mdat(10), box('moov', trak(stco(8))), new Uint8Array(7))],
    ['a box running past the end', () => cat(ftyp, mdat(10), box('moov', trak(stco(8))).slice(0, -4))],
    ['a size below its header', () => cat(ftyp, u32(4), enc('mdat'), box('moov'))],
    ['a broken container', () => cat(ftyp, mdat(10), box('moov', box('trak', u32(99), enc('mdia'))))],
    [
      'an stco count past its box',
      () => cat(ftyp, mdat(10), box('moov', trak(box('stco', u32(0), u32(3), u32(8))), box('free', u32(7)))),
    ],
    ['a 32-bit offset overflowing', () => cat(ftyp, mdat(10), box('moov', trak(stco(0xffffffff - 10))))],
    ['an mdat behind the moov', () => cat(ftyp, mdat(10), box('moov', trak(stco(8, 70))), mdat(10))],
    [
      'a large size beyond a signed 64-bit integer',
      () => cat(ftyp, u32(1), enc('mdat'), u64(1n << 63n), new Uint8Array(8)),
    ],
  ])('leaves the file as it is: %s', (_, make) => {
    expect(mp4Faststart(make())).toBeNull();
  });

  it('keeps a count past its box from writing into the box that follows', () => {
    const follower = box('free', u32(7));
    // The table claims three entries but holds one. The other two would cover the next 8 bytes,
    // exactly the size and type of the free box behind the trak.
    const input = cat(ftyp, mdat(10), box('moov', trak(box('stco', u32(0), u32(3), u32(8))), follower));
    const copy = input.slice();
    expect(mp4Faststart(input)).toBeNull();
    expect(input).toEqual(copy);
  });

  it('parses a last box of size 0 and gives the moved moov its real size', () => {
    const moovBody = trak(stco(16));
    // Kept at size 0, a moov placed in front would swallow the mdat behind it. With its real size
    // of 8 + 52 = 60, the offset 16 becomes 76.
    const input = cat(ftyp, mdat(10), box0('moov', moovBody));
    const out = mp4Faststart(input)!;
    expect(types(out)).toEqual(['ftyp', 'moov', 'mdat']);
    // Indexes the underlying buffer directly, so it relies on the result starting at byte 0 of
    // that buffer.
    const moovSize = new DataView(out.buffer).getUint32(ftyp.length);
    expect(moovSize).toBe(8 + moovBody.length);
    expect(offsets(out)).toEqual([16n + BigInt(8 + moovBody.length)]);
  });

  it('reads 64-bit headers, on the moov and on the mdat', () => {
    // The shift includes the 16-byte header: 16 + 52 = 68, so 30 becomes 98.
    const moov = box64('moov', trak(stco(30)));
    const input = cat(ftyp, box64('mdat', new Uint8Array(12)), moov);
    const out = mp4Faststart(input)!;
    expect(types(out)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(offsets(out)).toEqual([30n + BigInt(moov.length)]);
  });

  it('patches co64 tables without a limit, wrapping at 2^64', () => {
    // The moov is 124 bytes, so 2^64 - 5 wraps round to 119. The stco in the other trak is shifted
    // by the same amount.
    const top = (1n << 64n) - 5n;
    const moov = box('moov', trak(co64(100n, top)), trak(stco(50)));
    const out = mp4Faststart(cat(ftyp, mdat(10), moov))!;
    const m = BigInt(moov.length);
    expect(offsets(out)).toEqual([100n + m, (top + m) % (1n << 64n), 50n + m]);
  });

  it('copies the boxes between the mdat and the moov as they are', () => {
    const free = box('free', u32(0x01020304));
    const moov = box('moov', trak(stco(8)));
    const out = mp4Faststart(cat(ftyp, mdat(10), free, moov))!;
    expect(types(out)).toEqual(['ftyp', 'moov', 'mdat', 'free']);
  });

  // Blanked boxes keep their size and place and become free boxes, so the file length doesn't
  // change. The searches show that the payload is gone too, not just the type. With the moov
  // already first nothing moves, yet the result must not be null.
  it('blanks udta and meta under the moov and each trak, also when the moov comes first', () => {
    const udta = box('udta', box('\xa9xyz', enc('+21.0285+105.8542/')));
    const meta = box('meta', u32(0), enc('Pixel 9'));
    const moov = box('moov', udta, trak(stco(8), box('meta', enc('lens'))), meta);
    for (const input of [cat(ftyp, mdat(10), moov), cat(ftyp, moov, mdat(10))]) {
      const out = mp4Faststart(input)!;
      expect(out.length).toBe(input.length);
      expect(includes(out, '+21.0285')).toBe(false);
      expect(includes(out, 'Pixel 9')).toBe(false);
      expect(includes(out, 'lens')).toBe(false);
      expect(includes(out, 'udta')).toBe(false);
      const moovBox = mp4Boxes(out, 0, out.length)!.find((b) => b.type === 'moov')!;
      // Adding 8 skips the moov's header, which holds because this input uses the 32-bit form.
      expect(mp4Boxes(out, moovBox.start + 8, moovBox.end)!.map((b) => b.type)).toEqual([
        'free',
        'trak',
        'free',
      ]);
    }
  });
});

describe('mp4FaststartFile', () => {
  const moovLast = () => cat(ftyp, mdat(10), box('moov', trak(stco(8))));

  it('writes a flushed temporary file and renames it over the original', async () => {
    const files = new FakeMediaFiles({ '/v.mp4': moovLast() });
    await expect(mp4FaststartFile('/v.mp4', files)).resolves.toBe(true);
    expect(types(files.files.get('/v.mp4')!)).toEqual(['ftyp', 'moov', 'mdat']);
    // The order is the point: the new content is written and flushed under a temporary name before
    // the rename, so the original name refers to a complete file throughout.
    expect(files.calls).toEqual([
      'read /v.mp4',
      expect.stringMatching(/^write \/v\.mp4\.faststart-\d+\.tmp flush$/),
      expect.stringMatching(/^move \/v\.mp4\.faststart-\d+\.tmp -> \/v\.mp4$/),
    ]);
    expect([...files.files.keys()]).toEqual(['/v.mp4']);
  });

  // The error must reach the caller, and the key list shows that no temporary file stays behind
  // after either failure.
  it.each(['write', 'move'] as const)('keeps the original whole when the %s fails', async (step) => {
    const original = moovLast();
    const files = new FakeMediaFiles({ '/v.mp4': original });
    files.failNext.add(step);
    await expect(mp4FaststartFile('/v.mp4', files)).rejects.toThrow(`${step} failed`);
    expect(files.files.get('/v.mp4')).toEqual(original);
    expect([...files.files.keys()]).toEqual(['/v.mp4']);
  });

  it('touches nothing when there is nothing to do', async () => {
    const files = new FakeMediaFiles({ '/v.mp4': cat(ftyp, box('moov', trak(stco(8))), mdat(10)) });
    await expect(mp4FaststartFile('/v.mp4', files)).resolves.toBe(false);
    // A lone read proves that no temporary file was even started.
    expect(files.calls).toEqual(['read /v.mp4']);
  });
});

// ---- files made by ffmpeg ------------------------------------------------------------------

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
/**
 * spawnSync reports a missing program through a null status instead of throwing, so the group is
 * skipped there rather than failing.
 */
const describeFfmpeg = hasFfmpeg ? describe : describe.skip;

describeFfmpeg('mp4FaststartFile on files ffmpeg made', () => {
  let dir = '';
  // The co64 clip is derived from the stco one, so that one has to be made first.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'faststart-'));
    makeClip(join(dir, 'stco.mp4'), { seconds: 2, size: '160x120', location: '+21.0285+105.8542/' });
    writeCo64Copy(join(dir, 'stco.mp4'), join(dir, 'co64.mp4'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A digest of every packet: moved bytes read back the same give the same lines. */
  const frames = (path: string) =>
    execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-map', '0', '-c', 'copy', '-f', 'framemd5', '-'])
      .toString()
      .split('\n')
      .filter((l) => l !== '' && !l.startsWith('#'));

  it.each(['stco', 'co64'])('puts the moov first, keeps the length and every frame (%s)', async (kind) => {
    const path = join(dir, `${kind}.mp4`);
    const before = new Uint8Array(readFileSync(path));
    const framesBefore = frames(path);
    // Guards the later comparison, which two empty lists would also pass.
    expect(framesBefore.length).toBeGreaterThan(30);
    // These checks establish the starting state: moov last, the expected table kind and a location
    // present. Without them the checks after the rewrite could pass on a file that needed no work.
    expect(types(before).indexOf('moov')).toBeGreaterThan(types(before).indexOf('mdat'));
    expect(includes(before, kind)).toBe(true);
    expect(includes(before, '+21.0285')).toBe(true);

    await expect(mp4FaststartFile(path, nodeMediaFiles(dir))).resolves.toBe(true);

    const after = new Uint8Array(readFileSync(path));
    expect(statSync(path).size).toBe(before.length);
    expect(types(after).indexOf('moov')).toBeLessThan(types(after).indexOf('mdat'));
    // ffmpeg finds the packets through the chunk offsets, so equal digests show that the offsets
    // still point at the same media data after the move.
    expect(frames(path)).toEqual(framesBefore);
    expect(includes(after, '+21.0285')).toBe(false);
  });
});
