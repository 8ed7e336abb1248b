/**
 * Android's media facilities: expo-image-picker, expo-video (players with the session's
 * headers, and a short-lived one to measure a picked video), expo-video-thumbnails,
 * react-native-compressor (H.264 through the platform's encoder), the app's own trimming module
 * (modules/havlo-video-trim, the "havlo/video_trim" contract) and the app's cache folder.
 * Native modules are required when first used, never at start-up.
 */
import { createElement } from 'react';
import { Dimensions, View } from 'react-native';

import type {
  MediaDevices,
  PlayerState,
  VideoInfo,
  VideoPlayer,
  VideoPlayers,
  VideoSource,
  VideoThumbnailer,
  VisibilityTracker,
} from '@/core/media_devices';
import { createPlatformMediaFiles } from '@/core/media_files_platform.native';
import { createExpoMediaPicker } from '@/core/media_picker_expo';
import { runJob } from '@/core/off_thread';
import { createTypeScriptPhotoCodec } from '@/core/photo_codec';
import { DeviceVideoCompressor, type NativeVideoCompressor } from '@/core/video_prep';
import { DeviceVideoTrimmer, type TrimChannel } from '@/core/video_trim';

/**
 * A type-only import is erased when the code is built, so naming the module here loads nothing;
 * the `require` in `expoVideo` does that when a player or surface is first made.
 */
type ExpoVideo = typeof import('expo-video');
/* eslint-disable @typescript-eslint/no-require-imports */
const expoVideo = () => require('expo-video') as ExpoVideo;

const thumbnailer: VideoThumbnailer = {
  // The 0..100 quality becomes the extractor's 0..1, so 80 is passed as 0.8. The frame arrives as
  // a file in the cache, and the `await` on reading it matters: without it the `finally` would
  // delete the file while it is still being read.
  async frame(path, opts) {
    const { getThumbnailAsync } = require('expo-video-thumbnails') as typeof import('expo-video-thumbnails');
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    const shot = await getThumbnailAsync(path, { time: opts.timeMs, quality: opts.quality / 100 });
    const file = new File(shot.uri);
    try {
      // The extractor writes the frame at the video's size; the pipeline scales photos anyway.
      return await file.bytes();
    } finally {
      // A throw inside `finally` would replace the bytes already read, so a failed deletion is
      // swallowed here.
      try {
        file.delete();
      } catch {
        // the cache is the system's to clear
      }
    }
  },
};

/**
 * Adapts an expo-video player to the shared interface. That library counts in seconds and the
 * interface in milliseconds, so times are converted on the way in and out. `player` is public
 * because `NativeSurface` hands it to the video view.
 */
class NativeVideoPlayer implements VideoPlayer {
  readonly player: import('expo-video').VideoPlayer;
  /**
   * The one load shared by every `initialise` call. A failure is kept as well: later calls get the
   * same rejection, and another attempt needs a new player.
   */
  private ready: Promise<VideoInfo> | null = null;

  constructor(readonly source: VideoSource) {
    this.player = expoVideo().createVideoPlayer({ uri: source.uri, headers: source.headers });
    // In seconds, so `timeUpdate` fires about four times a second during playback. The library's
    // default of 0 sends no such events, and `subscribe` would then hear nothing of the position.
    this.player.timeUpdateEventInterval = 0.25;
  }

  initialise(): Promise<VideoInfo> {
    this.ready ??= new Promise<VideoInfo>((resolve, reject) => {
      // Settles on the two final statuses and ignores the others, so the promise stays pending
      // while the video loads. A video without a listed track still resolves, with null width and
      // height.
      const done = (status: string, error?: { message?: string }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          const track = this.player.availableVideoTracks[0];
          resolve({
            durationMs: Math.round(this.player.duration * 1000),
            width: track?.size?.width ?? null,
            height: track?.size?.height ?? null,
          });
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'video failed'));
        }
      };
      // The listener is registered before the current status is checked, because `done` calls
      // `sub.remove()` and `sub` must exist by then.
      const sub = this.player.addListener('statusChange', ({ status, error }) => done(status, error));
      // A player that is already ready, or has already failed, may send no further status change;
      // this direct check settles the promise for it.
      done(this.player.status);
    });
    return this.ready;
  }

  play() {
    this.player.play();
  }
  pause() {
    this.player.pause();
  }
  seekTo(ms: number) {
    this.player.currentTime = ms / 1000;
  }
  setLooping(looping: boolean) {
    this.player.loop = looping;
  }
  setVolume(volume: number) {
    this.player.volume = volume;
    // Volume 0 also sets the mute flag, and any other value clears it.
    this.player.muted = volume === 0;
  }
  /**
   * Read afresh from the player on each access, so a listener from `subscribe`, which is given no
   * state here, looks at this getter when it is called.
   */
  get state(): PlayerState {
    const p = this.player;
    return {
      playing: p.playing,
      positionMs: p.currentTime * 1000,
      bufferedMs: p.bufferedPosition * 1000,
      durationMs: p.duration * 1000,
    };
  }
  subscribe(listener: () => void) {
    const subs = [
      this.player.addListener('timeUpdate', listener),
      this.player.addListener('playingChange', listener),
      this.player.addListener('statusChange', listener),
    ];
    return () => subs.forEach((s) => s.remove());
  }
  async release() {
    this.player.release();
  }
}

