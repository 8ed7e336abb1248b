/**
 * @largeWorker the image codecs leave their worker about 300 MB larger (jest/sequencer.js)
 */
import { decode } from 'jpeg-js';
import { PNG } from 'pngjs';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import {
  BLUE,
  GREY,
  heicWithMetadata,
  jpegSegments,
  jpegWith,
  kCommentMark,
  kHeicExif,
  kHeicImage,
  kHeicXmp,
  kIccProfile,
  kXmpMark,
  markedPicture,
  type Pixels,
  RED,
  type Rgb,
  storedAs,
} from '@/test/photo_fixtures';

import { sanitizePhoto, zeroHeicMetadata } from './image_sanitize';
import {
  imageFileName,
  imageFormatOf,
  isHeicBytes,
  isWebp,
  noWebpEncoder,
  optimizePhoto,
  PhotoFormatError,
  type PhotoPipeline,
  withExt,
} from './media_optimize';
import { inlineOffThread, lazyPhotoCodec, type OffThread, runJob } from './off_thread';
import { createTypeScriptPhotoCodec, fitWithin, type PngReader } from './photo_codec';

/**
 * One byte per character code, so `\x89` stays the single byte 0x89; UTF-8 encoding would turn it
 * into two.
 */
function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * With a four-letter brand this gives 16 bytes, the brand at offsets 8 to 11. That is why cutting
 * it to 11 bytes below loses the brand's last letter.
 */
function ftyp(brand: string): Uint8Array {
  return bytesOf(`\0\0\0\x18ftyp${brand}\0\0\0\0`);
}

/**
 * A PNG reader built on pngjs, which gives four bytes per pixel (RGBA) whatever the file's own
 * colour type.
 */
const readPng: PngReader = (b) => {
  const png = PNG.sync.read(Buffer.from(b));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
};

const codec = createTypeScriptPhotoCodec(readPng);

/** The off-thread runner of the app, counting what it was given. */
function countingOffThread(): OffThread & { jobs: string[] } {
  const inner = inlineOffThread(codec);
  const jobs: string[] = [];
  return {
    jobs,
    // Notes the job's name before running it, so a test can tell which steps were handed over and
    // in which order.
    run: (job, ...args) => {
      jobs.push(job);
      return inner.run(job, ...args);
    },
  };
}

/**
 * The plainest pipeline: no WebP encoder, no platform decoder, and jobs run inline. `over` is
 * spread last, so a test names just the part it changes.
 */
function pipeline(over: Partial<PhotoPipeline> = {}): PhotoPipeline {
  return { codec, webpEncoder: noWebpEncoder, osDecoder: null, offThread: inlineOffThread(codec), ...over };
}

