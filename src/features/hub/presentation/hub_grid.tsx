/**
 * `HubGrid`: hub entries as tiles in lines of four, each marked locked when the unit cannot use
 * it yet, or carrying a count. A tap opens the entry (a locked one too: its screen says why).
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';

import { kAppNavigator } from '@/core/lifecycle';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import type { HubEntry } from '@/features/hub/data/hub_entries';
import { useHubEntryLocked } from '@/features/hub/data/hub_hooks';
import { tr } from '@/l10n/app_localizations';

/** The space between two tiles of a line, and between two lines. */
const kTileGap = 10;
const kLineGap = 14;
const kBox = 56;

/** What assistive technology reads for a tile. */
export function hubTileLabel(label: string, locked: boolean, badge: number): string {
  // The lock is tested before the count, in the same order as the drawing in `HubTile`, so what is
  // read aloud matches what is seen. "Resident voice" with 3 waiting reads "Resident voice, 3
  // waiting for your input", but once locked it reads "Resident voice, not opened" and the 3 is
  // dropped.
  if (locked) return tr('{label}, chưa mở', '{label}, not opened', { label });
  if (badge >= 1)
    return tr('{label}, {n} mục chờ ý kiến của bạn', '{label}, {n} waiting for your input', {
      label,
      n: badge,
    });
  return label;
}

/**
 * The negative offsets let the lock and the pill hang over the top right corner of the box, and
 * their absolute position keeps the icon centred whether or not one is shown.
 */
const useStyles = themedStyles(({ t, body }) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: kTileGap, rowGap: kLineGap },
  tile: { alignItems: 'center', gap: space.sm },
  // Without a measured width: four to a line.
  tileQuarter: { width: '22%' },
  box: {
    width: kBox,
    height: kBox,
    borderRadius: 18,
    backgroundColor: t.surface,
    borderWidth: stroke.thin,
    borderColor: t.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lock: { position: 'absolute', top: -4, right: -4 },
  pill: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    paddingHorizontal: space.xs,
    paddingVertical: space.hair,
    borderRadius: radius.pill,
    backgroundColor: t.accent,
    alignItems: 'center',
  },
  pillText: body(typeSize.eyebrow, { weight: 700, color: '#FFFFFF' }),
  label: { ...body(typeSize.caption, { weight: 600 }), textAlign: 'center' },
}));

/**
 * Holds no state: the lock, the count and the width are all handed down by `HubGrid`, so every
 * tile of a grid is drawn from the same measurement. The tap handler does not look at `locked`,
 * and `void` drops whatever `open` returns.
 */
function HubTile({
  entry,
  locked,
  badge,
  width,
}: {
  entry: HubEntry;
  locked: boolean;
  badge: number;
  width: number | undefined;
}) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable
      testID={`hub-${entry.id}`}
      scale={0.96}
      label={hubTileLabel(entry.label, locked, badge)}
      onTap={() => void entry.open(kAppNavigator)}
      style={[s.tile, width === undefined ? s.tileQuarter : { width }]}
    >
      <View style={s.box}>
        <Icon name={entry.icon} size={24} color={locked ? t.muted : t.primary} />
        {locked ? (
          <View testID={`hub-lock-${entry.id}`} style={s.lock}>
            <Icon name="lock" size={16} color={t.muted} />
          </View>
        ) : badge > 0 ? (
          <View testID={`hub-badge-${entry.id}`} style={s.pill}>
            <Text allowFontScaling={false} style={s.pillText}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={s.label}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/**
 * Draws first with `tileQuarter`, then again with exact widths once `onLayout` has reported the
 * space. Tiles enter one after another, each delayed by 30 more than the one before; the delay
 * stops growing at index 12, so tile 12 and all later ones start at 360 and a long list does not
 * keep the reader waiting.
 */
export function HubGrid({
  entries,
  badges,
  testID,
}: {
  /**
   * Ids must be unique, as each one is the React key, part of the tile's test ids and the key into
   * `badges`. An entry without a count there gets 0 and so no pill.
   */
  entries: readonly HubEntry[];
  /** Counts by entry id. */
  badges: Readonly<Record<string, number>>;
  testID?: string;
}) {
  const s = useStyles();
  // The hook returns a function that is called once for each entry below, because a hook itself
  // may not be called inside the loop.
  const locked = useHubEntryLocked();
  const [available, setAvailable] = useState<number | null>(null);
  // Four tiles share what is left after the three gaps between them: 342 available gives (342 -
  // 30) / 4 = 78, and 4 * 78 + 30 fills the line exactly. A space narrower than 30 would give a
  // negative width, so the result is held at 0.
  const width = available === null ? undefined : Math.max(0, (available - 3 * kTileGap) / 4);
  return (
    <View
      testID={testID}
      style={s.grid}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      {entries.map((entry, i) => (
        <Enter key={entry.id} delay={30 * Math.min(i, 12)} offset={12} duration={360}>
          <HubTile entry={entry} locked={locked(entry)} badge={badges[entry.id] ?? 0} width={width} />
        </Enter>
      ))}
    </View>
  );
}
