/**
 * `PasswordField`: a one-line password input with its label and a show/hide toggle; it never
 * shows an error itself.
 *
 * ```tsx
 * <PasswordField testID="login-password" label={tr('Mật khẩu', 'Password')} value={pw}
 *   onChangeText={setPw} autofillPurpose="password" keyboardAction="done" onSubmitted={submit} />
 * ```
 */
import { type Ref, useState } from 'react';
import { type ReturnKeyTypeOptions, Text, type TextInput, View } from 'react-native';

import { useBrandTokens } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppTextInput } from '@/core/widgets/app_input';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

/** "password" for a sign-in, "newPassword" for a password being chosen. */
export type AutofillPurpose = 'password' | 'newPassword';

export interface PasswordFieldProps {
  label: string;
  /** The placeholder; "At least 8 characters" when absent. */
  hint?: string | null;
  value: string;
  onChangeText?: (text: string) => void;
  /** Run by the keyboard's action key. */
  onSubmitted?: (text: string) => void;
  keyboardAction?: ReturnKeyTypeOptions;
  autofillPurpose: AutofillPurpose;
  testID?: string;
  ref?: Ref<TextInput>;
}

/** Room at the input's end for the toggle. */
const kToggleRoom = 52;

// A plain object, not a sheet entry: the field's own padding is a shorthand, and in the browser
// a sheet's longhand loses to an inline shorthand before it.
const kInputRoom = Object.freeze({ paddingRight: kToggleRoom });

const useStyles = themedStyles(({ t, body }) => ({
  field: { alignSelf: 'stretch' },
  label: body(typeSize.small, { weight: 600, color: t.ink }),
  gap: { height: space.sm },
  box: { justifyContent: 'center' },
  toggleAt: { position: 'absolute', right: space.xxs, top: 0, bottom: 0, justifyContent: 'center' },
  toggle: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
}));

export function PasswordField({
  label,
  hint,
  value,
  onChangeText,
  onSubmitted,
  keyboardAction,
  autofillPurpose,
  testID,
  ref,
}: PasswordFieldProps) {
  const t = useBrandTokens();
  const s = useStyles();
  const [revealed, setRevealed] = useState(false);
  const isNew = autofillPurpose === 'newPassword';
  return (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      <View style={s.gap} />
      <View style={s.box}>
        <AppTextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          hint={hint ?? tr('Tối thiểu 8 ký tự', 'At least 8 characters')}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!revealed}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          keyboardType="default"
          autoComplete={isNew ? 'new-password' : 'current-password'}
          textContentType={isNew ? 'newPassword' : 'password'}
          importantForAutofill="yes"
          returnKeyType={keyboardAction}
          onSubmitEditing={onSubmitted ? (e) => onSubmitted(e.nativeEvent.text ?? value) : undefined}
          style={kInputRoom}
        />
        <View style={s.toggleAt}>
          <Pressable
            testID={testID ? `${testID}-toggle` : undefined}
            label={revealed ? tr('Ẩn mật khẩu', 'Hide password') : tr('Hiện mật khẩu', 'Show password')}
            onTap={() => setRevealed((r) => !r)}
            style={s.toggle}
          >
            <Icon name={revealed ? 'eyeOff' : 'eye'} size={22} color={t.muted} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}