function pixelAt(img: Pixels, x: number, y: number): Rgb {
  // Four bytes per pixel, row by row: in a picture 64 wide, pixel (2, 1) starts at (1 × 64 + 2) ×
  // 4 = 264. Alpha is left out.
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

function near(a: Rgb, b: Rgb): boolean {
  // JPEG is lossy, so colours are compared with a tolerance: each channel must differ by less than
  // 40.
  return a.every((v, i) => Math.abs(v - b[i]) < 40);
}

function decoded(jpeg: Uint8Array): Pixels {
  const img = decode(jpeg, { useTArray: true, formatAsRGBA: true });
  return { width: img.width, height: img.height, data: img.data };
}

/** The quantisation tables a JPEG writer puts down for a quality: what tells the quality. */
function quantTables(jpeg: Uint8Array): Uint8Array[] {
  // 0xdb marks a JPEG's quantisation tables. They follow from the quality and not from the
  // picture, so files of different sizes can be compared by them.
  return jpegSegments(jpeg)
    .filter((s) => s.marker === 0xdb)
    .map((s) => s.payload);
}

const plainJpeg = (quality: number) => jpegWith(markedPicture(16, 16), quality);

describe('fitWithin', () => {
  // Each row is width, height, limit, then the expected size. The longer side becomes the limit
  // and the other follows, rounded: 3000 × 1999 gives 1999 / 3 = 666.3, so 666, and 1001 × 3 gives
  // 2.997, so 3. For 5000 × 2 the short side would be 0.4 and is held at 1, while an empty picture
  // stays 0 × 0 and a small one is not enlarged.
  it.each([
    [4032, 3024, 1000, 1000, 750],
    [3024, 4032, 1000, 750, 1000],
    [5000, 2, 1000, 1000, 1],
    [800, 600, 1000, 800, 600],
    [1000, 1000, 1000, 1000, 1000],
    [2000, 2000, 512, 512, 512],
    [0, 0, 1000, 0, 0],
    [1001, 3, 1000, 1000, 3],
    [3000, 1999, 1000, 1000, 666],
  ])('%i × %i within %i is %i × %i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('imageFileName', () => {
  // Image extensions are stripped repeatedly, so `hien-truong.png.jpg` does not end up with two. A
  // name with nothing left before its extension becomes `photo`.
  it.each([
    ['hien-truong.png.jpg', 'png', 'hien-truong.png'],
    ['IMG_1.JPEG', 'webp', 'IMG_1.webp'],
    ['IMG_2.heif', 'heic', 'IMG_2.heic'],
    ['scan.bmp', 'jpg', 'scan.jpg'],
    ['photo', 'png', 'photo.png'],
    ['.png', 'jpg', 'photo.jpg'],
  ])('%p as %p is %p', (name, ext, out) => {
    expect(imageFileName(name, ext)).toBe(out);
  });
});

describe('imageFormatOf', () => {
  // The format is told from the leading bytes, not from a name. A PNG needs its full eight-byte
  // signature, and RIFF alone is not enough, since WAVE sound uses the same container.
  it.each([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0]), 'image/jpeg'],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['a WebP', bytesOf('RIFF\x10\0\0\0WEBPVP8 '), 'image/webp'],
    ['a HEIC', ftyp('heic'), 'image/heic'],
    ['a GIF', bytesOf('GIF89a\0\0'), null],
    ['a cut PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), null],
    ['a RIFF that is no WebP', bytesOf('RIFF\x10\0\0\0WAVEfmt '), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s is %p', (_, bytes, type) => {
    expect(imageFormatOf(bytes)?.type ?? null).toBe(type);
  });
});

describe('isWebp and isHeicBytes', () => {
  // Twelve bytes hold just the RIFF header and the WEBP mark with no image data after them, so the
  // first length accepted is 13.
  it.each<[string, Uint8Array, boolean]>([
    ['exactly 12 bytes', bytesOf('RIFF\0\0\0\0WEBP'), false],
    ['13 bytes', bytesOf('RIFF\0\0\0\0WEBPV'), true],
    ['a RIFF of another kind', bytesOf('RIFF\0\0\0\0WAVEfmt '), false],
    ['a JPEG', plainJpeg(80), false],
  ])('isWebp of %s', (_, b, out) => {
    expect(isWebp(b)).toBe(out);
  });

  it.each(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])('knows HEIC brand %s', (b) => {
    expect(isHeicBytes(ftyp(b))).toBe(true);
  });

  // An MP4 begins with the same kind of `ftyp` box, so the brand decides; it is compared with
  // case, and a file too short to hold it is refused.
  it.each([
    ['an MP4', ftyp('isom')],
    ['an upper-case brand', ftyp('HEIC')],
    ['11 bytes', ftyp('heic').slice(0, 11)],
  ])('is not HEIC: %s', (_, b) => {
    expect(isHeicBytes(b)).toBe(false);
  });
});

describe('withExt', () => {
  // Only the last extension is replaced, so `a.b.c` becomes `a.b.jpg`. A leading dot does not
  // start an extension here: `.jpg` counts as a whole name and gets the new ending added.
  it.each([
    ['photo.jpeg', 'jpg', 'photo.jpg'],
    ['IMG_1.HEIC', 'webp', 'IMG_1.webp'],
    ['a.b.c', 'jpg', 'a.b.jpg'],
    ['photo', 'webp', 'photo.webp'],
    ['.jpg', 'webp', '.jpg.webp'],
  ])('%p with %p is %p', (name, ext, out) => {
    expect(withExt(name, ext)).toBe(out);
  });
});

describe('PhotoFormatError', () => {
  // The current language is shared by the whole module, so it is put back to Vietnamese for the
  // tests that follow.
  afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

  it('speaks the current language when shown', () => {
    // One error object is read twice, before and after the language change: its message must be
    // looked up when read, not fixed when the error is made.
    const e = new PhotoFormatError();
    expect(e.message).toBe('Không đọc được ảnh này, vui lòng chọn ảnh khác');
    setCurrentLocalizations(new AppLocalizationsEn());
    expect(e.message).toBe("Can't read this photo. Please choose another one");
  });
});

