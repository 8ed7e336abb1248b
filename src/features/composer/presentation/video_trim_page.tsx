/**
 * `VideoTrimScreen`: a full-screen page over the whole app on which a video longer than a post
 * may hold is cut to a window of 1 to 60 seconds: a range over a strip of thumbnails, a preview
 * that loops inside the window, and "Trim and use", which cuts the window into a new file
 * through the device's trimmer and hands back the new pick.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaDevices, VideoPlayer } from '@/core/media_devices';
import type { PickedMedia } from '@/core/media_picker';
import { withAlpha } from '@/core/theme/brand_tokens';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { kLongestVideoSeconds } from '@/core/video_prep';
import { clampTrimRange, kTrimMaxMs, type TrimWindow } from '@/core/video_trim';
import { AppButton } from '@/core/widgets/app_button';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { presentLayer } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { bytesUri } from './composer_parts';
import { ComposerIcon } from './composer_icons';

/**
 * The number of slots in the strip, and so the number of frames asked of the thumbnailer.
 */
const kThumbs = 8;
/**
 * The longest wait for the new poster once the cut is done; after it the pick's old thumbnail is
 * used.
 */
const kPosterTimeoutMs = 3000;

/** What the page's callbacks read after a wait or between two renders: the window and whether the page is there. */
class TrimLive {
  /**
   * Async work checks this after each wait, since the page may have closed meanwhile.
   */
  private _alive = true;
  /** Where the dragged handle is, unrounded, so slow drags still add up. */
  private dragged: number | null = null;

  /**
   * Starts from the same window as the `win` state. From then on the two must change together:
   * `win` is what gets drawn, this one is what callbacks read.
   */
  constructor(private _window: TrimWindow) {}

  get alive(): boolean {
    return this._alive;
  }

  show(alive: boolean): void {
    this._alive = alive;
  }

  get window(): TrimWindow {
    return this._window;
  }

  /**
   * Replaces the window object instead of changing it, so a caller that took the earlier one, as
   * the cut does, keeps its values.
   */
  put(w: TrimWindow): void {
    this._window = w;
  }

  /**
   * Adds one drag step to the handle's own running position and passes it to `set` with the other
   * end unchanged. The running position is neither rounded nor clamped here; `set` does both for
   * the window. Two steps of 0.4 ms therefore add up to 0.8 and round to 1, where rounding each
   * one would lose them.
   */
  move(which: 'start' | 'end', step: number, set: (start: number, end: number) => void): void {
    // The first step of a drag starts from the window; later ones continue from where the finger
    // got to.
    const from = this.dragged ?? (which === 'start' ? this.window.start : this.window.end);
    this.dragged = from + step;
    if (which === 'start') set(this.dragged, this.window.end);
    else set(this.window.start, this.dragged);
  }

  /**
   * Must run after each drag, or the next one, perhaps on the other handle, would start from the
   * old position.
   */
  endDrag(): void {
    this.dragged = null;
  }
}

/** A pick the composer must cut first: a video with a file, longer than a post's video may be. */
export function needsTrim(pick: PickedMedia): boolean {
  // An unknown duration counts as 0 and asks for no cut. The comparison is strict, so a video of
  // exactly the longest length passes as it is.
  return pick.isVideo && pick.path !== null && (pick.duration ?? 0) > kLongestVideoSeconds;
}

