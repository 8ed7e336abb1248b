/**
 * The full-screen media viewer: a black page above every route with one page per photo or
 * video, swiped sideways; two fingers zoom a photo (1 to 5 times); a vertical drag moves the
 * page and, released far or fast enough, closes the viewer. The close button and the "2/3"
 * counter fade away while dragging.
 *
 * `openMediaViewer(ctx, media, start)` opens it and settles when it closes;
 * `useOpenMediaViewer()` gives the same as `(media, start)` for a view.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrand } from '@/core/theme/brand_context';
import { argbColor } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { type Overlays, presentLayer } from '@/core/widgets/dialogs';
import { MediaImage } from '@/core/widgets/media_image';
import { useUiContext } from '@/core/widgets/ui_context';
import { FullVideo } from '@/features/composer/presentation/inline_video';
import { tr } from '@/l10n/app_localizations';

import type { MediaItem } from '../data/feed_records';
import {
  DragTracker,
  dragProgress,
  isZoomed,
  kDismissMs,
  kSnapBackMs,
  kUnzoomed,
  PinchZoom,
  shouldDismiss,
  type ZoomState,
} from '../data/media_viewer_rules';
import { FeedIcon } from './feed_icons';

const kWhite = argbColor(0xffffffff);
const kFadeInMs = 250;

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.back(1.2);

interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/** The touch points of a touch list, on Android (an array) and in the browser (a TouchList). */
function pointsOf(list: unknown): TouchPoint[] {
  const l = list as ArrayLike<{ identifier?: number; pageX?: number; pageY?: number }> | undefined;
  // A missing list counts as no fingers, so the touch handlers need no check of their own.
  if (!l || typeof l.length !== 'number') return [];
  const out: TouchPoint[] = [];
  // Read by index because a browser's TouchList has no array methods. A point without an
  // identifier takes its place in the list as its id, and a missing coordinate counts as 0.
  for (let i = 0; i < l.length; i++) {
    const p = l[i];
    if (p) out.push({ id: Number(p.identifier ?? i), x: Number(p.pageX ?? 0), y: Number(p.pageY ?? 0) });
  }
  return out;
}

const useThemedStyles = themedStyles(({ body }) => ({
  counterText: body(typeSize.small, { weight: 700, color: kWhite }),
}));

/**
 * Draws one page with the zoom it is given and keeps no state; `MediaViewer` holds the zoom of
 * each page. The shifts stand before the scale in the transform, so `zoom.x` and `zoom.y` are
 * screen distances that the scale does not multiply.
 */