describe('optimizePhoto on photos made here', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'turns orientation %i upright, the marked corners where they belong',
    async (o) => {
      const upright = markedPicture(64, 32);
      // The upright picture is stored turned or mirrored as orientation `o` describes, so undoing
      // that must give the same 64 × 32 result for each of the eight values.
      const file = jpegWith(storedAs(upright, o), 95, { orientation: o });
      const out = await optimizePhoto(file, 1000, pipeline());
      const img = decoded(out.bytes);
      expect([img.width, img.height]).toEqual([64, 32]);
      // The points lie two pixels in from each corner (64 - 1 - 2 = 61, 32 - 1 - 2 = 29). Red and
      // blue mark the two upper corners, so a mirrored result would swap them and an upside-down
      // one would show grey there.
      expect(near(pixelAt(img, 2, 2), RED)).toBe(true);
      expect(near(pixelAt(img, 61, 2), BLUE)).toBe(true);
      expect(near(pixelAt(img, 2, 29), GREY)).toBe(true);
      expect(near(pixelAt(img, 61, 29), GREY)).toBe(true);
    },
  );

  it('makes a 4032 × 3024 photo at orientation 6 a 750 × 1000 JPEG of quality 82 without its metadata', async () => {
    const upright = markedPicture(3024, 4032);
    // Orientation 6 is a quarter turn, so the upright 3024 × 4032 picture is stored as 4032 ×
    // 3024.
    const file = jpegWith(storedAs(upright, 6), 90, {
      orientation: 6,
      xmp: true,
      comment: true,
      icc: kIccProfile,
    });
    // Guards the fixture: the expectation about the worker at the end of this test means something
    // only for a large input.
    expect(file.length).toBeGreaterThan(65_536);
    const offThread = countingOffThread();
    const out = await optimizePhoto(file, 1000, pipeline({ offThread }));

    expect(out.isWebp).toBe(false);
    const img = decoded(out.bytes);
    // The limit applies to the longer side after turning: 3024 × 1000 / 4032 = 750.
    expect([img.width, img.height]).toEqual([750, 1000]);
    expect(near(pixelAt(img, 20, 20), RED)).toBe(true);
    expect(near(pixelAt(img, 730, 20), BLUE)).toBe(true);
    // The quality is told by the quantisation tables.
    expect(quantTables(out.bytes)).toEqual(quantTables(plainJpeg(82)));

    const segments = jpegSegments(out.bytes);
    expect(segments.some((s) => s.marker === 0xe1)).toBe(false); // no Exif, no XMP
    expect(segments.some((s) => s.marker === 0xfe)).toBe(false); // no comment
    const text = Buffer.from(out.bytes).toString('latin1');
    expect(text).not.toContain(kXmpMark);
    expect(text).not.toContain(kCommentMark);
    // 0xe2 is the segment that carries the colour profile. It is the one piece of extra data that
    // must survive, since without it the colours could be shown wrongly.
    const icc = segments.filter((s) => s.marker === 0xe2);
    expect(icc).toHaveLength(1);
    // The profile follows a 14-byte header: the 12 bytes of `ICC_PROFILE` with its closing zero,
    // then the chunk's number and the count of chunks.
    expect(Buffer.from(icc[0].payload.subarray(14)).equals(Buffer.from(kIccProfile))).toBe(true);
    // The large input went to the worker; the small JPEG of the second pass did not.
    expect(offThread.jobs).toEqual(['resizeToJpeg']);
  }, 120_000);

  it('makes WebP at quality 80 from the quality-95 JPEG when the encoder can', async () => {
    // Records what the encoder receives, so the test can check the intermediate JPEG as well as
    // the final answer.
    const seen: { quality: number; size: [number, number]; tables: Uint8Array[] }[] = [];
    const webp = bytesOf('RIFF\x20\0\0\0WEBPVP8 made');
    const file = jpegWith(storedAs(markedPicture(200, 100), 6), 90, { orientation: 6 });
    const out = await optimizePhoto(
      file,
      1000,
      pipeline({
        webpEncoder: async (jpeg, w, h, q) => {
          seen.push({ quality: q, size: [w, h], tables: quantTables(jpeg) });
          return webp;
        },
      }),
    );
    expect(out).toEqual({ bytes: webp, isWebp: true });
    // The encoder must get the turned size, 200 × 100, although the file was stored as 100 × 200.
    // The tables show that the intermediate JPEG has quality 95, which keeps the loss of encoding
    // twice small.
    expect(seen).toEqual([{ quality: 80, size: [200, 100], tables: quantTables(plainJpeg(95)) }]);
  });

  // Null, bytes without the WebP mark and a rejection must lead to the same JPEG fallback; an
  // encoder's trouble must not fail the photo.
  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['gives nothing', async () => null],
    ['gives bytes that are no WebP', async () => bytesOf('\x89PNG not webp at all')],
    ['fails', async () => Promise.reject(new Error('no encoder'))],
  ])('falls back to JPEG 82 when the WebP encoder %s', async (_, webpEncoder) => {
    const out = await optimizePhoto(plainJpeg(95), 1000, pipeline({ webpEncoder }));
    expect(out.isWebp).toBe(false);
    expect(quantTables(out.bytes)).toEqual(quantTables(plainJpeg(82)));
  });

  it('keeps a photo within the limit at its size, re-encoded without its EXIF', async () => {
    // Orientation 1 needs no turning and 300 × 200 no shrinking, so this photo could pass through
    // untouched. It must still be encoded anew, because its Exif segment would otherwise stay.
    const file = jpegWith(markedPicture(300, 200), 95, { orientation: 1 });
    const out = await optimizePhoto(file, 1000, pipeline());
    expect([decoded(out.bytes).width, decoded(out.bytes).height]).toEqual([300, 200]);
    expect(jpegSegments(out.bytes).some((s) => s.marker === 0xe1)).toBe(false);
  });

  it('shrinks an avatar of 2000 × 2000 to 512 × 512', async () => {
    const out = await optimizePhoto(jpegWith(markedPicture(2000, 2000), 80), 512, pipeline());
    expect([decoded(out.bytes).width, decoded(out.bytes).height]).toEqual([512, 512]);
  }, 60_000);

  it('reads a PNG with transparency into a JPEG on white', async () => {
    const png = new PNG({ width: 40, height: 20 });
    png.data.fill(0); // fully transparent black
    const out = await optimizePhoto(new Uint8Array(PNG.sync.write(png)), 1000, pipeline());
    const img = decoded(out.bytes);
    // JPEG has no transparency. If alpha were simply dropped, these pixels would come out black.
    expect(near(pixelAt(img, 10, 10), [255, 255, 255])).toBe(true);
  });

  it('works small photos where it is called, without the worker', async () => {
    const offThread = countingOffThread();
    await optimizePhoto(plainJpeg(80), 1000, pipeline({ offThread }));
    expect(offThread.jobs).toEqual([]);
  });

  it('averages the area a shrunk pixel covers', async () => {
    // A fine checkerboard of black and white becomes an even grey, not a pattern.
    const w = 400;
    const data = new Uint8Array(w * w * 4);
    for (let i = 0; i < w * w; i++) {
      // Neighbouring pixels alternate between 0 and 255 in both directions, the hardest case for
      // shrinking.
      const v = ((i % w) + Math.floor(i / w)) % 2 === 0 ? 0 : 255;
      data.set([v, v, v, 255], i * 4);
    }
    // From 400 to 100, each new pixel covers 4 × 4 old ones, eight black and eight white, with a
    // mean of 127.5. Picking a single old pixel would give 0 or 255 instead.
    const r = (await runJob(codec, 'resizeToJpeg', [
      jpegWith({ width: w, height: w, data }, 100),
      100,
      100,
    ]))!;
    const img = decoded(r.bytes);
    for (const [x, y] of [
      [10, 10],
      [50, 73],
      [99, 0],
    ]) {
      // The slack of 24 allows for what the two JPEG encodings change.
      expect(Math.abs(pixelAt(img, x, y)[0] - 128)).toBeLessThan(24);
    }
  });
});

