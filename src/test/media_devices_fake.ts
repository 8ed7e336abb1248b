/**
 * Recording fakes of the media facilities: a picker answering what the test queues, a
 * compressor and a trimmer a test finishes by hand, a thumbnailer, players whose loading a test
 * settles, a visibility tracker a test drives, and in-memory files.
 */
import { createElement } from 'react';

import type {
  MediaDevices,
  PlayerState,
  ThumbnailOptions,
  VideoInfo,
  VideoPlayer,
  VideoPlayers,
  VideoSource,
  VideoThumbnailer,
  VisibilityTracker,
} from '@/core/media_devices';
import type { MediaPicker, PickedMedia } from '@/core/media_picker';
import type { VideoCompressor } from '@/core/video_prep';
import type { VideoTrimmer } from '@/core/video_trim';

import { FakeMediaFiles } from './media_files_fake';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function photoPick(name = 'IMG_1.jpg', over: Partial<PickedMedia> = {}): PickedMedia {
  return {
    name,
    isVideo: false,
    bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0),
    path: null,
    width: 1200,
    height: 900,
    duration: null,
    thumbnail: null,
    size: 4,
    ...over,
  };
}

export function videoPick(over: Partial<PickedMedia> = {}): PickedMedia {
  return {
    name: 'clip.mp4',
    isVideo: true,
    bytes: null,
    path: '/picked/clip.mp4',
    width: 1920,
    height: 1080,
    duration: 12,
    thumbnail: Uint8Array.of(0xff, 0xd8, 0xff, 1),
    size: 5_000_000,
    ...over,
  };
}

type Answer<T> = T | Error;

/** Answers the queued picks in order (nothing queued: a cancel); records each call. */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: string[] = [];
  images: Answer<PickedMedia[]>[] = [];
  photos: Answer<PickedMedia | null>[] = [];
  videos: Answer<PickedMedia | null>[] = [];

  private take<T>(queue: Answer<T>[], none: T): T {
    const next = queue.shift();
    if (next instanceof Error) throw next;
    return next === undefined ? none : next;
  }

  async pickImages(max: number) {
    this.calls.push(`images ${max}`);
    return max < 1 ? [] : this.take(this.images, []).slice(0, max);
  }

  async takePhoto() {
    this.calls.push('camera');
    return this.take(this.photos, null);
  }

  async pickVideo(camera: boolean) {
    this.calls.push(`video ${camera ? 'camera' : 'library'}`);
    return this.take(this.videos, null);
  }
}

/** Each compression waits for the test: `finish(i, path)` ends the i-th one. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly runs: {
    path: string;
    width: number | null;
    height: number | null;
    progress: (p: number) => void;
    done: ReturnType<typeof deferred<string | null>>;
  }[] = [];
  cancels = 0;
  /** Answer at once with this instead of waiting (undefined: wait). */
  immediate: string | null | undefined = undefined;

  compress(path: string, width: number | null, height: number | null, progress: (p: number) => void) {
    const done = deferred<string | null>();
    this.runs.push({ path, width, height, progress, done });
    if (this.immediate !== undefined) done.resolve(this.immediate);
    return done.promise;
  }

  cancel() {
    this.cancels += 1;
  }

  finish(i: number, path: string | null) {
    this.runs[i].done.resolve(path);
  }
}

export class FakeVideoTrimmer implements VideoTrimmer {
  readonly calls: [string, number, number][] = [];
  next: Answer<string> = '/tmp/trimmed.mp4';

  async trim(path: string, start: number, end: number) {
    this.calls.push([path, start, end]);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeThumbnailer implements VideoThumbnailer {
  readonly calls: [string, ThumbnailOptions][] = [];
  fail = false;

  async frame(path: string, opts: ThumbnailOptions) {
    this.calls.push([path, opts]);
    if (this.fail) throw new Error('no frame');
    return Uint8Array.of(0x89, 0x50, 0x4e, 0x47, opts.timeMs & 0xff);
  }
}

/** A player a test drives: `settle()` ends its loading, `fail()` makes it fail. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly log: string[] = [];
  released = false;
  looping = false;
  volume = 1;
  private listeners = new Set<() => void>();
  private loading = deferred<VideoInfo>();
  private started = false;
  state: PlayerState = { playing: false, positionMs: 0, bufferedMs: 0, durationMs: 0 };

  constructor(readonly source: VideoSource) {
    this.loading.promise.catch(() => {});
  }

  initialise() {
    this.started = true;
    return this.loading.promise;
  }
  get initialising() {
    return this.started;
  }
  settle(info: VideoInfo = { durationMs: 12_000, width: 1280, height: 720 }) {
    this.state = { ...this.state, durationMs: info.durationMs };
    this.loading.resolve(info);
  }
  fail() {
    this.loading.reject(new Error('cannot play'));
  }
  private emit() {
    this.listeners.forEach((l) => l());
  }
  play() {
    this.log.push('play');
    this.state = { ...this.state, playing: true };
    this.emit();
  }
  pause() {
    this.log.push('pause');
    this.state = { ...this.state, playing: false };
    this.emit();
  }
  seekTo(ms: number) {
    this.log.push(`seek ${ms}`);
    this.state = { ...this.state, positionMs: ms };
    this.emit();
  }
  /** The video played on to `ms`. */
  advanceTo(ms: number) {
    this.state = { ...this.state, positionMs: ms };
    this.emit();
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setVolume(volume: number) {
    this.log.push(`volume ${volume}`);
    this.volume = volume;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async release() {
    this.released = true;
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  create = (source: VideoSource) => {
    const p = new FakeVideoPlayer(source);
    this.created.push(p);
    return p;
  };
  // React Native is loaded only when a component test draws a surface: the node tests that build
  // the services never do, and cannot load it.
  readonly Surface = ({ player, testID }: { player: VideoPlayer; fit: string; testID?: string }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { testID: testID ?? `video-surface-${player.source.uri}` });
  };
}

/** The test sets what part of each watched view is on screen. */
export class FakeVisibility implements VisibilityTracker {
  private watchers = new Map<unknown, (f: number) => void>();

  observe(target: unknown, onFraction: (f: number) => void) {
    this.watchers.set(target, onFraction);
    return () => {
      this.watchers.delete(target);
    };
  }

  get watched(): number {
    return this.watchers.size;
  }

  /** Tells every watched view (or the one given) that `fraction` of it is on screen. */
  set(fraction: number, target?: unknown) {
    for (const [t, cb] of this.watchers) if (target === undefined || t === target) cb(fraction);
  }
}

export interface FakeMediaDevices extends MediaDevices {
  readonly picker: FakeMediaPicker;
  readonly compressor: FakeVideoCompressor;
  readonly trimmer: FakeVideoTrimmer;
  readonly thumbnailer: FakeThumbnailer;
  readonly players: FakeVideoPlayers;
  readonly visibility: FakeVisibility;
  readonly files: FakeMediaFiles;
}

export function createFakeMediaDevices(): FakeMediaDevices {
  return {
    picker: new FakeMediaPicker(),
    compressor: new FakeVideoCompressor(),
    trimmer: new FakeVideoTrimmer(),
    thumbnailer: new FakeThumbnailer(),
    players: new FakeVideoPlayers(),
    visibility: new FakeVisibility(),
    files: new FakeMediaFiles(),
  };
}
