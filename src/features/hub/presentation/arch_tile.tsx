/**
 * `ArchTile`: one quick tile of the home, an arch-topped block with its icon and label at the
 * bottom, and at the top end a lock glyph (the tile is not open to the unit yet) or a count pill.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { ArchBorder, ArchOutline, archCornerStyle, BorderSide } from '@/core/widgets/arch_shapes';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { archTileLabel } from '@/features/hub/data/quick_tiles';

/**
 * One height feeds the tile's style, its corner shape and its outline, so the three must keep
 * using this constant or the drawn line would leave the edge of the fill.
 */
const kTileHeight = 96;

/**
 * `flex-end` pushes the icon and label to the bottom, leaving the curved top free. The lock and
 * the pill are positioned absolutely, so showing either one does not move the icon.
 */
const useStyles = themedStyles(({ t, body }) => ({
  tile: {
    height: kTileHeight,
    backgroundColor: t.surface,
    paddingLeft: space.xxs,
    paddingRight: space.xxs,
    paddingBottom: space.snug,
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  label: { ...body(typeSize.caption, { weight: 600 }), marginTop: space.sm, textAlign: 'center' },
  lock: { position: 'absolute', top: space.snug, right: space.sm },
  pill: {
    position: 'absolute',
    top: space.snug,
    right: space.xs,
    paddingHorizontal: space.xs,
    paddingVertical: space.hair,
    borderRadius: radius.pill,
    backgroundColor: t.accent,
  },
  pillText: body(typeSize.eyebrow, { weight: 700, color: '#FFFFFF' }),
}));

/**
 * The tile draws in two passes. The first has no width yet and gives a plain block with icon and
 * label; `onLayout` then stores the measured width, and the second pass adds the arch corners and
 * the outline, which both depend on it. The spoken label is built by `archTileLabel` from the same
 * `locked` and `badge` values as the glyphs.
 */
export function ArchTile({
  icon,
  label,
  onTap,
  onLongPress,
  badge = 0,
  locked = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  onLongPress?: () => void;
  /** A count shown in a pill; nothing at 0 or below. */
  badge?: number;
  /**
   * A lock takes the place of the count: a locked tile with a badge of 2 shows only the lock.
   */
  locked?: boolean;
  testID?: string;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Null means not measured yet, which differs from a measured width of 0. React skips the update
  // when the same width is reported again, so repeated layout events do no harm.
  const [width, setWidth] = useState<number | null>(null);
  // The corner style takes its bottom radius from this border object and not from the theme
  // directly, so the background and the outline bend by the same amount.
  const border = new ArchBorder({
    side: new BorderSide({ color: t.line, width: stroke.thin }),
    bottomRadius: t.radiusSmall,
  });
  return (
    <Pressable
      testID={testID}
      scale={0.96}
      label={archTileLabel(label, locked, badge)}
      onTap={onTap}
      onLongPress={onLongPress}
    >
      <View
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={[s.tile, width === null ? null : archCornerStyle(width, kTileHeight, border.bottomRadius)]}
      >
        {width === null ? null : <ArchOutline border={border} width={width} height={kTileHeight} />}
        <Icon name={icon} size={24} color={t.primary} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={s.label}>
          {label}
        </Text>
        {locked ? (
          <View testID={`tile-lock-${label}`} style={s.lock}>
            <Icon name="lock" size={16} color={t.muted} />
          </View>
        ) : badge > 0 ? (
          <View testID={`tile-badge-${label}`} style={s.pill}>
            <Text allowFontScaling={false} style={s.pillText}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}