describe('the sanitiser and unreadable photos', () => {
  const garbage = bytesOf('this is not a picture at all, only words');

  it('cleans what only the platform decoder reads, then optimises it', async () => {
    const pixels = markedPicture(50, 30);
    // The bytes match no known signature, so the result can come only from the pixels of the
    // platform decoder, here 50 × 30.
    const out = await optimizePhoto(garbage, 1000, pipeline({ osDecoder: async () => pixels }));
    expect([decoded(out.bytes).width, decoded(out.bytes).height]).toEqual([50, 30]);
  });

  // The cut JPEG and the bare HEIC header still have valid signatures: they are recognised as
  // their format and fail only when decoded, unlike the unknown bytes.
  it.each<[string, Uint8Array]>([
    ['unknown bytes', garbage],
    ['a damaged JPEG', plainJpeg(90).slice(0, 300)],
    ['a HEIC', ftyp('heic')],
  ])('fails with the format error for %s no decoder reads', async (_, bytes) => {
    // The decoder's own exception must not reach the caller; the user is to see the format error,
    // whose text is translated.
    const failing = pipeline({
      osDecoder: async () => {
        throw new Error('decoder crashed');
      },
    });
    await expect(optimizePhoto(bytes, 1000, failing)).rejects.toBeInstanceOf(PhotoFormatError);
    await expect(
      sanitizePhoto(bytes, { ...failing, formatError: () => new PhotoFormatError() }),
    ).rejects.toBeInstanceOf(PhotoFormatError);
  });
});

