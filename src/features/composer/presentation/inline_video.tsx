/**
 * A post's only video plays in the feed (`InlineVideo`): muted and looping, a player taken when a
 * fifth of it is on screen, playing from 60 %, paused below, given back when it has left the
 * screen. The full-screen viewer's video page (`FullVideo`) plays the same player with sound.
 * Players come from one app-wide pool keyed by media key (`VideoPool`), which keeps the two
 * newest idle ones ready so that scrolling back resumes at once.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { MediaApi } from '@/core/api/api_types';
import { appScoped, useServices } from '@/core/app_services';
import type { VideoInfo, VideoPlayer, VideoPlayers, VisibilityTracker } from '@/core/media_devices';
import { mediaDevicesProvider } from '@/core/media_devices_provider';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import type { MediaItem } from '@/features/feed/data/feed_records';
import { tr } from '@/l10n/app_localizations';

import { ComposerIcon } from './composer_icons';

/** Idle players kept ready. */
export const kIdlePlayers = 2;
export const kPlayAt = 0.6;
export const kTakeAt = 0.2;

interface PoolEntry {
  player: VideoPlayer;
  ready: Promise<VideoInfo>;
  count: number;
}

export class VideoPool {
  /** In the order of last acquisition, oldest first. */
  private readonly entries = new Map<string, PoolEntry>();
  /** The keys the full-screen viewer shows now. */
  readonly open = new Set<string>();

  constructor(
    private readonly players: Pick<VideoPlayers, 'create'>,
    private readonly api: Pick<MediaApi, 'mediaUrl' | 'authHeaders'>,
  ) {}

  acquire(key: string): { player: VideoPlayer; ready: Promise<VideoInfo> } {
    let entry = this.entries.get(key);
    this.entries.delete(key);
    if (entry === undefined) {
      const player = this.players.create({ uri: this.api.mediaUrl(key), headers: this.api.authHeaders });
      const ready = player.initialise();
      const made: PoolEntry = { player, ready, count: 0 };
      // A player that cannot start is never offered again: the next acquisition makes a new one.
      ready.catch(() => this.drop(key, player));
      entry = made;
    }
    entry.count += 1;
    this.entries.set(key, entry);
    this.trim();
    return { player: entry.player, ready: entry.ready };
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      entry.count = Math.min(1_048_576, Math.max(0, entry.count - 1));
      if (entry.count === 0) entry.player.pause();
    }
    this.trim();
  }

  /** How many players exist, and how many of them nobody holds (for tests and the benchmark). */
  get sizes(): { all: number; idle: number } {
    let idle = 0;
    for (const e of this.entries.values()) if (e.count === 0) idle += 1;
    return { all: this.entries.size, idle };
  }

  private trim(): void {
    const idle = [...this.entries].filter(([, e]) => e.count === 0);
    for (const [key, e] of idle.slice(0, Math.max(0, idle.length - kIdlePlayers))) {
      this.entries.delete(key);
      void e.player.release();
    }
  }

  private drop(key: string, player: VideoPlayer): void {
    if (this.entries.get(key)?.player === player) this.entries.delete(key);
    void player.release();
  }
}

/** The app's pool of video players (the device's players, our media addresses and headers). */
export const videoPoolProvider = appScoped(
  'videoPool',
  (s) => new VideoPool(s.get(mediaDevicesProvider).players, s.apiClient),
);

/** What an inline video does as it scrolls, apart from drawing. */
class InlineVideoState {
  player: VideoPlayer | null = null;
  ready = false;
  failed = false;
  visible = false;
  private shown = true;

  constructor(
    private readonly pool: VideoPool,
    private readonly key: string,
    private readonly redraw: () => void,
  ) {}

  onVisible(fraction: number): void {
    if (!this.shown) return;
    this.visible = fraction >= kPlayAt;
    if (fraction >= kTakeAt) this.acquire();
    if (!this.visible) {
      const viewer = this.pool.open.has(this.key);
      if (fraction > 0 && !viewer) this.player?.pause();
      if (fraction === 0 && !viewer) {
        this.release();
        this.redraw();
      }
    }
    if (this.visible && this.ready) this.player?.play();
  }

