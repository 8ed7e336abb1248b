/**
 * `ButtonRow`: two or three buttons that sit side by side while their labels fit on one line and
 * each take a row of their own otherwise (long labels, large text). Side by side they share the
 * row by their content: a longer label gets the wider button. A lone button fills the row.
 *
 * ```tsx
 * <ButtonRow>
 *   <AppButton label={tr('Mở mã QR', 'Open QR code')} onPressed={open} />
 *   {canCancel ? <AppButton label={tr('Hủy', 'Cancel')} secondary onPressed={cancel} /> : null}
 * </ButtonRow>
 * ```
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { space } from '@/core/theme/tokens';

const s = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.tight },
  // Each button starts from its content's width and grows into what is left; one that cannot fit
  // beside the others goes to the next line.
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});

export function ButtonRow({
  children,
  gap,
  style,
  testID,
}: {
  children?: ReactNode;
  /** Space between the buttons, across and down; `space.tight` unless given. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[s.row, gap !== undefined ? { gap } : null, style]}>
      {Children.toArray(children).map((child, i) => (
        <View key={isValidElement(child) && child.key !== null ? child.key : i} style={s.cell}>
          {child}
        </View>
      ))}
    </View>
  );
}
