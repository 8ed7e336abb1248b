/**
 * `DayStrip`: a horizontal row of day chips from today on, each a short weekday ("Nay" / "Today"
 * on the first) over the day of the month; the chosen day is filled with the primary colour and
 * the change eases over 250 ms. Each chip is announced with its long date and its selected state.
 * The days are counted at every render, so the strip moves on by itself after midnight.
 *
 * ```tsx
 * <DayStrip selected={date} onPick={setDate} testIDPrefix="amenity-day" />   // keys "amenity-day-2025-06-05"
 * ```
 */
import { ScrollView, Text } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { formatLongDate, toYmd, weekdayShort } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { addDays, dateOnly } from '@/core/widgets/date_sheet';
import { Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

const kChipWidth = 54;
const kChipHeight = 64;

const useStyles = themedStyles(({ t, body, display }) => ({
  row: { gap: space.sm, paddingVertical: space.hair },
  chip: {
    width: kChipWidth,
    height: kChipHeight,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.thin,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.hair,
  },
  weekday: body(typeSize.caption, { weight: 600 }),
  day: display(typeSize.heading, { height: 1.1 }),
}));

function DayChip({
  day,
  first,
  selected,
  onPick,
  testID,
}: {
  day: Date;
  first: boolean;
  selected: boolean;
  onPick: (day: Date) => void;
  testID: string;
}) {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  const fill: Color = selected ? t.primary : t.surface;
  const border: Color = selected ? t.primary : t.line;
  const text: Color = selected ? t.onPrimary : t.ink;
  const animate = !reduceMotion;
  const boxStyle = useAnimatedStyle(() => {
    if (!animate) return { backgroundColor: fill, borderColor: border };
    return {
      backgroundColor: withTiming(fill, { duration: 250 }),
      borderColor: withTiming(border, { duration: 250 }),
    };
  }, [fill, border, animate]);
  return (
    <Pressable testID={testID} label={formatLongDate(day)} selected={selected} onTap={() => onPick(day)}>
      <Animated.View style={[s.chip, boxStyle]}>
        <Text style={[s.weekday, { color: selected ? t.onPrimary : t.muted }]}>
          {first ? tr('Nay', 'Today') : weekdayShort(day)}
        </Text>
        <Text style={[s.day, { color: text }]}>{day.getDate()}</Text>
      </Animated.View>
    </Pressable>
  );
}

export function DayStrip({
  selected,
  onPick,
  days = 14,
  testIDPrefix,
  testID,
}: {
  /** The chosen day (its local date counts); a day outside the strip selects no chip. */
  selected: Date;
  onPick: (day: Date) => void;
  /** How many days from today on. */
  days?: number;
  /** Each chip's key: the prefix, "-" and its yyyy-MM-dd. */
  testIDPrefix: string;
  testID?: string;
}) {
  const s = useStyles();
  const today = dateOnly(new Date());
  const chosen = toYmd(selected);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.row}
    >
      {Array.from({ length: days }, (_, i) => {
        const day = addDays(today, i);
        const ymd = toYmd(day);
        return (
          <DayChip
            key={ymd}
            day={day}
            first={i === 0}
            selected={ymd === chosen}
            onPick={onPick}
            testID={`${testIDPrefix}-${ymd}`}
          />
        );
      })}
    </ScrollView>
  );
}
