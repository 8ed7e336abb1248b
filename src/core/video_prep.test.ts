/*
 * Checks the sizing rule, the two upload limits and the compressor wrapper without a device. The
 * first two are pure functions run over tables of boundary values. For the wrapper, an in-memory
 * file store and a fake platform compressor stand in for the phone: the fake writes chosen bytes
 * to a fixed path, and the tests look at the returned path and at which files remain. Failures are
 * expected as null rather than as a rejection.
 */
import { FakeMediaFiles } from '@/test/media_files_fake';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n/app_localizations';

import { inlineOffThread } from './off_thread';
import { createTypeScriptPhotoCodec } from './photo_codec';
import {
  type CompressSettings,
  DeviceVideoCompressor,
  kVideoTooLargeMessage,
  kVideoTooLongMessage,
  type NativeVideoCompressor,
  target720,
  videoLimitError,
} from './video_prep';

beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));

describe('target720', () => {
  // Scaling applies when the shorter side exceeds 720, in either orientation. For 1366 × 768 the
  // factor is 0.9375, giving a width of 1280.625; halving, rounding to 640 and doubling yields an
  // even 1280. Unknown, zero or negative sides give null, as does a shorter side already at or
  // below 720.
  it.each<[number | null, number | null, { width: number; height: number } | null]>([
    [1920, 1080, { width: 1280, height: 720 }],
    [1080, 1920, { width: 720, height: 1280 }],
    [3840, 2160, { width: 1280, height: 720 }],
    [1366, 768, { width: 1280, height: 720 }],
    [1280, 720, null],
    [720, 1280, null],
    [640, 480, null],
    [null, 1080, null],
    [1920, 0, null],
    [-1920, 1080, null],
  ])('%p × %p gives %p', (w, h, out) => {
    expect(target720(w, h)).toEqual(out);
  });
});

describe('videoLimitError', () => {
  // Both limits are inclusive: 60.5 s and 20 × 1024 × 1024 = 20,971,520 bytes pass, and one step
  // more is refused. An unknown length counts as zero. The size limit is skipped for an
  // uncompressed video, while the length limit still applies, as the last row shows.
  it.each<[number | null, number, boolean, 'long' | 'large' | null]>([
    [60.4, 1000, true, null],
    [60.5, 1000, true, null],
    [60.6, 1000, true, 'long'],
    [null, 1000, true, null],
    [10, 20_971_520, true, null],
    [10, 20_971_521, true, 'large'],
    [10, 90_000_000, false, null],
    [61, 90_000_000, false, 'long'],
  ])('%p s and %p bytes (compressed %p) gives %p', (d, size, compressed, out) => {
    // The expected text comes from the same functions the code calls, so the table pins which
    // refusal is chosen, not its wording.
    const text = out === 'long' ? kVideoTooLongMessage() : out === 'large' ? kVideoTooLargeMessage() : null;
    expect(videoLimitError(d, size, compressed)).toBe(text);
  });
});

/** A platform compressor that writes its output as "compressed.mp4", as the device's does. */
class NativeFake implements NativeVideoCompressor {
  /**
   * Settings of each call in order, so a test can assert what the platform was asked for.
   */
  readonly asked: CompressSettings[] = [];
  constructor(
    private readonly files: FakeMediaFiles,
    private readonly out: Uint8Array | null,
    private readonly percents: number[] = [],
  ) {}
  /**
   * Reports all its percentages before finishing, then either returns null with nothing written or
   * overwrites the same path on each call. That fixed path is why the wrapper must move an output
   * away before the next compression.
   */
  async compress(_path: string, settings: CompressSettings, onPercent: (p: number) => void) {
    this.asked.push(settings);
    for (const p of this.percents) onPercent(p);
    if (this.out === null) return null;
    await this.files.write('/tmp/compressed.mp4', this.out);
    return '/tmp/compressed.mp4';
  }
}

/**
 * The picked clip is 5000 bytes, so an output must be non-empty and below that size to be kept.
 * The clock stands still at 1000 by default, which makes two compressions finish in the same
 * millisecond.
 */
