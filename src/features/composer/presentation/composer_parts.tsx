/**
 * The views the composer puts together: the tool chips, the text-background row, the attachment
 * strip (reordered by a long press and a drag), the feelings and activities picker, and the
 * audience chip and sheet with `audienceTitle` and `buildingName`. Each is given its data and
 * callbacks; none calls the server.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { imageFormatOf } from '@/core/media_optimize';
import { encodeBase64 } from '@/core/photo_picker';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { kVideoTooLargeMessage, kVideoTooLongMessage } from '@/core/video_prep';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { Icon, type IconName } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import type { UnitMembership } from '@/features/auth/data/account_records';
import type { PostAudience } from '@/features/feed/data/feed_records';
import {
  type FeelingDef,
  feelingDefs,
  kPostBackgrounds,
  type PostBackground,
} from '@/features/feed/data/social_constants';
import { tr } from '@/l10n/app_localizations';

import type { DraftMedia } from '../data/draft_media';
import { ComposerIcon, type ComposerIconName } from './composer_icons';

// ---------------------------------------------------------------------------------------------
// Texts

export function audienceTitle(
  audience: PostAudience,
  unit: Pick<UnitMembership, 'projectName'> | null,
): string {
  // Any audience other than 'building' falls through to the development title below, and this
  // title needs no unit, so a null `unit` is fine here.
  if (audience === 'building') return tr('Tòa của tôi', 'My building');
  // With no unit the name is empty, and the trim drops the space left after the prefix: 'Whole
  // development ' becomes 'Whole development'.
  return `${tr('Cả ', 'Whole development ')}${unit?.projectName ?? ''}`.trim();
}

/**
 * Adds the word for a building only when the name does not carry it yet. 'S1' becomes 'Tòa S1' in
 * Vietnamese or 'Building S1' in English, while 'Tòa S1' comes back unchanged in both.
 */
