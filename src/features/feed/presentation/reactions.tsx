/**
 * The reaction controls of a post card: `ReactionButton` (a tap likes or takes the reaction
 * away; a long press opens `ReactionPicker` above the button), the picker itself, and
 * `ReactionSummary` (the most used kinds, overlapping, and the total).
 *
 * They hold no reaction state: they show what the card's post says and hand the chosen kind to
 * the card's handler.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { presentLayer } from '@/core/widgets/dialogs';
import { Pop } from '@/core/widgets/motion';
import { useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import type { Post } from '../data/feed_records';
import { reactionDef, reactionDefs } from '../data/social_constants';
import { FeedIcon } from './feed_icons';
import { ReactionIcon } from './reaction_icon';

/** A picker cell, and the picker's own padding on each side. */
const kCell = size.tap;
/**
 * This value goes into the picker's style and also into the width PickerLayer computes, so the
 * drawn picker and the clamped one stay the same size.
 */
const kPickerPad = space.xs;
/** The summary's icons: their size, and the one with its ring. */
const kSummaryIcon = 17;
/**
 * The larger ring, 1.7, wins on both sides: 17 + 2 × 1.7 = 20.4.
 */
const kRinged = kSummaryIcon + 2 * Math.max(1.5, 1.7);

/**
 * The summary's icons overlap by layout alone: each cell but the last is 0.78 of kRinged wide,
 * about 15.9 instead of 20.4, and lets its icon spill over. The last cell gets the full width so
 * the total's margin starts after the whole icon. Three icons thus take about 15.9 + 15.9 + 20.4 =
 * 52.2.
 */
const useStyles = themedStyles(({ t, body }) => ({
  picker: {
    flexDirection: 'row',
    padding: kPickerPad,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 18, color: 'rgba(0,0,0,0.2)' }],
  },
  cell: {
    width: kCell,
    height: kCell,
    borderRadius: kCell / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  cellCurrent: { backgroundColor: t.primarySoft },
  button: {
    height: size.tap,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  label: { ...body(typeSize.body, { weight: 700, color: t.muted }), flexShrink: 1 },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  summary: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: space.sm },
  summaryIcons: { flexDirection: 'row', alignItems: 'center' },
  summaryIcon: { width: kRinged * 0.78, alignItems: 'center', overflow: 'visible' },
  summaryIconLast: { width: kRinged },
  total: body(typeSize.small, { color: t.muted }),
  totalAfterIcons: { marginLeft: space.xs },
}));

/**
 * The button's place in window coordinates, as measureInWindow reports it. PickerLayer subtracts y
 * from the window's height, so a rectangle relative to a parent view would put the picker in the
 * wrong place.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Reports the tapped kind even when it is the current one; turning that into a removal is left to
 * openPicker. The cells pop in one after another, 35 ms apart, so the third starts after 70 ms.
 */
export function ReactionPicker({
  onPick,
  current,
}: {
  onPick: (kind: string) => void;
  /**
   * The kind whose cell is highlighted; null highlights none.
   */
  current: string | null;
}) {
  const styles = useStyles();
  return (
    <View testID="reaction-picker" style={styles.picker}>
      {reactionDefs().map((d, i) => (
        <Pop key={d.key} delay={i * 35} duration={380}>
          <RNPressable
            testID={`react-${d.key}`}
            accessibilityRole="button"
            accessibilityLabel={d.label}
            onPress={() => onPick(d.key)}
            style={[styles.cell, d.key === current ? styles.cellCurrent : null]}
          >
            <ReactionIcon type={d.key} size={34} />
          </RNPressable>
        </Pop>
      ))}
    </View>
  );
}