  private acquire(): void {
    if (this.player !== null || this.failed) return;
    const { player, ready } = this.pool.acquire(this.key);
    this.player = player;
    ready.then(
      () => {
        if (!this.shown || this.player !== player) return;
        player.setLooping(true);
        if (!this.pool.open.has(this.key)) player.setVolume(0);
        this.ready = true;
        this.redraw();
        if (this.visible) player.play();
      },
      () => {
        if (!this.shown || this.player !== player) return;
        this.failed = true;
        this.redraw();
      },
    );
  }

  release(): void {
    if (this.player === null) return;
    this.pool.release(this.key);
    this.player = null;
    this.ready = false;
  }

  dispose(): void {
    this.release();
    this.shown = false;
  }
}

const useStyles = themedStyles(({ body }) => ({
  fill: { ...StyleSheet.absoluteFill },
  muted: {
    position: 'absolute',
    right: space.sm,
    bottom: space.sm,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { ...body(typeSize.bodyLarge, { color: '#FFFFFF' }), textAlign: 'center' },
  playOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A finger's height around the thin track.
  bar: { position: 'absolute', left: 16, right: 16, bottom: 22, height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(200,200,200,0.5)', overflow: 'hidden' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.38)' },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
}));

/**
 * The video of a post whose only medium it is. `poster` is drawn until the player is ready (and
 * stays when it cannot play).
 */
export function InlineVideo({
  item,
  onTap,
  poster,
}: {
  item: MediaItem;
  onTap?: () => void;
  poster: ReactNode;
}) {
  const s = useStyles();
  const services = useServices();
  const pool = services.get(videoPoolProvider);
  const media = services.get(mediaDevicesProvider);
  const visibility: VisibilityTracker = media.visibility;
  const Surface = media.players.Surface;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new InlineVideoState(pool, item.key, redraw));
  const host = useRef<View>(null);

  useEffect(() => {
    const stop = visibility.observe(host.current, (f) => state.onVisible(f));
    return () => {
      stop();
      state.dispose();
    };
  }, [visibility, state]);

  const player = state.player;
  const playing = player !== null && state.ready && !state.failed;
  return (
    <RNPressable
      ref={host}
      testID={`video-${item.key}`}
      accessibilityRole="button"
      accessibilityLabel={tr('Video', 'Video')}
      onPress={onTap}
      style={s.fill}
    >
      {playing ? (
        <>
          <Surface player={player} fit="cover" testID={`inline-video-${item.key}`} />
          <View testID="video-muted" style={s.muted} pointerEvents="none">
            <ComposerIcon name="volumeOff" size={16} color="#FFFFFF" />
          </View>
        </>
      ) : (
        poster
      )}
    </RNPressable>
  );
}

/** What the viewer's video page holds apart from drawing. */
class FullVideoState {
  player: VideoPlayer | null = null;
  ready = false;
  failed = false;
  private shown = true;
  private active = false;
  private off: (() => void) | null = null;
  /** The seek bar's width, read by its gesture, whose handlers may outlive the draw that made them. */
  private barWidth = 0;
  private lastSeekMs: number | null = null;

  constructor(
    private readonly pool: VideoPool,
    private readonly key: string,
    private readonly redraw: () => void,
  ) {}

  /** The viewer moved to this page or away from it: away pauses. */
  setActive(active: boolean): void {
    this.active = active;
    if (!active) this.player?.pause();
  }

  start(): void {
    this.shown = true;
    this.pool.open.add(this.key);
    const { player, ready } = this.pool.acquire(this.key);
    this.player = player;
    this.off = player.subscribe(this.redraw);
    ready.then(
      () => {
        if (!this.shown) return;
        player.setVolume(1);
        this.ready = true;
        this.redraw();
        if (this.active) player.play();
      },
      () => {
        if (!this.shown) return;
        this.failed = true;
        this.redraw();
      },
    );
  }