export function buildingName(unit: Pick<UnitMembership, 'buildingName'> | null): string {
  const name = unit?.buildingName ?? '';
  // Lowercased by Vietnamese rules so that 'TÒA S1' and 'tòa S1' also count as prefixed; the name
  // itself is returned with its original capitals.
  if (name.toLocaleLowerCase('vi').startsWith('tòa')) return name;
  return `${tr('Tòa ', 'Building ')}${name}`;
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** The vertical gradient of a text background, filling its parent. */
export function BackgroundFill({ preset, id }: { preset: PostBackground; id: string }) {
  // The rectangle finds its gradient through `url(#id)`, and on the web such ids belong to the
  // whole document. Two fills shown at once with different presets therefore need different ids;
  // `BackgroundRow` builds its own from the preset id. The fill is absolutely positioned, so the
  // parent must have a size, and must clip if its corners are round.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={preset.colors[0]} />
          <Stop offset="1" stopColor={preset.colors[1]} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A picture held in memory, as the image view takes it. */
export function bytesUri(bytes: Uint8Array): string {
  // The type is read from the bytes themselves, with JPEG assumed when the format is not
  // recognised. Base64 turns 3 bytes into 4 characters, so the string is about a third larger than
  // the picture and is worth building once, as `TilePicture` does.
  return `data:${imageFormatOf(bytes)?.type ?? 'image/jpeg'};base64,${encodeBase64(bytes)}`;
}

/**
 * Some values here depend on each other. The media tile's width plus the strip's gap has to equal
 * `kTileStep`, or a drag lands in the wrong place, and `TilePicture` repeats the tile's 100 by
 * 112. `bgTile` and `audienceChip` keep a border at all times, transparent when it should not
 * show, so selecting one does not shift its content. The veil styles add colour and padding only
 * and are laid over `centre`, which positions them.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  chip: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
    borderWidth: stroke.thin,
    borderColor: t.line,
  },
  chipLabel: body(typeSize.body, { weight: 600 }),
  bgRow: { height: 44 },
  bgRowContent: { gap: space.sm, alignItems: 'center' },
  bgTile: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
  },
  strip: { height: 112 },
  stripContent: { gap: space.sm },
  tile: { width: 100, height: 112, borderRadius: 12, overflow: 'hidden', backgroundColor: t.primarySoft },
  fill: { ...StyleSheet.absoluteFill },
  dark: { ...StyleSheet.absoluteFill, backgroundColor: '#1A1A1A' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veilBusy: { backgroundColor: 'rgba(0,0,0,0.38)', padding: space.xs, gap: space.xxs },
  veilFailed: { backgroundColor: 'rgba(0,0,0,0.54)', padding: space.xs, gap: space.xxs },
  veilText: { ...body(typeSize.micro, { weight: 700, color: '#FFFFFF' }), textAlign: 'center' },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    backgroundColor: t.danger,
    borderRadius: radius.sm,
    paddingHorizontal: space.xxs,
    paddingVertical: 1,
  },
  badgeText: body(typeSize.micro, { weight: 700, color: '#FFFFFF' }),
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picker: { gap: space.md },
  pickerTitle: display(typeSize.heading),
  tabs: { flexDirection: 'row', gap: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  feeling: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: stroke.thin,
  },
  emoji: { fontSize: 22 },
  feelingLabel: { ...body(typeSize.body, { weight: 600 }), flexShrink: 1 },
  sheetTitle: display(typeSize.heading),
  sheet: { gap: space.md, paddingBottom: space.md },
  option: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  optionBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primarySoft,
  },
  optionText: { flex: 1, gap: 2 },
  optionTitle: body(typeSize.bodyLarge, { weight: 700 }),
  optionSub: body(typeSize.small, { color: t.muted }),
  audienceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
    borderWidth: stroke.thin,
    borderColor: 'transparent',
    maxWidth: '100%',
  },
  audienceText: { ...body(typeSize.caption, { weight: 700 }), flexShrink: 1 },
}));

// ---------------------------------------------------------------------------------------------
// _ToolChip

export function ToolChip({
  icon,
  label,
  onTap,
  enabled = true,
  testID,
}: {
  /**
   * The chip accepts names from both icon sets and works out at run time which component draws the
   * name.
   */
  icon: IconName | ComposerIconName;
  label: string;
  onTap: () => void;
  enabled?: boolean;
  testID?: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Mirrors `ComposerIconName` by hand, and the compiler does not compare the two: a composer icon
  // left out of this list would be sent to the kit's `Icon`. A name found in both sets is drawn by
  // the composer's. The cast to `string[]` lets `includes` accept a kit name as its argument.
  const own = (
    ['video', 'scissors', 'volumeOff', 'smile', 'colorReset', 'refresh', 'play'] as string[]
  ).includes(icon);
  // A disabled chip hands `Pressable` a null handler as well as fading, so the look and the
  // behaviour change together.
  return (
    <Pressable testID={testID} label={label} onTap={enabled ? onTap : null}>
      <View style={[s.chip, { opacity: enabled ? 1 : 0.45 }]}>
        {own ? (
          <ComposerIcon name={icon as ComposerIconName} size={20} color={t.primary} />
        ) : (
          <Icon name={icon as IconName} size={20} color={t.primary} />
        )}
        <Text style={s.chipLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// _BackgroundRow

export function BackgroundRow({
  selected,
  allowed,
  onPick,
}: {
  /**
   * Null means no background and marks the first tile; otherwise this is the id of one of
   * `kPostBackgrounds`. An id that is not in that list leaves the row with nothing marked.
   */
  selected: string | null;
  /**
   * Only dims the row. The tiles still call `onPick` when this is false, so the owner decides what
   * a pick does then.
   */
  allowed: boolean;
  onPick: (id: string | null) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <ScrollView
      testID="bg-row"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[s.bgRow, { opacity: allowed ? 1 : 0.4 }]}
      contentContainerStyle={s.bgRowContent}
    >
      <Pressable
        testID="bg-none"
        label={tr('Không dùng nền', 'No background')}
        selected={selected === null}
        onTap={() => onPick(null)}
      >
        <View
          style={[
            s.bgTile,
            { backgroundColor: t.surface, borderColor: selected === null ? t.primary : t.line },
          ]}
        >
          <ComposerIcon name="colorReset" size={18} color={t.muted} />
        </View>
      </Pressable>
      {kPostBackgrounds.map((b) => {
        // The selected tile is marked twice, by an accent border and by a tick. The tick uses the
        // preset's own text colour, the one meant to be read on that gradient.
        const on = b.id === selected;
        return (
          <Pressable
            key={b.id}
            testID={`bg-${b.id}`}
            label={`${tr('Nền ', 'Background ')}${b.id}`}
            selected={on}
            onTap={() => onPick(b.id)}
          >
            <View style={[s.bgTile, { borderColor: on ? t.accent : 'transparent' }]}>
              <BackgroundFill preset={b} id={`bgtile-${b.id}`} />
              {on ? <Icon name="check" size={18} color={b.textColor} /> : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// _MediaStrip

/** The width a tile takes in the strip, gap included: a drag of this far moves it one place. */
export const kTileStep = 108;

/** Where a tile dragged `dx` from `from` lands, as an index of the list before it was taken out. */
export function dropIndex(from: number, dx: number, count: number): number {
  // Rounding means a tile must pass half a step to change place: a drag of 50 is 0.46 of a step
  // and gives 0, while one of 60 is 0.56 and gives 1.
  const places = Math.round(dx / kTileStep);
  // Keeps a long drag inside the list. From index 1 of 4, a drag of 900 asks for place 9 and gets
  // 3; one of -900 asks for -7 and gets 0.
  const target = Math.max(0, Math.min(count - 1, from + places));
  // Moving right, the tile's own old slot still counts in the list, so the insertion point is one
  // further on. From index 1 of 4, a drag of 120 gives target 2 and returns 3, which is before the
  // last tile. Moving left needs no correction, as the slots before the tile keep their indexes.
  return target > from ? target + 1 : target;
}

function ProgressRing({ value }: { value: number }) {
  // With nothing to measure yet, an arc of no length would look stalled, so a spinner turns until
  // the first progress arrives.
  if (value <= 0) return <ActivityIndicator color="#FFFFFF" size={36} />;
  // The stroke is centred on the radius, so 16.5 plus half of the 3-wide stroke reaches 18,
  // exactly the edge of the 36-unit box. A larger radius would be cut off.
  const r = 16.5;
  // The circumference, about 103.7, turns progress into a dash length: at 0.5 the dash is about
  // 51.8 long. The gap after it is a full circumference, so no second dash appears. Values above 1
  // are capped at a full ring, and the rotation by -90 degrees starts the arc at the top instead
  // of at the right.
  const c = 2 * Math.PI * r;
  return (
    <Svg width={36} height={36} viewBox="0 0 36 36">
      <Circle cx="18" cy="18" r={r} stroke="rgba(255,255,255,0.3)" strokeWidth={3} fill="none" />
      <Circle
        cx="18"
        cy="18"
        r={r}
        stroke="#FFFFFF"
        strokeWidth={3}
        fill="none"
        strokeDasharray={`${c * Math.min(1, value)} ${c}`}
        strokeLinecap="round"
        transform="rotate(-90 18 18)"
      />
    </Svg>
  );
}

/**
 * Chooses the picture by what is at hand: bytes picked on this device first, then the stored item
 * by its media key. A picture held in memory therefore stays on screen even once `item` is filled
 * in.
 */
function TilePicture({ m }: { m: DraftMedia }) {
  const s = useStyles();
  const p = m.picked;
  // Encoding a whole photo is costly and the tile renders again as progress changes, so the result
  // is kept for as long as `picked` is the same object. Bytes changed in place inside that object
  // would not be noticed; a new picture needs a new object.
  const uri = useMemo(() => {
    // A video can only be previewed by its thumbnail; its own bytes are never passed to the image
    // view.
    if (p?.isVideo && p.thumbnail !== null) return bytesUri(p.thumbnail);
    if (p !== null && !p.isVideo && p.bytes !== null) return bytesUri(p.bytes);
    return null;
  }, [p]);
  // A picked video without a thumbnail stops here with a dark plate, before the stored item is
  // looked at, so the white play icon still has something to stand out against.
  if (p?.isVideo && uri === null) return <View style={s.dark} />;
  if (uri !== null) return <Image source={{ uri }} contentFit="cover" style={s.fill} />;
  if (m.item !== null) {
    // A stored video is shown by its poster, and by its own key when it has no poster.
    const key = m.item.isVideo ? (m.item.posterKey ?? m.item.key) : m.item.key;
    return <MediaImage mediaKey={key} width={100} height={112} style={s.fill} />;
  }
  // With neither a usable picked picture nor a stored item, the tile's own soft background shows
  // through.
  return null;
}

function MediaTile({
  m,
  index,
  count,
  onRemove,
  onRetry,
  onReorder,
}: {
  m: DraftMedia;
  index: number;
  count: number;
  onRemove: () => void;
  onRetry: () => void;
  /**
   * `to` is an insertion point counted with the dragged tile still in the list, as `dropIndex`
   * returns it.
   */
  onReorder: (from: number, to: number) => void;
}) {
  const s = useStyles();
  // The drag offset lives in a shared value so the tile can follow the finger without a React
  // render for each movement.
  const dx = useSharedValue(0);
  // Held as state because it changes only at the start and end of a drag. It raises the tile above
  // its neighbours, which would otherwise cover it as it passes over them.
  const [dragging, setDragging] = useState(false);
  // Rebuilt when the tile's index or the count changes, since the end handler computes the landing
  // place from both. `onReorder` is a dependency too, so the owner should keep it stable to avoid
  // replacing the gesture on each render. `runOnJS(true)` is what lets the handlers set state and
  // call `onReorder` directly. The 350 ms long press leaves quick sideways swipes to the scrolling
  // strip.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`draft-media-drag-${index}`)
        .runOnJS(true)
        .activateAfterLongPress(350)
        .onStart(() => setDragging(true))
        .onUpdate((e) => dx.set(e.translationX))
        .onEnd((e) => {
          const to = dropIndex(index, e.translationX, count);
          // Inserting at `index` or at `index + 1` leaves the tile where it was, since both are
          // edges of its own slot, so neither is reported as a move.
          if (to !== index && to !== index + 1) onReorder(index, to);
        })
        .onFinalize(() => {
          // Finalizing also happens when the gesture is cancelled or fails, where `onEnd` may not
          // run, so the reset belongs here: otherwise an interrupted drag would leave the tile
          // displaced and on top.
          dx.set(0);
          setDragging(false);
        }),
    [index, count, onReorder, dx],
  );
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: dx.get() }] }));
  // The two limit errors are recognised by their exact text, so whoever sets `error` must use
  // these same functions. Trying again cannot help a video that is too long or too large, so its
  // veil shows the reason and a tap removes it; any other error offers a retry.
  const limit =
    m.error !== null && (m.error === kVideoTooLargeMessage() || m.error === kVideoTooLongMessage());
  // Compressing has its own counter. When it ends the ring switches to `progress`, so it may fall
  // back, or return to the spinner while that value is still 0.
  const shown = m.compressing ? m.compressProgress : m.progress;
  // Later children are drawn on top, so the order matters. The busy and failed veils cover the
  // whole tile, and the remove button comes last so that it can still be pressed over either. The
  // play icon ignores touches and lets them reach the tile.
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View testID={`draft-media-${index}`} style={[s.tile, moved, dragging ? { zIndex: 2 } : null]}>
        <TilePicture m={m} />
        {m.isVideo ? (
          <View style={s.centre} pointerEvents="none">
            <ComposerIcon name="play" size={36} color="#FFFFFF" />
          </View>
        ) : null}
        {m.unsafe ? (
          <View testID={`unsafe-media-${index}`} style={s.badge}>
            <Text style={s.badgeText}>{tr('⚠ Không phù hợp', '⚠ Inappropriate')}</Text>
          </View>
        ) : null}
        {m.inProgress ? (
          <View testID={`media-status-${index}`} style={[s.centre, s.veilBusy]}>
            <ProgressRing value={shown} />
            {m.statusLabel !== null ? (
              <Text numberOfLines={2} style={s.veilText}>
                {m.statusLabel}
              </Text>
            ) : null}
          </View>
        ) : null}
        {m.error !== null ? (
          <Pressable
            testID={`media-error-${index}`}
            label={limit ? m.error : tr('Thử lại', 'Try again')}
            onTap={limit ? onRemove : onRetry}
            style={[s.centre, s.veilFailed]}
          >
            <ComposerIcon name={limit ? 'scissors' : 'refresh'} size={22} color="#FFFFFF" />
            <Text numberOfLines={3} style={s.veilText}>
              {limit ? m.error : tr('Thử lại', 'Try again')}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          testID={`remove-media-${index}`}
          label={tr('Gỡ', 'Remove')}
          onTap={onRemove}
          style={s.remove}
        >
          <Icon name="close" size={18} color="#FFFFFF" />
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
}

export function MediaStrip({
  items,
  onRemove,
  onRetry,
  onReorder,
}: {
  items: readonly DraftMedia[];
  onRemove: (m: DraftMedia) => void;
  onRetry: (m: DraftMedia) => void;
  /**
   * The owner must allow for the dragged item still being counted in `to`. With a, b, c, d,
   * dragging a one place right calls this with 0 and 2: after taking a out, it goes back in at 1,
   * giving b, a, c, d.
   */
  onReorder: (from: number, to: number) => void;
}) {
  const s = useStyles();
  // Tiles are keyed by the draft's id rather than its position, so a tile keeps its state and
  // encoded picture when the order changes. The index is passed separately and is updated by the
  // new order.
  return (
    <ScrollView
      testID="media-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={s.strip}
      contentContainerStyle={s.stripContent}
    >
      {items.map((m, i) => (
        <MediaTile
          key={m.id}
          m={m}
          index={i}
          count={items.length}
          onRemove={() => onRemove(m)}
          onRetry={() => onRetry(m)}
          onReorder={onReorder}
        />
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// _FeelingPicker

export function FeelingPicker({
  selectedKey,
  onPick,
}: {
  selectedKey: string | null;
  onPick: (def: FeelingDef) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // The picker opens on feelings even when `selectedKey` names an activity; that selection shows
  // once the other tab is chosen.
  const [tab, setTab] = useState<'feeling' | 'activity'>('feeling');
  // Zero until the grid has been laid out; `onLayout` then stores the real width, and the next
  // render sizes the tiles from it.
  const [width, setWidth] = useState(0);
  // Rounds up so that a tile is at most 180 wide. With a gap of 8, a width of 360 gives 368 / 188,
  // or 1.96, hence 2 columns. Adding one gap to the width balances the formula, since n columns
  // have only n - 1 gaps between them.
  const columns = Math.max(1, Math.ceil((width + space.sm) / (180 + space.sm)));
  // Shares out what remains after the gaps: (360 - 8) / 2 is 176. Before the first layout the
  // width is left undefined, so tiles take their natural size instead of a negative or zero one.
  const tileWidth = width > 0 ? (width - space.sm * (columns - 1)) / columns : undefined;
  return (
    <View testID="feeling-picker" style={s.picker}>
      <Text style={s.pickerTitle}>{tr('Bạn đang cảm thấy thế nào?', 'How are you feeling?')}</Text>
      <View style={s.tabs}>
        <ChoiceChipPill
          testID="feeling-tab-feeling"
          label={tr('Cảm xúc', 'Feeling')}
          selected={tab === 'feeling'}
          onTap={() => setTab('feeling')}
        />
        <ChoiceChipPill
          testID="feeling-tab-activity"
          label={tr('Hoạt động', 'Activity')}
          selected={tab === 'activity'}
          onTap={() => setTab('activity')}
        />
      </View>
      <View style={s.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {feelingDefs()
          .filter((f) => f.kind === tab)
          .map((f) => {
            // Compared by key, as the definitions are asked for again on each render and object
            // identity should not be relied on. The emoji beside the label ignores the system font
            // scale, because the tile's height is fixed.
            const on = f.key === selectedKey;
            return (
              <Pressable
                key={f.key}
                testID={`feeling-${f.key}`}
                label={f.label}
                selected={on}
                onTap={() => onPick(f)}
              >
                <View
                  style={[
                    s.feeling,
                    {
                      width: tileWidth,
                      backgroundColor: on ? t.primarySoft : t.background,
                      borderColor: on ? t.primary : t.line,
                    },
                  ]}
                >
                  <Text allowFontScaling={false} style={s.emoji}>
                    {f.emoji}
                  </Text>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={s.feelingLabel}>
                    {f.label}
                  </Text>
                </View>
              </Pressable>
            );
          })}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// AudienceSheet and AudienceChip

export function AudienceSheet({
  unit,
  current,
  onPick,
}: {
  /**
   * Required here, unlike in the chip: both options describe the resident's own building or
   * development, so the owner opens the sheet only with a unit at hand.
   */
  unit: UnitMembership;
  current: PostAudience;
  onPick: (a: PostAudience) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Each entry holds the value handed to `onPick`, the icon and the explanatory line, in the order
  // shown. The titles are left out because `audienceTitle` supplies them, both for the visible
  // text and for the accessibility label.
  const options: [PostAudience, IconName, string][] = [
    ['building', 'apartment', `${tr('Chỉ cư dân ', 'Only residents of ')}${buildingName(unit)}`],
    ['project', 'city', `${tr('Cư dân mọi tòa của ', 'Residents of all buildings in ')}${unit.projectName}`],
  ];
  // The choice is drawn as a radio button: a ring for both options and an inner dot for the
  // current one. A tap only reports the value; the mark moves when the owner passes a new
  // `current`.
  return (
    <View testID="audience-sheet" style={s.sheet}>
      <Text style={s.sheetTitle}>{tr('Ai nhìn thấy bài này?', 'Who can see this post?')}</Text>
      {options.map(([a, icon, sub]) => (
        <Pressable
          key={a}
          testID={`audience-${a}`}
          label={audienceTitle(a, unit)}
          selected={a === current}
          onTap={() => onPick(a)}
        >
          <View style={s.option}>
            <View style={s.optionBadge}>
              <Icon name={icon} size={22} color={t.primary} />
            </View>
            <View style={s.optionText}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={s.optionTitle}>
                {audienceTitle(a, unit)}
              </Text>
              <Text style={s.optionSub}>{sub}</Text>
            </View>
            <Svg width={22} height={22} viewBox="0 0 22 22">
              <Circle
                cx="11"
                cy="11"
                r="9"
                stroke={a === current ? t.primary : t.line}
                strokeWidth={2}
                fill="none"
              />
              {a === current ? <Circle cx="11" cy="11" r="5" fill={t.primary} /> : null}
            </Svg>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** The chip's text: the audience in a development of several buildings, else the resident's building. */
export function audienceChipText(unit: UnitMembership | null, audience: PostAudience): string {
  // Choosing between building and development only means something with two or more buildings. A
  // null unit or a single building skips this block, whatever `audience` says.
  if (unit !== null && unit.projectBuildingCount >= 2) {
    // For a unit in building S1 of a development with 3 buildings, 'building' reads 'My building ·
    // S1', while 'project' reuses the sheet's title so that the two agree.
    return audience === 'project'
      ? audienceTitle('project', unit)
      : `${tr('Tòa của tôi · ', 'My building · ')}${unit.buildingName}`;
  }
  return `${tr('Cư dân ', 'Resident ')}${unit?.buildingLabel ?? ''}`;
}

export function AudienceChip({
  unit,
  audience,
  onTap,
}: {
  unit: UnitMembership | null;
  audience: PostAudience;
  /**
   * Without a handler the chip is plain text: no border colour, no chevron and no press target.
   */
  onTap?: (() => void) | null;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const text = audienceChipText(unit, audience);
  // The same test as in `audienceChipText`; the two must change together, or the icon would
  // disagree with the words beside it.
  const several = unit !== null && unit.projectBuildingCount >= 2;
  // The development audience is checked first. For the building audience, the lock appears with a
  // single building or no unit, and the apartment icon when there are others to tell it from.
  const icon: IconName = audience === 'project' ? 'city' : several ? 'apartment' : 'lock';
  const colour = audience === 'project' ? t.primary : t.muted;
  // The test id and the accessibility label sit on this view only when the chip stands alone. When
  // it can be tapped, the `Pressable` around it carries both, so the id is not duplicated and a
  // screen reader meets one element, not two.
  const chip = (
    <View
      testID={onTap ? undefined : 'audience-chip'}
      accessible={!onTap}
      accessibilityLabel={onTap ? undefined : `${tr('Người xem: ', 'Audience: ')}${text}`}
      style={[
        s.audienceChip,
        { backgroundColor: audience === 'project' ? withAlpha(t.primary, 0.12) : t.primarySoft },
        onTap ? { borderColor: audience === 'project' ? t.primary : t.line } : null,
      ]}
    >
      <Icon name={icon} size={13} color={colour} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[s.audienceText, { color: colour }]}>
        {text}
      </Text>
      {onTap ? <Icon name="chevronDown" size={18} color={colour} /> : null}
    </View>
  );
  if (!onTap) return chip;
  return (
    <Pressable testID="audience-chip" label={`${tr('Người xem: ', 'Audience: ')}${text}`} onTap={onTap}>
      {chip}
    </Pressable>
  );
}
