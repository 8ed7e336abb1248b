/**
 * `IdentifierField`: the account's phone number or e-mail address, as sign-in and the forgotten
 * password ask for it: the e-mail keyboard, no automatic capitals, and blanks typed at the very
 * start dropped. `onChangeText` receives the text without them.
 *
 * ```tsx
 * <IdentifierField testID="login-id" value={id} onChangeText={setId} returnKeyType="next" onSubmitEditing={next} />
 * ```
 */
import type { ReturnKeyTypeOptions } from 'react-native';

import { LabeledField } from '@/core/widgets/app_input';
import { tr } from '@/l10n/app_localizations';

export function IdentifierField({
  testID,
  value,
  onChangeText,
  returnKeyType,
  onSubmitEditing,
}: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
}) {
  return (
    <LabeledField
      testID={testID}
      label={tr('Số điện thoại hoặc email', 'Phone number or email')}
      hint={tr('0912 345 678 hoặc ten@email.com', '0912 345 678 or name@email.com')}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/^\s+/, ''))}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="username"
      textContentType="username"
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