/** The picker in its layer: a tap outside only closes it. */
function PickerLayer({
  anchor,
  current,
  close,
}: {
  /**
   * A store and not a plain value, because the layer is presented without waiting for the
   * measurement. Subscribing to it lets the layer render again when the rectangle arrives; until
   * then it holds null.
   */
  anchor: StoreApi<Rect | null>;
  current: string | null;
  close: (kind: string | null) => void;
}) {
  const rect = useStore(anchor);
  const { height, width } = useWindowDimensions();
  // Computed, not measured, so it must match the picker's styles: cells side by side with no gap,
  // plus the padding at both ends. A gap or margin added to the picker has to be added here too,
  // or the clamp below lets it run off the right edge.
  const pickerWidth = reactionDefs().length * kCell + 2 * kPickerPad;
  const edge = space.sm;
  // Starts slightly left of the button and is kept `edge` away from both sides of the window. With
  // a window of 360, a picker of 300 and an edge of 8, the furthest left value is 360 - 300 - 8 =
  // 52, so a button at 200 still gives 52. The inner max matters when the window is narrower than
  // the picker: the limit would turn negative, and the left edge wins instead.
  const left = rect
    ? Math.min(Math.max(edge, rect.x - space.xxs), Math.max(edge, width - pickerWidth - edge))
    : edge;
  // The barrier comes before the picker so that the picker lies on top and its cells get their own
  // taps. `bottom` counts up from the window's lower edge: with a height of 800 and a button at y
  // 500, the picker ends 300 plus the small gap above that edge, just over the button.
  return (
    <View style={StyleSheet.absoluteFill}>
      <RNPressable
        testID="reaction-picker-barrier"
        accessibilityLabel={tr('Đóng', 'Close')}
        onPress={() => close(null)}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={{
          position: 'absolute',
          left,
          bottom: rect ? height - rect.y + space.xs : height / 2,
          // Drawn once the button's place is known.
          opacity: rect ? 1 : 0,
        }}
      >
        <ReactionPicker current={current} onPick={(k) => close(k)} />
      </View>
    </View>
  );
}

/**
 * Both gestures end in `react`, with either a kind or null. The look follows `mine` alone, so
 * nothing changes on screen until the parent passes a new value.
 */
export function ReactionButton({
  mine,
  onReact,
}: {
  mine: string | null;
  /**
   * Receives the kind to set, or null to take the reaction away.
   */
  onReact: (kind: string | null) => void | Promise<void>;
}) {
  const { t } = useBrand();
  const styles = useStyles();
  const { haptics } = useServices();
  const ui = useUiContext();
  const ref = useRef<View>(null);
  // Closes the picker this button has open, or null when there is none. It is a ref because the
  // unmount cleanup and the next long press need the latest closer, and nothing drawn depends on
  // it.
  const closeOpen = useRef<(() => void) | null>(null);
  const def = reactionDef(mine);
  const label = def?.label ?? tr('Thích', 'Like');

  // Closing the card closes its picker.
  useEffect(() => () => closeOpen.current?.(), []);

  // Promise.resolve lets a handler that returns nothing and one that returns a promise go the same
  // way; the empty catch keeps a rejection from surfacing as unhandled.
  const react = (kind: string | null) => {
    // Not awaited: the card reports a failure itself.
    void Promise.resolve(onReact(kind)).catch(() => {});
  };

  const onTap = () => {
    haptics.selection();
    // A tap sets only 'like', and only when there is no reaction; with any kind already set it
    // sends null.
    react(mine === null ? 'like' : null);
  };

  // Presents the layer first, lets the measurement fill in its place, then waits for the answer.
  // The reaction is sent only after the picker has closed with a kind.
  const openPicker = async () => {
    haptics.medium();
    // A picker still open from an earlier press is closed with null, so that earlier call returns
    // without reacting.
    closeOpen.current?.();
    // A new store for each opening: the button may have scrolled since the last one, and an old
    // rectangle would show the picker in the old place.
    const anchor = createStore<Rect | null>()(() => null);
    ref.current?.measureInWindow?.((x, y, width, height) => anchor.setState({ x, y, width, height }, true));
    let closeThis: ((k: string | null) => void) | null = null;
    const picked = presentLayer<string | null>(
      ui,
      (close) => {
        closeThis = close;
        return <PickerLayer anchor={anchor} current={mine} close={close} />;
      },
      null,
      'reaction-picker-layer',
    );
    // Reads closeThis when called, not now, since the variable is only filled when the layer's
    // builder runs.
    const closer = () => closeThis?.(null);
    closeOpen.current = closer;
    const kind = await picked;
    // An earlier call can resume here after a second long press has already stored its own closer.
    // Clearing without this comparison would drop the newer picker's closer, and unmounting the
    // card would then leave that picker open.
    if (closeOpen.current === closer) closeOpen.current = null;
    if (kind === null) return;
    // Picking the kind already held removes it. `mine` is the value from the render that handled
    // the long press, the same one the layer highlights, so the marked cell and this test agree
    // even if the post changes meanwhile.
    react(kind === mine ? null : kind);
  };

  return (
    <RNPressable
      ref={ref}
      testID="reaction-button"
      accessibilityRole="button"
      accessibilityLabel={
        def
          ? tr('Đã bày tỏ {label}. Chạm để bỏ', 'Reacted {label}. Tap to remove', { label })
          : tr('Thích. Nhấn giữ để chọn cảm xúc', 'Like. Press and hold to pick a reaction')
      }
      onPress={onTap}
      onLongPress={() => void openPicker()}
      delayLongPress={350}
      style={styles.button}
    >
      <ReactionMark mine={def ? mine : null} muted={t.muted} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, def ? { color: def.color } : null]}>
        {label}
      </Text>
    </RNPressable>
  );
}

