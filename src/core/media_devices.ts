/**
 * The device facilities of the composer and the media views, each an interface of our own:
 * the picker, the video compressor, the trimmer, the thumbnailer, the video player with its
 * surface, the visibility of a view on screen, and the file system. The app holds one
 * `MediaDevices` per services (`mediaDevicesProvider`): the platform's (media_devices_platform*.ts,
 * built on first use) or, in tests, the recording fakes of src/test/media_devices_fake.ts.
 */
import type { ComponentType } from 'react';

import type { MediaFiles } from '@/core/media_files';
import type { MediaPicker } from '@/core/media_picker';
import type { VideoCompressor } from '@/core/video_prep';
import type { VideoTrimmer } from '@/core/video_trim';

export interface ThumbnailOptions {
  /** Milliseconds into the video. */
  timeMs: number;
  maxWidth: number;
  /** 0..100. */
  quality: number;
  format: 'png' | 'jpeg';
}

/** One frame of a local video as an image file's bytes. Fails when none can be made. */
export interface VideoThumbnailer {
  frame(path: string, opts: ThumbnailOptions): Promise<Uint8Array>;
}

export interface VideoSource {
  uri: string;
  /** Request headers (the session's, for our own media). */
  headers?: Record<string, string>;
}

export interface VideoInfo {
  /** Milliseconds; 0 when unknown. */
  durationMs: number;
  width: number | null;
  height: number | null;
}

export interface PlayerState {
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  durationMs: number;
}

export interface VideoPlayer {
  readonly source: VideoSource;
  /** Loads the video far enough to know it; shared by every caller. */
  initialise(): Promise<VideoInfo>;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  readonly state: PlayerState;
  /** Called on every change of position, buffering or play state. */
  subscribe(listener: () => void): () => void;
  release(): Promise<void>;
}

export interface VideoPlayers {
  create(source: VideoSource): VideoPlayer;
  /** Draws a player's picture; `fit` cover crops to the box, contain shows it whole. */
  readonly Surface: ComponentType<{ player: VideoPlayer; fit: 'cover' | 'contain'; testID?: string }>;
}

/**
 * Tells how much of a view is on screen (0..1) whenever that changes; `target` is the view's
 * host instance. Gives the function that stops watching.
 */
export interface VisibilityTracker {
  observe(target: unknown, onFraction: (fraction: number) => void): () => void;
}

export interface MediaDevices {
  readonly picker: MediaPicker;
  readonly compressor: VideoCompressor;
  readonly trimmer: VideoTrimmer;
  readonly thumbnailer: VideoThumbnailer;
  readonly players: VideoPlayers;
  readonly visibility: VisibilityTracker;
  readonly files: MediaFiles;
}
