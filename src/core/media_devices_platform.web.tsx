/**
 * The browser's media facilities: the file input of expo-image-picker, a `<video>` element with
 * a canvas for frames, an IntersectionObserver for what is on screen. There is no video
 * compressor and no trimmer: a video goes as it was picked. Videos of our own API are fetched
 * with the session's headers into an object address, since a `<video>` cannot send headers.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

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
import { createPlatformMediaFiles } from '@/core/media_files_platform.web';
import { createExpoMediaPicker } from '@/core/media_picker_expo';
import { inlineOffThread, lazyPhotoCodec } from '@/core/off_thread';
import { DeviceVideoCompressor } from '@/core/video_prep';
import { DeviceVideoTrimmer } from '@/core/video_trim';

/**
 * Muted and inline, since browsers commonly refuse to start a video with sound without a user's
 * gesture. The element belongs to no page yet; `attach` puts a player's element into one.
 */
function videoElement(): HTMLVideoElement {
  const v = document.createElement('video');
  v.playsInline = true;
  v.muted = true;
  v.preload = 'auto';
  v.style.width = '100%';
  v.style.height = '100%';
  v.style.display = 'block';
  return v;
}

/**
 * Waits for one event or for a load error, whichever comes first, and takes the other listener off
 * so that an element used for several waits collects none. Media events arrive in a later task, so
 * calling this in the same turn as the change of `src` or `currentTime` is early enough.
 */
function loaded(v: HTMLVideoElement, event: 'loadedmetadata' | 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => {
      v.removeEventListener('error', bad);
      resolve();
    };
    const bad = () => {
      v.removeEventListener(event, ok);
      reject(new Error('video failed to load'));
    };
    v.addEventListener(event, ok, { once: true });
    v.addEventListener('error', bad, { once: true });
  });
}