/** "mm:ss", the minutes with at least two digits. */
export function formatTrimTime(ms: number): string {
  // Part seconds are cut off, not rounded: 75,900 ms gives 75 s and "01:15". Minutes are not
  // folded into hours, so 100 minutes reads "100:00".
  const total = Math.floor(ms / 1000);
  const m = Math.floor(total / 60);
  const sec = total % 60;
  return `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

/**
 * The handle's left margin of -10 is half its width, which centres it on its time, and its top of
 * 18 centres a height of 20 in the strip's 56.
 */
const useStyles = themedStyles(({ t, body }) => ({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.md, height: 56 },
  title: body(typeSize.title, { weight: 700, color: '#FFFFFF' }),
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  playOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: {
    ...body(typeSize.small, { color: 'rgba(255,255,255,0.7)' }),
    textAlign: 'center',
    paddingHorizontal: space.page,
  },
  strip: {
    height: 56,
    marginHorizontal: space.page,
    marginTop: space.md,
    borderRadius: 8,
    overflow: 'hidden',
  },
  thumbs: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  thumb: { flex: 1, height: 56 },
  emptyThumb: { flex: 1, height: 56, backgroundColor: 'rgba(255,255,255,0.1)' },
  handle: {
    position: 'absolute',
    top: 18,
    width: 20,
    height: 20,
    marginLeft: -10,
    borderRadius: 10,
    backgroundColor: t.accent,
  },
  label: {
    ...body(typeSize.bodyLarge, { weight: 700, color: '#FFFFFF' }),
    textAlign: 'center',
    marginVertical: space.md,
  },
  button: { paddingHorizontal: space.page },
}));

export function VideoTrimScreen({
  pick,
  devices,
  ui,
  close,
}: {
  pick: PickedMedia;
  devices: Pick<MediaDevices, 'players' | 'thumbnailer' | 'trimmer' | 'files'>;
  ui: Pick<UiContext, 'messenger'>;
  close: (result: PickedMedia | null) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const insets = useSafeAreaInsets();
  // The cast relies on `needsTrim`, which lets no pick without a path reach this page through
  // `trimLongVideo`.
  const path = pick.path as string;
  // In milliseconds, from the pick's seconds: 61.5 becomes 61,500. The player's own reading
  // replaces it once known.
  const [total, setTotal] = useState(() => Math.round((pick.duration ?? 0) * 1000));
  const [win, setWin] = useState(() => ({ start: 0, end: Math.min(total, kTrimMaxMs) }));
  const [busy, setBusy] = useState(false);
  // A null slot is a frame not yet loaded or one that failed; both are drawn as a plain block.
  const [thumbs, setThumbs] = useState<(Uint8Array | null)[]>(() =>
    Array<Uint8Array | null>(kThumbs).fill(null),
  );
  const [ready, setReady] = useState(false);
  const [, setTick] = useState(0);
  const [width, setWidth] = useState(0);
  // Created once and kept for the page's life, so a callback made in an early render still reads
  // the current window.
  const [live] = useState(() => new TrimLive(win));

  // This page owns the player: it is made here and released in the cleanup of the effect below.
  const player = useMemo<VideoPlayer>(() => devices.players.create({ uri: path }), [devices, path]);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect with the same `live` has to
    // set it back.
    live.show(true);
    let off: (() => void) | null = null;
    player
      .initialise()
      .then((info) => {
        if (!live.alive) return;
        // A reported length of 0 is ignored and the pick's duration stays in use.
        if (info.durationMs > 0) setTotal(info.durationMs);
        setReady(true);
        off = player.subscribe(() => {
          const st = player.state;
          const w = live.window;
          // Makes the preview loop: reaching the end, or standing before the start, jumps back to
          // the start. It applies during playback only, so a paused preview can rest on the frame
          // a handle shows. The window comes from `live` because this listener is subscribed once
          // and would otherwise keep the first render's `win`.
          if (st.playing && (st.positionMs >= w.end || st.positionMs < w.start)) player.seekTo(w.start);
          // The player's state lives outside React; the new number forces a render that reads
          // `playing` again.
          setTick((n) => n + 1);
        });
      })
      .catch(() => {
        // the spinner stays; the window can still be cut
      });
    return () => {
      live.show(false);
      off?.();
      void player.release();
    };
  }, [player, live]);

  useEffect(() => {
    void (async () => {
      // Taken from the pick and not from `total`, so a corrected length does not load the strip
      // again.
      const whole = Math.round((pick.duration ?? 0) * 1000);
      for (let i = 0; i < kThumbs; i++) {
        let frame: Uint8Array | null = null;
        try {
          // Each frame comes from the middle of its slot: for 80 s the first is at 5,000 ms and
          // the last at 75,000. They are loaded one after another, and one failure leaves its slot
          // empty without stopping the rest.
          frame = await devices.thumbnailer.frame(path, {
            timeMs: Math.round((whole * (i + 0.5)) / kThumbs),
            maxWidth: 160,
            quality: 60,
            format: 'png',
          });
        } catch {
          frame = null;
        }
        if (!live.alive) return;
        if (frame !== null) {
          const f = frame;
          // Works on the latest list, as earlier frames have changed it since this effect began.
          setThumbs((list) => list.map((v, j) => (j === i ? f : v)));
        }
      }
    })();
  }, [devices, path, pick.duration, live]);

  // At least 1, because positions on the strip are divided by it.
  const max = Math.max(total, 1);

  /** A handle moved: the window follows the rule, and the preview shows the moved end. */
  const set = useCallback(
    (start: number, end: number) => {
      const cur = live.window;
      const ns = Math.round(start);
      const ne = Math.round(end);
      // The caller does not say which end moved, so a changed start tells. With a window of 0 to
      // 60,000, `set(2500, 60000)` moves the start and `set(0, 45000)` the end.
      const movingStart = ns !== Math.round(cur.start);
      const next = clampTrimRange(ns, ne, total, movingStart);
      // Stored before the seek, so a player event caused by it is checked against the new window.
      live.put(next);
      setWin(next);
      // For the end, the preview goes 300 ms before it, for example 44,700 for 45,000. On the end
      // itself a playing preview would jump straight back to the start.
      player.seekTo(movingStart ? next.start : next.end - 300);
    },
    [player, total, live],
  );

  const use = async () => {
    // Locks the handles, the close button, the strip's accessibility actions and this button, so
    // the window stays put and no second cut starts.
    setBusy(true);
    try {
      player.pause();
    } catch {
      // a player that cannot pause does not stop the cut
    }
    try {
      // Read once, so the cut and the duration reported for it come from the same window.
      const w = live.window;
      const out = await devices.trimmer.trim(path, w.start, w.end);
      let poster: Uint8Array | null = null;
      try {
        // The poster is optional: a failure or a wait beyond the limit gives null, and the cut
        // still succeeds with the old thumbnail.
        poster = await Promise.race([
          devices.thumbnailer.frame(out, { timeMs: 0, maxWidth: 720, quality: 75, format: 'png' }),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), kPosterTimeoutMs)),
        ]);
      } catch {
        poster = null;
      }
      const size = await devices.files.size(out);
      // If the page has gone during the waits, no result is delivered.
      if (!live.alive) return;
      // Duration goes back to seconds, so a window of 12,345 ms is reported as 12.345. The bytes
      // are null because the new pick is read from its path.
      close({
        name: `video-${Date.now()}.mp4`,
        isVideo: true,
        bytes: null,
        path: out,
        width: pick.width,
        height: pick.height,
        duration: Math.round(w.end - w.start) / 1000,
        thumbnail: poster ?? pick.thumbnail,
        size,
      });
    } catch (e) {
      // Failures of the cut or of reading the size end here. With the page still open it is
      // unlocked, window unchanged, for another try.
      if (!live.alive) return;
      setBusy(false);
      showToast(
        ui,
        `${tr('Không cắt được video: ', 'Could not trim the video: ')}${e instanceof Error ? e.message : String(e)}`,
      );
    }
  };

  // Turns a time into a distance along the strip, held within it: with a width of 300 and a `max`
  // of 90,000, 30,000 ms lies at 100. Before the first layout the width is 0, and so is each
  // position.
  const x = (ms: number) => (width * Math.min(max, Math.max(0, ms))) / max;
  // The gesture is built anew on each render, so the drag's running position is kept in `live` and
  // not in this closure.
  const handle = (which: 'start' | 'end') =>
    Gesture.Pan()
      .withTestId(`vt-handle-${which}`)
      .runOnJS(true)
      .enabled(!busy)
      .onFinalize(() => live.endDrag())
      .onChange((e) => {
        // Without a measured width the division below has no meaning.
        if (width <= 0) return;
        // The reverse of `x`, for a distance: 10 points on a 300 wide strip of 90,000 ms are 3,000
        // ms.
        const step = (e.changeX / width) * max;
        live.move(which, step, set);
      });
  const playing = player.state.playing;
  const seconds = Math.round((win.end - win.start) / 1000);

  return (
    <View
      testID="video-trim"
      style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom + space.md }]}
    >
      <View style={s.bar}>
        <CircleIconButton
          testID="vt-cancel"
          icon="close"
          label={tr('Đóng', 'Close')}
          onTap={busy ? null : () => close(null)}
        />
        <Text style={s.title}>{tr('Cắt video', 'Trim video')}</Text>
      </View>
      <RNPressable
        testID="vt-preview"
        style={s.preview}
        onPress={() => {
          if (!ready) return;
          if (player.state.playing) player.pause();
          else {
            // Each play begins at the window's start, wherever a handle or a pause left the
            // preview.
            player.seekTo(live.window.start);
            player.play();
          }
        }}
      >
        {ready ? (
          <>
            <devices.players.Surface player={player} fit="contain" />
            {!playing ? (
              <View style={s.playOver} pointerEvents="none">
                <ComposerIcon name="play" size={64} color="rgba(255,255,255,0.7)" />
              </View>
            ) : null}
          </>
        ) : (
          <ActivityIndicator color="#FFFFFF" />
        )}
      </RNPressable>
      <Text style={s.hint}>
        {tr(
          'Video dài hơn 60 giây. Kéo hai đầu để chọn đoạn muốn đăng.',
          'This video is longer than 60 seconds. Drag both ends to choose the part to post.',
        )}
      </Text>
      <View
        testID="vt-range"
        style={s.strip}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max, now: win.start }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          if (busy) return;
          const step = e.nativeEvent.actionName === 'increment' ? 1000 : -1000;
          // The actions move the start by one second and leave the end as it is; `set` applies the
          // same limits as for a drag.
          set(live.window.start + step, live.window.end);
        }}
      >
        <View style={s.thumbs}>
          {thumbs.map((b, i) =>
            b === null ? (
              <View key={i} style={s.emptyThumb} />
            ) : (
              <Image key={i} source={{ uri: bytesUri(b) }} contentFit="cover" style={s.thumb} />
            ),
          )}
        </View>
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: 'rgba(0,0,0,0.54)', left: 0, width: x(win.start) },
          ]}
        />
        <View
          style={[
            StyleSheet.absoluteFill,
            {
              left: x(win.start),
              width: Math.max(0, x(win.end) - x(win.start)),
              backgroundColor: withAlpha(t.accent, 0.25),
            },
          ]}
        />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.54)', left: x(win.end) }]} />
        <GestureDetector gesture={handle('start')}>
          <View style={[s.handle, { left: x(win.start) }]} />
        </GestureDetector>
        <GestureDetector gesture={handle('end')}>
          <View style={[s.handle, { left: x(win.end) }]} />
        </GestureDetector>
      </View>
      <Text testID="vt-label" style={s.label}>
        {`${formatTrimTime(win.start)} – ${formatTrimTime(win.end)} · ${seconds}${tr(' giây', ' s')}`}
      </Text>
      <View style={s.button}>
        <AppButton
          testID="vt-use"
          label={busy ? tr('Đang cắt video…', 'Trimming video…') : tr('Cắt và dùng', 'Trim and use')}
          loading={busy}
          onPressed={busy ? undefined : () => void use()}
        />
      </View>
    </View>
  );
}

/** Shows the trim page for a pick that needs it; gives the trimmed pick, or null when closed. Other picks come back unchanged. */
export function trimLongVideo(
  ui: Pick<UiContext, 'overlays' | 'messenger'>,
  pick: PickedMedia,
  devices: Pick<MediaDevices, 'players' | 'thumbnailer' | 'trimmer' | 'files'>,
): Promise<PickedMedia | null> {
  // Lets callers pass any pick through here without checking first; one that needs no cut resolves
  // at once and no page opens.
  if (!needsTrim(pick)) return Promise.resolve(pick);
  return presentLayer<PickedMedia | null>(
    ui,
    (close) => <VideoTrimScreen pick={pick} devices={devices} ui={ui} close={close} />,
    null,
    'video-trim-layer',
  );
}