/**
 * The cast holds only for players made by `players.create` below; another implementation of the
 * interface has no `player` field for the video view.
 */
function NativeSurface({
  player,
  fit,
  testID,
}: {
  player: VideoPlayer;
  fit: 'cover' | 'contain';
  testID?: string;
}) {
  const { VideoView } = expoVideo();
  return createElement(VideoView, {
    testID,
    player: (player as NativeVideoPlayer).player,
    contentFit: fit,
    nativeControls: false,
    style: { width: '100%', height: '100%' },
  });
}

const players: VideoPlayers = { create: (s) => new NativeVideoPlayer(s), Surface: NativeSurface };

/**
 * Opens a throwaway player just to learn length and size. `return await` keeps the player alive
 * until the answer is there, and the `finally` releases it after a failure too.
 */
async function measure(path: string): Promise<VideoInfo | null> {
  const p = new NativeVideoPlayer({ uri: path });
  try {
    return await p.initialise();
  } finally {
    await p.release();
  }
}

/**
 * What part of a view is inside the window, measured four times a second while it is watched:
 * React Native has no observer of a view's place on screen.
 */
const visibility: VisibilityTracker = {
  observe(target, onFraction) {
    const view = target as View | null;
    // No real fraction is near -1, so the first measurement is reported even when it is 0.
    let last = -1;
    const tick = () =>
      view?.measureInWindow((x, y, w, h) => {
        const win = Dimensions.get('window');
        // The overlap of view and window along one axis, not below 0. A view at x = -50 with width
        // 200 in a window 400 wide gives min(150, 400) - max(-50, 0) = 150; with its full height
        // showing, the fraction is 0.75.
        const vw = Math.max(0, Math.min(x + w, win.width) - Math.max(x, 0));
        const vh = Math.max(0, Math.min(y + h, win.height) - Math.max(y, 0));
        // A view without area counts as not visible, which also avoids dividing by zero.
        const f = w > 0 && h > 0 ? (vw * vh) / (w * h) : 0;
        // Compared with the last reported value, not the last measured one, so a slow scroll is
        // still reported once its small steps add up to more than 0.01.
        if (Math.abs(f - last) > 0.01) {
          last = f;
          onFraction(f);
        }
      });
    tick();
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  },
};

const compressor: NativeVideoCompressor = {
  async compress(path, settings, onPercent) {
    const { Video } = require('react-native-compressor') as typeof import('react-native-compressor');
    // The library takes the longest side; the shorter one follows from the video's ratio.
    const maxSize = settings.size ? Math.max(settings.size.width, settings.size.height) : undefined;
    const out = await Video.compress(
      path,
      { compressionMethod: 'manual', bitrate: settings.videoBitrate, maxSize, progressDivider: 1 },
      (p) => onPercent(p * 100),
    );
    return out || null;
  },
};

interface HavloVideoTrimModule {
  trim(args: { path: string; startMs: number; endMs: number }): Promise<string | null>;
}

/**
 * The optional lookup gives null instead of throwing when the module is not in the build, and the
 * trimmer is then created without a channel. The method name is ignored because `trim` is the one
 * call used here.
 */
function trimChannel(): TrimChannel | null {
  const { requireOptionalNativeModule } = require('expo-modules-core') as typeof import('expo-modules-core');
  const mod = requireOptionalNativeModule<HavloVideoTrimModule>('HavloVideoTrim');
  return mod ? { invoke: (_method, args) => mod.trim(args) } : null;
}
/* eslint-enable @typescript-eslint/no-require-imports */

export function createPlatformMediaDevices(): MediaDevices {
  const files = createPlatformMediaFiles();
  const codec = createTypeScriptPhotoCodec(null);
  return {
    picker: createExpoMediaPicker({
      askCameraPermission: true,
      measure,
      thumbnailer,
      sizeOf: (path) => files.size(path),
    }),
    compressor: new DeviceVideoCompressor({
      native: compressor,
      files,
      offThread: { run: (job, ...args) => runJob(codec, job, args) },
    }),
    trimmer: new DeviceVideoTrimmer(trimChannel()),
    thumbnailer,
    players,
    visibility,
    files,
  };
}
