/**
 * `_SlotGrid`: the slots of the shown amenity, four to a row. The unit's own slots carry a tick
 * and cannot be chosen; a taken or past slot is struck through and cannot be chosen either.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, stroke, typeSize } from '@/core/theme/tokens';
import { chipColors } from '@/core/widgets/choice_chip_pill';
import { Pressable } from '@/core/widgets/motion';
import type { Slot } from '@/features/amenities/data/amenities_records';
import { tr } from '@/l10n/app_localizations';

/**
 * Used both between the cells of a row and between the rows, which keeps the grid evenly spaced.
 */
const kGap = 8;
const kPerRow = 4;
const kCellHeight = 46;

/**
 * `place` is shared by own slots, pressable slots and the blank fillers. They must all have the
 * same flex, or the columns of different rows would not line up.
 */
const useStyles = themedStyles(({ t, body }) => ({
  grid: { gap: kGap },
  row: { flexDirection: 'row', gap: kGap },
  place: { flex: 1 },
  cell: {
    height: kCellHeight,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mine: { borderColor: t.primary, backgroundColor: t.primarySoft },
  label: body(typeSize.body, { weight: 600 }),
  none: body(typeSize.body, { color: t.muted }),
}));

/**
 * An own slot is handled first, so `available` and `chosen` have no effect on it. It is a plain
 * view with no tap handler, and its tick is part of the text.
 */
function SlotCell({ slot, chosen, onPick }: { slot: Slot; chosen: boolean; onPick: (time: string) => void }) {
  const { t } = useBrand();
  const s = useStyles();
  if (slot.mine) {
    return (
      <View testID={`amenity-slot-${slot.time}`} style={[s.place, s.cell, s.mine]}>
        <Text style={[s.label, { color: t.primary }]}>{`${slot.time} ✓`}</Text>
      </View>
    );
  }
  // A slot that is not available keeps its `Pressable` and label but gets null for `onTap`, so
  // `onPick` cannot be called for it. The strike-through takes the same color as the text.
  const struck = !slot.available;
  const c = chipColors(t, { selected: chosen, primary: true, struck });
  return (
    <Pressable
      testID={`amenity-slot-${slot.time}`}
      label={slot.time}
      selected={chosen}
      onTap={struck ? null : () => onPick(slot.time)}
      style={s.place}
    >
      <View style={[s.cell, { backgroundColor: c.fill, borderColor: c.border }]}>
        <Text
          style={[
            s.label,
            { color: c.text },
            struck ? { textDecorationLine: 'line-through', textDecorationColor: c.text } : null,
          ]}
        >
          {slot.time}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: `chosen` comes from the parent, and `onPick` reports the time of
 * the tapped slot. The choice is matched by time, so two slots with an equal time would both look
 * chosen. The cell key includes the index, so such a pair does not clash within a row.
 */
export function SlotGrid({
  slots,
  chosen,
  onPick,
}: {
  slots: readonly Slot[];
  chosen: string | null;
  onPick: (time: string) => void;
}) {
  const s = useStyles();
  if (slots.length === 0) {
    return (
      <Text style={s.none}>
        {tr('Tiện ích này chưa có khung giờ.', 'This amenity has no time slots yet.')}
      </Text>
    );
  }
  // Rows of four equal cells; the last row keeps the width of the others.
  const rows: Slot[][] = [];
  // Ten slots give rows of 4, 4 and 2; `slice` simply stops at the end of the list. The last row
  // then gets 4 - 2 = 2 blank fillers, without which its two cells would each stretch to half the
  // width.
  for (let i = 0; i < slots.length; i += kPerRow) rows.push(slots.slice(i, i + kPerRow));
  return (
    <View testID="amenity-slots" style={s.grid}>
      {rows.map((row, r) => (
        <View key={r} style={s.row}>
          {row.map((slot, i) => (
            <SlotCell key={`${i}:${slot.time}`} slot={slot} chosen={slot.time === chosen} onPick={onPick} />
          ))}
          {Array.from({ length: kPerRow - row.length }, (_, i) => (
            <View key={`pad-${i}`} style={s.place} />
          ))}
        </View>
      ))}
    </View>
  );
}