/** The button's icon; a new kind pops in. */
function ReactionMark({ mine, muted }: { mine: string | null; muted: string }) {
  const styles = useStyles();
  // Holds the value from the first render for as long as the mark is mounted; there is no setter,
  // so later props do not move it.
  const [first] = useState(mine);
  const content =
    mine === null ? (
      <FeedIcon name="thumbUp" size={20} color={muted} />
    ) : (
      <ReactionIcon type={mine} size={20} />
    );
  // The first icon stands still; every change after it pops in over 250 ms.
  if (mine === first) return <View style={styles.mark}>{content}</View>;
  // The key changes with the kind, which mounts a new Pop and so plays the animation again. A mark
  // mounted with null pops when it becomes 'like'; going back to null equals `first` and takes the
  // plain view above.
  return (
    <Pop key={mine ?? 'none'} duration={250} style={styles.mark}>
      {content}
    </Pop>
  );
}

/**
 * Draws nothing for a post without reactions. The total and the kinds are read separately from the
 * post: if the list of kinds is empty while the total is positive, the number stands alone and
 * loses its left margin.
 */
export function ReactionSummary({ post, onTap }: { post: Post; onTap?: () => void }) {
  const { t } = useBrand();
  const styles = useStyles();
  if (post.reactionTotal < 1) return null;
  const kinds = post.topReactions;
  // The rising zIndex puts each icon over the one before it, and the ring in the surface colour
  // separates them where they overlap.
  return (
    <RNPressable
      testID="reaction-summary"
      accessibilityRole="button"
      accessibilityLabel={tr('{n} cảm xúc', 'Reactions: {n}', { n: post.reactionTotal })}
      onPress={onTap}
      style={styles.summary}
    >
      <View style={styles.summaryIcons}>
        {kinds.map((k, i) => (
          <View
            key={k}
            style={[styles.summaryIcon, i < kinds.length - 1 ? null : styles.summaryIconLast, { zIndex: i }]}
          >
            <ReactionIcon type={k} size={kSummaryIcon} ring={t.surface} />
          </View>
        ))}
      </View>
      <Text style={[styles.total, kinds.length > 0 ? styles.totalAfterIcons : null]}>
        {String(post.reactionTotal)}
      </Text>
    </RNPressable>
  );
}