const thumbnailer: VideoThumbnailer = {
  async frame(path, opts) {
    const v = videoElement();
    v.src = path;
    // Metadata alone would give the size but no picture; `loadeddata` means that a first frame has
    // been decoded.
    await loaded(v, 'loadeddata');
    v.currentTime = Math.max(0, opts.timeMs / 1000);
    await loaded(v, 'seeked');
    // Shrinks but does not enlarge: a 1920 × 1080 video with `maxWidth` 480 has scale 0.25 and
    // gives a 480 × 270 canvas, while a 320-wide one keeps its size. The inner `Math.max` avoids
    // dividing by a width of 0.
    const scale = Math.min(1, opts.maxWidth / Math.max(1, v.videoWidth));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(v.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(v.videoHeight * scale));
    canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
    v.removeAttribute('src');
    const type = opts.format === 'png' ? 'image/png' : 'image/jpeg';
    // `toBlob` answers through a callback and gives null when it can make no image, which becomes
    // the failure below. Its quality runs from 0 to 1 and has no effect on PNG.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, opts.quality / 100),
    );
    if (!blob) throw new Error('no frame');
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/**
 * Loads just the metadata, which is enough for length and size. A length that is not finite, as
 * with a stream, becomes 0, the interface's value for unknown; sizes of 0 become null.
 */
async function measure(path: string): Promise<VideoInfo | null> {
  const v = videoElement();
  v.preload = 'metadata';
  v.src = path;
  await loaded(v, 'loadedmetadata');
  const info = {
    durationMs: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
    width: v.videoWidth || null,
    height: v.videoHeight || null,
  };
  v.removeAttribute('src');
  return info;
}

/**
 * One `<video>` element lives as long as its player and is moved between surfaces, so position and
 * buffer survive a change of surface. `initialise` gives it a source, `subscribe` adds to a set of
 * callbacks that the element's events run through, and `release` ends both.
 */
class WebVideoPlayer implements VideoPlayer {
  readonly element = videoElement();
  private listeners = new Set<() => void>();
  private ready: Promise<VideoInfo> | null = null;
  private objectUrl: string | null = null;
  private released = false;

  constructor(readonly source: VideoSource) {
    // These listeners are added once and stay on the element; `subscribe` changes just the set
    // they read, so unsubscribing needs no DOM work.
    for (const e of ['timeupdate', 'play', 'pause', 'progress', 'durationchange', 'ended']) {
      this.element.addEventListener(e, () => this.listeners.forEach((l) => l()));
    }
  }

  initialise(): Promise<VideoInfo> {
    // Callers share one load, and therefore one fetch. A rejection is remembered too, so trying
    // again takes a new player.
    this.ready ??= (async () => {
      const { uri, headers } = this.source;
      let src = uri;
      // Without headers the element loads the address itself and can play while it downloads. With
      // headers the whole video is fetched before the first frame shows.
      if (headers && Object.keys(headers).length > 0) {
        // The session's headers go only with this one fetch; the element plays the copy.
        const answer = await fetch(uri, { headers });
        // `fetch` resolves for answers such as 404 as well, so the status has to be checked before
        // the body is taken for a video.
        if (!answer.ok) throw new Error(`video answered ${answer.status}`);
        this.objectUrl = URL.createObjectURL(await answer.blob());
        src = this.objectUrl;
      }
      // `release` may have run during the fetch; going on would give the emptied element a source
      // again.
      if (this.released) throw new Error('released');
      const wait = loaded(this.element, 'loadeddata');
      this.element.src = src;
      await wait;
      return {
        durationMs: Number.isFinite(this.element.duration) ? Math.round(this.element.duration * 1000) : 0,
        width: this.element.videoWidth || null,
        height: this.element.videoHeight || null,
      };
    })();
    return this.ready;
  }

  play() {
    // The browser rejects `play()` when it blocks autoplay or when a pause interrupts the start.
    // That is not treated as an error: `state.playing` simply stays false.
    void this.element.play().catch(() => {});
  }
  pause() {
    this.element.pause();
  }
  seekTo(ms: number) {
    this.element.currentTime = Math.max(0, ms / 1000);
  }
  setLooping(looping: boolean) {
    this.element.loop = looping;
  }
  setVolume(volume: number) {
    // The element throws for a volume outside 0..1, hence the clamp. It also starts muted, so a
    // call with a volume above 0 is what makes it audible.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
  }

  get state(): PlayerState {
    const v = this.element;
    // Seeking can leave several separate buffered ranges; the end of the last one is reported, and
    // 0 when nothing is buffered.
    const buffered = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    return {
      playing: !v.paused && !v.ended,
      positionMs: v.currentTime * 1000,
      bufferedMs: buffered * 1000,
      durationMs: Number.isFinite(v.duration) ? v.duration * 1000 : 0,
    };
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the picture inside `box`; gives the function that takes it out again. */
  attach(box: HTMLElement | null, fit: 'cover' | 'contain'): () => void {
    // Appending an element that already sits in another box moves it here, so the newest surface
    // gets the picture.
    const el = this.element;
    el.style.objectFit = fit;
    box?.appendChild(el);
    return () => {
      // When another surface has taken the element over, the old one's cleanup must leave it
      // there, or the picture would vanish from the new surface.
      if (el.parentElement === box) el.remove();
    };
  }

  async release() {
    this.released = true;
    this.element.pause();
    this.element.removeAttribute('src');
    // `load()` after removing the source makes the element let go of the media it held; removing
    // the attribute alone does not.
    this.element.load();
    this.element.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.listeners.clear();
  }
}

/** The player's own `<video>` is moved into whichever surface shows it. */
function WebSurface({
  player,
  fit,
  testID,
}: {
  player: VideoPlayer;
  fit: 'cover' | 'contain';
  testID?: string;
}) {
  const host = useRef<View>(null);
  useEffect(
    // On the web build a view's host instance is its DOM element.
    () => (player as WebVideoPlayer).attach(host.current as unknown as HTMLElement | null, fit),
    [player, fit],
  );
  return <View testID={testID} ref={host} style={{ width: '100%', height: '100%', overflow: 'hidden' }} />;
}

const players: VideoPlayers = {
  create: (source) => new WebVideoPlayer(source),
  Surface: WebSurface,
};

const visibility: VisibilityTracker = {
  observe(target, onFraction) {
    // Where nothing can be observed, no fraction is ever reported and the stop function does
    // nothing.
    if (typeof IntersectionObserver === 'undefined' || !(target instanceof Element)) return () => {};
    // Steps of 0, 0.05, 0.1 and so on up to 1, so the callback runs about every 5% of the view
    // that enters or leaves the screen.
    const thresholds = Array.from({ length: 21 }, (_, i) => i / 20);
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) onFraction(e.isIntersecting ? e.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(target);
    return () => observer.disconnect();
  },
};

export function createPlatformMediaDevices(): MediaDevices {
  // Files the app makes live in a map inside this one object, so the picker, the compressor and
  // the callers must share it; a second instance would not find a `memory:` path of the first.
  const files = createPlatformMediaFiles();
  // The decoders load with the first photo step (a chunk of their own).
  const codec = lazyPhotoCodec(() =>
    import('@/core/photo_codec').then((m) => m.createTypeScriptPhotoCodec(null)),
  );
  return {
    picker: createExpoMediaPicker({
      askCameraPermission: false,
      measure,
      thumbnailer,
      sizeOf: (path) => files.size(path),
    }),
    compressor: new DeviceVideoCompressor({ native: null, files, offThread: inlineOffThread(codec) }),
    trimmer: new DeviceVideoTrimmer(null),
    thumbnailer,
    players,
    visibility,
    files,
  };
}