function ViewerPage({
  item,
  width,
  height,
  zoom,
}: {
  item: MediaItem;
  width: number;
  height: number;
  zoom: ZoomState;
}) {
  const key = item.isVideo ? item.posterKey : item.key;
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width,
          height,
          transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
        }}
      >
        {key !== null && key !== '' ? (
          <MediaImage mediaKey={key} width={width} height={height} fit="contain" />
        ) : null}
      </View>
      {item.isVideo ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={styles.play}>
            <FeedIcon name="play" size={32} color={kWhite} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Touches are read on the outermost view and go to two helpers: `tracker` decides whether a finger
 * is dragging the page, and the current photo's `PinchZoom` turns fingers into a zoom. Their
 * answers land in `offset` and `zooms`, from which the render derives the position, the fading and
 * whether the pager may scroll sideways.
 */
export function MediaViewer({
  media,
  index: start,
  onClose,
}: {
  media: readonly MediaItem[];
  index: number;
  onClose: () => void;
}) {
  const { reduceMotion } = useBrand();
  const themed = useThemedStyles();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Brings any start index into range: with three items, 9 becomes 2, -1 becomes 0, 1.7 becomes 1
  // and NaN becomes 0. An empty list gives 0 as well.
  const first = Math.min(Math.max(0, Math.trunc(start) || 0), Math.max(0, media.length - 1));
  const [index, setIndex] = useState(first);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  // Zoom by page index. A page without an entry is unzoomed, and an entry stays when the user
  // swipes on, so a photo keeps its zoom while the viewer is open.
  const [zooms, setZooms] = useState<Record<number, ZoomState>>({});
  const [tracker] = useState(() => new DragTracker());
  const [pinches] = useState(() => new Map<number, PinchZoom>());
  // The same value as `offset`, readable at once: a tween started in the same event as a drag step
  // must begin from the newest offset, not from the one of the last render.
  const offsetRef = useRef(0);
  // Tells the touch handlers that closing has begun even before the render that follows
  // `setDismissing`.
  const dismissingRef = useRef(false);
  const frame = useRef<number | null>(null);
  const closed = useRef(false);
  // Starts fully visible when motion is reduced, as the effect below then runs no fade.
  const [fade] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));

  useEffect(() => {
    if (!reduceMotion) {
      Animated.timing(fade, { toValue: 1, duration: kFadeInMs, useNativeDriver: false }).start();
    }
    return () => {
      closed.current = true;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [fade, reduceMotion]);

  // Both the close button and the end of the dismiss tween come here; the flag lets `onClose` run
  // once even if both happen.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  // Writes the ref and the state together. Changing the offset any other way would let them drift
  // apart, and the next tween would start with a jump.
  const setDrag = (v: number) => {
    offsetRef.current = v;
    setOffset(v);
  };

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  /** Tweens the drag offset to `target`; no time at all when motion is reduced. */
  const animateTo = (target: number, ms: number, curve: (t: number) => number, done?: () => void) => {
    // Only one tween may run: two would take turns writing different offsets.
    stopAnimation();
    const from = offsetRef.current;
    // Here `done` runs before `animateTo` returns, while a real tween calls it from a later frame.
    // Callers must therefore set their own state first, as `release` does.
    if (reduceMotion || ms <= 0) {
      setDrag(target);
      done?.();
      return;
    }
    const began = Date.now();
    const step = () => {
      // Progress follows the clock, not the number of frames, so a slow device drops steps but
      // still ends on time. With `ms` at 200, a frame after 50 ms gives 0.25 and one after 230 ms
      // is capped at 1, which is the last step.
      const p = Math.min(1, (Date.now() - began) / ms);
      setDrag(from + (target - from) * curve(p));
      if (p < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = null;
        done?.();
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  // Ends a drag: the page either leaves the screen and the viewer closes, or it returns to 0.
  // Clearing `dragging` lets the pager scroll again, unless the viewer is dismissing or the page
  // is zoomed.
  const release = (at: number, velocityY: number) => {
    setDragging(false);
    if (shouldDismiss(at, velocityY, height)) {
      dismissingRef.current = true;
      setDismissing(true);
      // The page leaves on the side it was dragged to: released at -120 on a screen 800 high, it
      // goes to -800. An offset of 0, possible with a quick flick, has no sign, so `at || 1` sends
      // it down.
      animateTo(Math.sign(at || 1) * height, kDismissMs, easeIn, close);
    } else {
      animateTo(0, kSnapBackMs, easeOutBack);
    }
  };

  // The pinch state of page `i`, made on the first touch and kept in the map, since a gesture
  // spans many events and renders. A video gives null, and so does an index outside `media`, where
  // `isVideo` is undefined.
  const pinchOf = (i: number): PinchZoom | null => {
    if (media[i]?.isVideo !== false) return null;
    let p = pinches.get(i);
    if (!p) {
      p = new PinchZoom(kUnzoomed, { width, height });
      pinches.set(i, p);
    }
    return p;
  };
  const zoomed = isZoomed(zooms[index] ?? kUnzoomed);

  // Returning the same record when the zoom object is unchanged lets React skip the render, which
  // matters because this runs on each touch event.
  const setZoom = (i: number, z: ZoomState) => setZooms((all) => (all[i] === z ? all : { ...all, [i]: z }));

  const onTouchStart = (e: GestureResponderEvent) => {
    const now = Date.now();
    for (const p of pointsOf(e.nativeEvent.changedTouches)) {
      // A finger put down while the page is still moving stops the tween; its next frame would
      // otherwise overwrite the offset set by the drag.
      if (!tracker.dragging) stopAnimation();
      const d = tracker.down(p.id, p.x, p.y, now, { zoomed, dismissing: dismissingRef.current });
      // Putting a finger down can itself end a drag, and the tracker then answers with a release,
      // handled just like a lifted finger's.
      if (d.kind === 'release') release(d.offset, d.velocityY);
    }
    const pinch = pinchOf(index);
    // The tracker gets only the fingers that changed, while the pinch needs all those on the
    // screen. A vertical drag keeps the pinch out, so one movement does not both drag and zoom.
    if (pinch && !tracker.dragging) setZoom(index, pinch.touches(pointsOf(e.nativeEvent.touches)));
  };

  const onTouchMove = (e: GestureResponderEvent) => {
    const now = Date.now();
    for (const p of pointsOf(e.nativeEvent.changedTouches)) {
      const d = tracker.move(p.id, p.x, p.y, now);
      if (d.kind === 'drag') {
        // Set at the first real drag step, not at touch down, so a sideways swipe can still scroll
        // the pager.
        if (!dragging) setDragging(true);
        setDrag(d.offset);
      }
    }
    const pinch = pinchOf(index);
    if (pinch && !tracker.dragging) setZoom(index, pinch.move(pointsOf(e.nativeEvent.touches)));
  };

  // Also handles cancelled touches, so a drag the system interrupts still snaps back or closes
  // instead of leaving the page half way.
  const onTouchEnd = (e: GestureResponderEvent) => {
    const now = Date.now();
    for (const p of pointsOf(e.nativeEvent.changedTouches)) {
      const d = tracker.up(p.id, now);
      if (d.kind === 'release') release(d.offset, d.velocityY);
    }
    const pinch = pinchOf(index);
    // Unlike the other two handlers this one does not test for a drag: the pinch hears of each
    // lift, with the fingers that remain.
    if (pinch) setZoom(index, pinch.touches(pointsOf(e.nativeEvent.touches)));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The width is the divisor below, so nothing is computed before the window has one.
    if (width <= 0) return;
    // The counter changes when a page is more than half in view: at a width of 400, an offset of
    // 190 is still page 0 and 210 is page 1. Scrolling past either end can round to -1 or to
    // `media.length`, which the next line ignores.
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== index && i >= 0 && i < media.length) setIndex(i);
  };

  const progress = dragProgress(offset, height);
  // The controls fade three times as fast as the drag progresses: 0.1 leaves them at 0.7, and from
  // a third on they are gone. Below 1 they also stop taking touches, so the close button cannot be
  // pressed in the middle of a drag.
  const chrome = Math.min(1, Math.max(0, 1 - 3 * progress));
  // Each item carries its index, which serves as list key and as the key into `zooms`. It is
  // memoised so that the pager does not get new data on each drag step.
  const data = useMemo(() => media.map((item, i) => ({ item, i })), [media]);

  return (
    <Animated.View
      testID="media-viewer"
      style={[StyleSheet.absoluteFill, { opacity: fade }]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <View
        testID="media-viewer-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${1 - 0.9 * progress})` }]}
      />
      <View
        testID="media-viewer-pager"
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateY: offset }, { scale: 1 - 0.2 * progress }] },
        ]}
      >
        <FlatList
          data={data}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEnabled={!dragging && !dismissing && !zoomed && media.length > 1}
          initialScrollIndex={first}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          keyExtractor={(e) => String(e.i)}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item: e }: ListRenderItemInfo<{ item: MediaItem; i: number }>) => (
            <View testID={`media-viewer-page-${e.i}`}>
              {e.item.isVideo ? (
                <View style={{ width, height }}>
                  <FullVideo item={e.item} active={e.i === index} />
                </View>
              ) : (
                <ViewerPage item={e.item} width={width} height={height} zoom={zooms[e.i] ?? kUnzoomed} />
              )}
            </View>
          )}
        />
      </View>
      <View
        pointerEvents={chrome < 1 ? 'none' : 'box-none'}
        style={[styles.chrome, { top: insets.top + space.sm, opacity: chrome }]}
      >
        <RNPressable
          testID="media-viewer-close"
          accessibilityRole="button"
          accessibilityLabel={tr('Đóng', 'Close')}
          onPress={close}
          style={styles.closeButton}
        >
          <FeedIcon name="close" size={22} color={kWhite} />
        </RNPressable>
        {media.length >= 2 ? (
          <View style={styles.counter}>
            <Text testID="media-viewer-counter" style={themed.counterText}>
              {`${index + 1}/${media.length}`}
            </Text>
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** Opens the viewer above everything at `index`; settles when it closes. */
export function openMediaViewer(
  ctx: { overlays: Overlays | null } | null | undefined,
  media: readonly MediaItem[],
  index: number,
): Promise<void> {
  // With nothing to show, no layer is opened and the caller's promise resolves right away.
  if (media.length === 0) return Promise.resolve();
  return presentLayer<void>(
    ctx,
    (close) => <MediaViewer media={media} index={index} onClose={() => close()} />,
    undefined,
    'media-viewer-layer',
  );
}

/** `openMediaViewer` bound to the calling view. */
export function useOpenMediaViewer(): (media: readonly MediaItem[], index: number) => Promise<void> {
  const ui = useUiContext();
  return useCallback((media, index) => openMediaViewer(ui, media, index), [ui]);
}

/**
 * Stands below the components that use it, which works because they read it only when they render,
 * after the module has loaded. The counter's text style is separate because it needs the theme's
 * font.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: stroke.bold,
    borderColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chrome: {
    position: 'absolute',
    left: space.md,
    right: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  closeButton: {
    minWidth: size.tap,
    minHeight: size.tap,
    borderRadius: size.tap / 2,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
});
