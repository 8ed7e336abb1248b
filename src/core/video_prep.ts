/**
 * Video preparation before an upload: compressed on the device to H.264 and AAC with the
 * shorter side brought down to 720 px, given its own file name, and made fast-start; the two
 * limits a post's video must keep (length and compressed size) with their refusal texts.
 *
 * The compression is the platform's (`NativeVideoCompressor`: react-native-compressor on
 * Android, none in the browser, a fake in tests); `DeviceVideoCompressor` is the same on every
 * platform around it.
 */
import type { MediaFiles } from '@/core/media_files';
import { mp4FaststartFile } from '@/core/mp4_faststart';
import type { OffThread } from '@/core/off_thread';
import { tr } from '@/l10n/app_localizations';

export const kVideoBitrate = 2_000_000;
export const kAudioBitrate = 96_000;
export const kAudioSampleRate = 44_100;
export const kAudioChannels = 2;
/** Seconds; the texts say 60. */
export const kLongestVideoSeconds = 60.5;
/** 20 MiB; exactly this is allowed. */
export const kLargestVideoBytes = 20_971_520;

export function kVideoTooLongMessage(): string {
  return tr(
    'Video dài hơn 60 giây, hãy cắt ngắn trước khi đăng',
    'Video is longer than 60 seconds. Please trim it before posting',
  );
}

export function kVideoTooLargeMessage(): string {
  return tr('Video vượt 20MB, hãy cắt ngắn', 'Video exceeds 20MB. Please trim it');
}

export interface VideoSize {
  width: number;
  height: number;
}

function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.floor(Math.abs(v) + 0.5);
}

/** The size with the shorter side at 720 (both even), or null when it stays as it is. */
export function target720(width: number | null, height: number | null): VideoSize | null {
  if (width === null || height === null || width <= 0 || height <= 0) return null;
  const s = Math.min(width, height);
  if (s <= 720) return null;
  const f = 720 / s;
  return { width: 2 * roundHalfAway((width * f) / 2), height: 2 * roundHalfAway((height * f) / 2) };
}

/** The refusal text of a video of `duration` seconds and `size` bytes, or null when it may go. */
export function videoLimitError(duration: number | null, size: number, compressed = true): string | null {
  if ((duration ?? 0) > kLongestVideoSeconds) return kVideoTooLongMessage();
  if (compressed && size > kLargestVideoBytes) return kVideoTooLargeMessage();
  return null;
}

/** What the platform's compressor is asked for. */
export interface CompressSettings {
  /** Null: keep the input's resolution. */
  size: VideoSize | null;
  videoBitrate: number;
  videoCodec: 'h264';
  audioCodec: 'aac';
  audioBitrate: number;
  audioSampleRate: number;
  audioChannels: number;
}

/** The platform's video compressor: the path of an MP4 it wrote, or null. */
export interface NativeVideoCompressor {
  compress(
    path: string,
    settings: CompressSettings,
    onPercent: (percent: number) => void,
  ): Promise<string | null>;
}

export interface VideoCompressor {
  /**
   * The path of a compressed, fast-start copy of the video at `path` under a name of its own,
   * or null when compression failed (the caller then sends the video as it is). Never fails.
   */
  compress(
    path: string,
    width: number | null,
    height: number | null,
    onProgress: (progress: number) => void,
  ): Promise<string | null>;
  /** Asked when the video is removed while compressing; the platform's compressor runs on. */
  cancel(): void;
}

export interface DeviceVideoCompressorDeps {
  native: NativeVideoCompressor | null;
  files: MediaFiles;
  offThread: OffThread;
  now?: () => number;
}

/**
 * `DeviceVideoCompressor`: the platform's compressor with the app's settings, its output moved
 * to a name no other compression uses ("havlo-" + epoch ms + ".mp4", a counter added when two
 * finish in the same millisecond), kept only when it is a smaller, non-empty file, then made
 * fast-start (a failure of that step keeps the file as compressed).
 */
export class DeviceVideoCompressor implements VideoCompressor {
  private seq = 0;

  constructor(private readonly deps: DeviceVideoCompressorDeps) {}

  cancel(): void {
    // The platform's compression cannot be stopped; its result is dropped by the caller.
  }

  async compress(
    path: string,
    width: number | null,
    height: number | null,
    onProgress: (progress: number) => void,
  ): Promise<string | null> {
    const { native, files, offThread } = this.deps;
    if (native === null) return null;
    let out: string | null = null;
    try {
      out = await native.compress(
        path,
        {
          size: target720(width, height),
          videoBitrate: kVideoBitrate,
          videoCodec: 'h264',
          audioCodec: 'aac',
          audioBitrate: kAudioBitrate,
          audioSampleRate: kAudioSampleRate,
          audioChannels: kAudioChannels,
        },
        (percent) => onProgress(Math.min(1, Math.max(0, percent / 100))),
      );
      if (out === null || out === '' || !(await files.exists(out))) return null;
      const size = await files.size(out);
      // An empty output, or one no smaller than what it came from, is not worth sending.
      if (size === 0 || size >= (await files.size(path).catch(() => Number.POSITIVE_INFINITY))) {
        await files.remove(out).catch(() => {});
        return null;
      }
      const named = await this.ownName(out);
      out = named;
    } catch {
      if (out !== null) await files.remove(out).catch(() => {});
      return null;
    }
    try {
      await mp4FaststartFile(out, files, (bytes) => offThread.run('faststart', bytes));
    } catch {
      // the compressed file as it is
    }
    return out;
  }

  /** Moves the compressor's file to a name of its own, so no later compression replaces it. */
  private async ownName(path: string): Promise<string> {
    const now = (this.deps.now ?? Date.now)();
    this.seq += 1;
    const name = `havlo-${now}${this.seq > 1 ? `-${this.seq}` : ''}.mp4`;
    const target = this.deps.files.tempPath(name);
    if (target === path) return path;
    await this.deps.files.move(path, target);
    return target;
  }
}

/** `fileSizeProvider`: a file's length in bytes; fails with the file system's error. */
export type FileSize = (path: string) => Promise<number>;
