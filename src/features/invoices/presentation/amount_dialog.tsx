/**
 * The contribution amount dialog (`_askAmount`): one field grouped in thousands as it is typed,
 * the minimum under it; "Contribute" closes with the amount only when it reaches the floor (the
 * drive's minimum, and never below 1,000 đ), "Cancel" and a dismissal with none.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { applyFormatters, ThousandsFormatter } from '@/core/widgets/input_formatters';
import type { UiContext } from '@/core/widgets/ui_context';
import {
  acceptedAmount,
  contributionFloor,
  initialAmountText,
} from '@/features/invoices/data/collections_records';
import { tr } from '@/l10n/app_localizations';

const kFormatters = [ThousandsFormatter];

const useStyles = themedStyles(({ t, body }) => ({
  dialog: { padding: space.xxl, gap: space.md },
  field: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  input: { flex: 1 },
  suffix: body(typeSize.lead, { weight: 600 }),
  minimum: body(typeSize.small, { color: t.muted }),
  buttons: { flexDirection: 'row', gap: space.tight, marginTop: space.sm },
  button: { flex: 1 },
}));

function AmountDialog({ minAmount, close }: { minAmount: number; close: (amount: number | null) => void }) {
  const { theme } = useBrand();
  const s = useStyles();
  const [text, setText] = useState(() => initialAmountText(minAmount));
  const confirm = () => {
    const amount = acceptedAmount(text, minAmount);
    // Below the floor or without digits it stays open: the line under the field names the minimum.
    if (amount !== null) close(amount);
  };
  return (
    <View testID="contribute-dialog" style={[theme.dialog.container, s.dialog]}>
      <Text accessibilityRole="header" style={theme.dialog.title}>
        {tr('Số tiền đóng góp', 'Contribution amount')}
      </Text>
      <View style={s.field}>
        <View style={s.input}>
          <AppTextInput
            testID="contribute-amount"
            accessibilityLabel={tr('Số tiền đóng góp', 'Contribution amount')}
            value={text}
            onChangeText={(next) => setText(applyFormatters(kFormatters, { text }, { text: next }).text)}
            keyboardType="number-pad"
            autoFocus
            returnKeyType="done"
            onSubmitEditing={confirm}
          />
        </View>
        <Text style={s.suffix}>đ</Text>
      </View>
      <Text testID="contribute-minimum" style={s.minimum}>
        {tr('Tối thiểu {money}', 'Minimum {money}', { money: formatMoney(contributionFloor(minAmount)) })}
      </Text>
      <View style={s.buttons}>
        <View style={s.button}>
          <AppButton
            testID="contribute-cancel"
            label={tr('Hủy', 'Cancel')}
            secondary
            height={size.buttonCompact}
            onPressed={() => close(null)}
          />
        </View>
        <View style={s.button}>
          <AppButton
            testID="contribute-confirm"
            label={tr('Đóng góp', 'Contribute')}
            height={size.buttonCompact}
            onPressed={confirm}
          />
        </View>
      </View>
    </View>
  );
}

/** The amount chosen, or null when the dialog closed without one. */
export function askAmount(ui: Pick<UiContext, 'overlays'>, minAmount: number): Promise<number | null> {
  if (!ui.overlays) return Promise.resolve(null);
  return ui.overlays.present<number | null>({
    kind: 'dialog',
    dismissValue: null,
    testID: 'contribute-dialog-layer',
    render: (close) => <AmountDialog minAmount={minAmount} close={close} />,
  });
}
