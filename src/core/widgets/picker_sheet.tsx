/**
 * The frame of the kit's picker sheets (`pickDate`, `pickTime`): the content above a row of
 * "Cancel" and "Select", kept clear of the keyboard. View keys: `<p>-picker` on the frame,
 * `<p>-cancel` and `<p>-select` on its buttons.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';

const useStyles = themedStyles(() => ({
  sheet: { padding: space.md, gap: space.snug },
  buttons: { flexDirection: 'row', gap: space.tight },
  fill: { flex: 1 },
}));

export interface PickerSheetFrameProps {
  keyPrefix: string;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

export function PickerSheetFrame({
  keyPrefix: p,
  cancel,
  confirm,
  onCancel,
  onConfirm,
  children,
}: PickerSheetFrameProps) {
  const s = useStyles();
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <View testID={`${p}-picker`} style={s.sheet}>
        {children}
        <View style={s.buttons}>
          <View style={s.fill}>
            <AppButton
              testID={`${p}-cancel`}
              label={cancel}
              secondary
              height={sizes.buttonCompact}
              onPressed={onCancel}
            />
          </View>
          <View style={s.fill}>
            <AppButton
              testID={`${p}-select`}
              label={confirm}
              height={sizes.buttonCompact}
              onPressed={onConfirm}
            />
          </View>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}
