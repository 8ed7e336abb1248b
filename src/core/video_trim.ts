/**
 * Video trimming: the window rule of the trim page and the trimmer that cuts a window out of a
 * video into a new MP4 file. The cutting is native code of our own, reached under the contract
 * of the "havlo/video_trim" channel: method "trim" with "path", "startMs" and "endMs", answering
 * the absolute path of the new file (modules/havlo-video-trim on Android; none in the browser).
 */
export const kTrimMaxMs = 60_000;
export const kTrimMinMs = 1_000;

export interface TrimWindow {
  start: number;
  end: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The window after a handle moved (milliseconds): within 0..total, at most 60 s (the other
 * handle is pushed along) and at least 1 s (the moving handle stops 1 s short).
 */
export function clampTrimRange(start: number, end: number, total: number, movingStart: boolean): TrimWindow {
  let s = clamp(start, 0, total);
  let e = clamp(end, 0, total);
  if (e - s > kTrimMaxMs) {
    if (movingStart) e = s + kTrimMaxMs;
    else s = e - kTrimMaxMs;
  }
  if (e - s < kTrimMinMs) {
    if (movingStart) {
      s = e - kTrimMinMs;
      if (s < 0) {
        s = 0;
        e = kTrimMinMs;
      }
    } else {
      e = s + kTrimMinMs;
      if (e > total) {
        s = total - kTrimMinMs;
        e = total;
      }
    }
  }
  return { start: clamp(s, 0, total), end: clamp(e, 0, total) };
}

/** The message of the one platform call, as the channel carries it. */
export interface TrimRequest {
  path: string;
  startMs: number;
  endMs: number;
}

/** The native side of "havlo/video_trim": the new file's path, or nothing. */
export interface TrimChannel {
  invoke(method: 'trim', args: TrimRequest): Promise<string | null | undefined>;
}

export interface VideoTrimmer {
  /** The path of a new MP4 holding `start`..`end` (ms); fails with "trim_failed" when none came. */
  trim(path: string, startMs: number, endMs: number): Promise<string>;
}

export class TrimFailed extends Error {
  constructor() {
    super('trim_failed');
    this.name = 'TrimFailed';
  }
}

/** `DeviceVideoTrimmer`: the trimmer over the channel; a platform error passes through. */
export class DeviceVideoTrimmer implements VideoTrimmer {
  constructor(private readonly channel: TrimChannel | null) {}

  async trim(path: string, startMs: number, endMs: number): Promise<string> {
    if (this.channel === null) throw new TrimFailed();
    const out = await this.channel.invoke('trim', {
      path,
      startMs: Math.trunc(startMs),
      endMs: Math.trunc(endMs),
    });
    if (typeof out !== 'string' || out === '') throw new TrimFailed();
    return out;
  }
}
