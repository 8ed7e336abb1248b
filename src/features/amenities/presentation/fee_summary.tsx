/** `_FeeSummary`: what booking the shown amenity charges, how it is paid and what comes back. */
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { Amenity } from '@/features/amenities/data/amenities_records';
import { feeSummary } from '@/features/amenities/data/amenity_texts';
import { tr } from '@/l10n/app_localizations';

/**
 * `flex: 1` on both label styles lets a long label wrap in the width that is left, so the amounts
 * stay at the right edge of the card.
 */
const useStyles = themedStyles(({ t, body }) => ({
  box: { gap: space.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  label: { ...body(typeSize.body, { color: t.muted }), flex: 1 },
  amount: body(typeSize.body, { weight: 600 }),
  divider: { height: stroke.thin, backgroundColor: t.line },
  totalLabel: { ...body(typeSize.bodyLarge, { weight: 700 }), flex: 1 },
  total: body(typeSize.bodyLarge, { weight: 700 }),
  note: body(typeSize.small, { weight: 600, color: t.primaryDeep }),
  rule: body(typeSize.small, { color: t.muted, height: 1.4 }),
}));

/**
 * Lays out what `feeSummary` returns and computes no amount itself. `slot` is null as long as no
 * slot is chosen and is handed on in that state. Each `line.key` serves both as React key and as
 * the end of a test id, so keys must be unique within one summary.
 */
export function FeeSummary({ amenity, slot }: { amenity: Amenity; slot: string | null }) {
  const s = useStyles();
  const settings = useResidentSettingsNow();
  // Worked out afresh at each render, with nothing cached here, so a new amenity, slot or settings
  // value shows in the lines, the total and the texts together.
  const fee = feeSummary(amenity, slot, settings);
  // The lines come in the order given, then the optional divider, the total and the note, which is
  // rendered unconditionally. The two rules are compared with null rather than tested for truth,
  // so null is the value that leaves a rule out; an empty text would still take up a row.
  return (
    <SurfaceCard testID="amenity-fee" padding={space.lg}>
      <View style={s.box}>
        {fee.lines.map((line) => (
          <View key={line.key} testID={`amenity-fee-${line.key}`} style={s.row}>
            <Text style={s.label}>{line.label}</Text>
            <Text style={s.amount}>{formatMoney(line.amount)}</Text>
          </View>
        ))}
        {fee.divider ? <View testID="amenity-fee-divider" style={s.divider} /> : null}
        <View testID="amenity-fee-total" style={s.row}>
          <Text style={s.totalLabel}>{tr('Tổng thanh toán', 'Total')}</Text>
          <Text style={s.total}>{formatMoney(fee.total)}</Text>
        </View>
        <Text testID="amenity-fee-note" style={s.note}>
          {fee.note}
        </Text>
        {fee.depositRule !== null ? (
          <Text testID="amenity-deposit-rule" style={s.rule}>
            {fee.depositRule}
          </Text>
        ) : null}
        {fee.cancelRule !== null ? (
          <Text testID="amenity-cancel-rule" style={s.rule}>
            {fee.cancelRule}
          </Text>
        ) : null}
      </View>
    </SurfaceCard>
  );
}