describe('zeroHeicMetadata', () => {
  it('zeroes the Exif and XMP items in place and keeps the picture', () => {
    const file = heicWithMetadata();
    const out = zeroHeicMetadata(file)!;
    // A HEIC file finds its items by byte offsets, so removing bytes would shift the picture's
    // data away from where the table says it is. Overwriting with zeros keeps the offsets valid.
    expect(out.length).toBe(file.length);
    const text = Buffer.from(out);
    expect(text.includes(Buffer.from(kHeicImage))).toBe(true);
    expect(text.includes(Buffer.from(kHeicExif))).toBe(false);
    expect(text.includes(Buffer.from(kHeicXmp))).toBe(false);
    expect(text.includes(Buffer.from('21.0285'))).toBe(false);
  });

  it.each<[string, Uint8Array]>([
    ['a cut location table', heicWithMetadata({ brokenIloc: true })],
    ['no meta box', ftyp('heic')],
    ['bytes that are no HEIC', bytesOf('nothing of the kind')],
  ])('refuses %s', (_, b) => {
    // Null says that the metadata could not be located, so the caller can tell this from a cleaned
    // file.
    expect(zeroHeicMetadata(b)).toBeNull();
  });
});

describe('lazyPhotoCodec', () => {
  it('loads the codec once, with the first step, and every step waits for it', async () => {
    let loads = 0;
    let arrive!: () => void;
    const lazy = lazyPhotoCodec(() => {
      loads++;
      // The promise's executor runs at once, so `arrive` is set as soon as the loader is called;
      // the test then decides when the load finishes.
      return new Promise((resolve) => (arrive = () => resolve(codec)));
    });
    expect(loads).toBe(0);
    const jpeg = plainJpeg(95);
    // Both steps start before the codec has arrived, so the second must join the load already
    // under way instead of starting its own.
    const first = lazy.resizeToJpeg(jpeg, 8, 82);
    const second = lazy.reencode(jpeg, 70);
    expect(loads).toBe(1);
    arrive();
    // The 16 × 16 picture is fitted to a limit of 8, while `reencode` below keeps its 16.
    expect((await first)!).toMatchObject({ width: 8, height: 8 });
    expect(decoded((await second)!).width).toBe(16);
    // A step made after the load has finished must use the codec already there, so the count stays
    // at 1.
    const clean = await lazy.encodeClean(markedPicture(4, 4), 90);
    expect(decoded(clean).width).toBe(4);
    expect(loads).toBe(1);
  });

  it('fails the steps of a load that failed, and loads again with the next one', async () => {
    // The first call fails and the later ones succeed, like a chunk that could not be fetched
    // once.
    const load = jest
      .fn<Promise<typeof codec>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(codec);
    const lazy = lazyPhotoCodec(load);
    await expect(lazy.reencode(plainJpeg(95), 70)).rejects.toThrow('chunk failed');
    expect(await lazy.reencode(plainJpeg(95), 70)).not.toBeNull();
    // Two calls show that the failed load was not remembered; a kept rejection would make later
    // photo steps fail as well.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