function compressor(out: Uint8Array | null, percents: number[] = [], now = () => 1000) {
  const files = new FakeMediaFiles();
  void files.write('/picked/clip.mp4', new Uint8Array(5000));
  const native = new NativeFake(files, out, percents);
  const c = new DeviceVideoCompressor({
    native,
    files,
    offThread: inlineOffThread(createTypeScriptPhotoCodec(null)),
    now,
  });
  return { c, files, native };
}

describe('DeviceVideoCompressor', () => {
  it('asks for H.264 and AAC at the app’s rates, 720 on the shorter side, and reports progress 0..1', async () => {
    // 130 lies beyond the expected range on purpose: percentages are divided by 100 and clamped,
    // so it reports 1 rather than 1.3.
    const { c, native } = compressor(new Uint8Array(100), [0, 50, 100, 130]);
    const progress: number[] = [];
    await c.compress('/picked/clip.mp4', 1920, 1080, (p) => progress.push(p));
    expect(native.asked[0]).toEqual({
      size: { width: 1280, height: 720 },
      videoBitrate: 2_000_000,
      videoCodec: 'h264',
      audioCodec: 'aac',
      audioBitrate: 96_000,
      audioSampleRate: 44_100,
      audioChannels: 2,
    });
    expect(progress).toEqual([0, 0.5, 1, 1]);
  });

  it('keeps the resolution of a video of unknown size', async () => {
    const { c, native } = compressor(new Uint8Array(100));
    await c.compress('/picked/clip.mp4', null, null, () => {});
    // A null size tells the platform to keep the input's resolution; the wrapper never guesses one
    // from missing dimensions.
    expect(native.asked[0].size).toBeNull();
  });

  it('moves each output to a name of its own, so a later compression never overwrites an earlier one', async () => {
    const { c, files } = compressor(new Uint8Array(100));
    const first = await c.compress('/picked/clip.mp4', 640, 480, () => {});
    const second = await c.compress('/picked/clip.mp4', 640, 480, () => {});
    // With the clock fixed, the first name is havlo-1000.mp4 and the second gets the instance's
    // counter, havlo-1000-2.mp4. Without that counter the second move would target the first
    // result's path.
    expect(first).toMatch(/havlo-1000\.mp4$/);
    expect(second).not.toBe(first);
    expect(files.files.has(first as string)).toBe(true);
    expect(files.files.has(second as string)).toBe(true);
    expect(files.files.has('/tmp/compressed.mp4')).toBe(false);
  });

  // The three rows stop at different checks: null has no file to delete, zero bytes fails the
  // empty test, and 6000 bytes is not below the clip's 5000. The last two are removed before any
  // rename, so the compressor's own path is the one to inspect.
  it.each<[string, Uint8Array | null]>([
    ['no output', null],
    ['an empty file', new Uint8Array(0)],
    ['a file no smaller than the pick', new Uint8Array(6000)],
  ])('gives none for %s, deleting what it wrote', async (_, out) => {
    const { c, files } = compressor(out);
    expect(await c.compress('/picked/clip.mp4', 640, 480, () => {})).toBeNull();
    expect(files.files.has('/tmp/compressed.mp4')).toBe(false);
  });

  it('never fails: a platform error gives none', async () => {
    const files = new FakeMediaFiles();
    // The rejection arrives before any output path is known, so there is nothing to clean up and
    // the error turns into null.
    const c = new DeviceVideoCompressor({
      native: { compress: async () => Promise.reject(new Error('codec died')) },
      files,
      offThread: inlineOffThread(createTypeScriptPhotoCodec(null)),
    });
    expect(await c.compress('/picked/clip.mp4', 640, 480, () => {})).toBeNull();
  });

  it('gives none in the browser, which has no compressor', async () => {
    const files = new FakeMediaFiles();
    // A null platform compressor returns at once, before any file is touched, so the clip need not
    // exist in the store.
    const c = new DeviceVideoCompressor({
      native: null,
      files,
      offThread: inlineOffThread(createTypeScriptPhotoCodec(null)),
    });
    expect(await c.compress('/picked/clip.mp4', 1920, 1080, () => {})).toBeNull();
  });
});