  /** Seeks to the point `x` of the bar (held within it); the time asked for, or null for none. */
  seekAt(x: number, totalMs: number): number | null {
    const width = this.barWidth;
    if (width <= 0 || this.player === null) return null;
    const ms = (Math.min(width, Math.max(0, x)) / width) * totalMs;
    // A finger resting on one spot asks for no second seek there.
    if (ms === this.lastSeekMs) return null;
    this.lastSeekMs = ms;
    this.player.seekTo(ms);
    return ms;
  }

  setBarWidth(width: number): void {
    this.barWidth = width;
  }

  endSeek(): void {
    this.lastSeekMs = null;
  }

  stop(): void {
    this.shown = false;
    this.pool.open.delete(this.key);
    this.off?.();
    this.off = null;
    // The inline video that may share the player stays muted.
    if (this.ready) this.player?.setVolume(0);
    this.pool.release(this.key);
    this.player = null;
    this.ready = false;
  }
}

/** The step of the seek bar's increment and decrement actions (screen readers). */
const kSeekStepMs = 5000;

/**
 * One page of the full-screen viewer: the video with sound, a tap to play or pause, a bar to seek
 * by a tap or a drag (the played part follows the finger while it moves).
 */
export function FullVideo({ item, active }: { item: MediaItem; active: boolean }) {
  const s = useStyles();
  const services = useServices();
  const pool = services.get(videoPoolProvider);
  const Surface = services.get(mediaDevicesProvider).players.Surface;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new FullVideoState(pool, item.key, redraw));
  // Where the finger holds the bar, while it does.
  const [scrubMs, setScrubMs] = useState<number | null>(null);

  useEffect(() => {
    state.setActive(active);
  }, [active, state]);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  if (state.failed) {
    return (
      <View testID={`full-video-${item.key}`} style={s.page}>
        <Text style={s.failed}>{tr('Không phát được video', "Couldn't play video")}</Text>
      </View>
    );
  }
  const player = state.player;
  if (player === null || !state.ready) {
    return (
      <View testID={`full-video-${item.key}`} style={s.page}>
        <ActivityIndicator color="#FFFFFF" />
      </View>
    );
  }
  const st = player.state;
  const total = Math.max(1, st.durationMs);
  const seekAt = (x: number) => {
    const ms = state.seekAt(x, total);
    if (ms !== null) setScrubMs(ms);
  };
  const seek = Gesture.Pan()
    .withTestId('full-video-seek')
    .runOnJS(true)
    .minDistance(0)
    .onBegin((e) => seekAt(e.x))
    .onStart((e) => seekAt(e.x))
    .onUpdate((e) => seekAt(e.x))
    .onFinalize(() => {
      state.endSeek();
      setScrubMs(null);
    });
  const shownMs = scrubMs ?? st.positionMs;
  return (
    <RNPressable
      testID={`full-video-${item.key}`}
      style={s.page}
      onPress={() => (player.state.playing ? player.pause() : player.play())}
    >
      <Surface player={player} fit="contain" />
      {!st.playing ? (
        <View style={s.playOver} pointerEvents="none">
          <View style={s.playBadge}>
            <ComposerIcon name="play" size={32} color="#FFFFFF" />
          </View>
        </View>
      ) : null}
      <GestureDetector gesture={seek}>
        <View
          testID="full-video-bar"
          style={s.bar}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={tr('Tua video', 'Seek video')}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => {
            const step = e.nativeEvent.actionName === 'increment' ? kSeekStepMs : -kSeekStepMs;
            player.seekTo(Math.min(total, Math.max(0, st.positionMs + step)));
          }}
          // The bar keeps its touches: a tap on it seeks and never plays or pauses.
          onStartShouldSetResponder={() => true}
          onLayout={(e: LayoutChangeEvent) => {
            state.setBarWidth(e.nativeEvent.layout.width);
          }}
        >
          <View style={s.track}>
            <View style={[s.buffered, { width: `${Math.min(100, (st.bufferedMs / total) * 100)}%` }]} />
            <View style={[s.played, { width: `${Math.min(100, (shownMs / total) * 100)}%` }]} />
          </View>
        </View>
      </GestureDetector>
    </RNPressable>
  );
}
