/**
 * `ChangePasswordScreen`: setting or changing the sign-in password at "/me/password", and the
 * forced change of a temporary password at "/set-password" (the session keeps the resident
 * there until the server clears the flag; that form cannot be left before it succeeds).
 *
 * After the change the server has ended every other sign-in: the new token replaces the old one,
 * the own record is reloaded with it and the device is announced for push messages again.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices, useSession } from '@/core/app_services';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton, BackCircle } from '@/core/widgets/app_widgets';
import { Enter } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { passwordStrength } from '@/features/auth/data/account_records';
import { PasswordField, PasswordStrengthHint } from '@/features/auth/presentation/auth_widgets';
import { passwordChangeError } from '@/features/profile/data/profile_rules';
import { tr } from '@/l10n/app_localizations';

export interface ChangePasswordScreenProps {
  /** True at "/set-password", false at "/me/password". */
  forced: boolean;
}

/** The navigator's steps back; a reset (the session's redirect, "go") is not one. */
const kBackActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function ChangePasswordScreen({ forced }: ChangePasswordScreenProps) {
  const { t, body, display } = useBrand();
  const { authRepository, session, push, autofill } = useServices();
  const navigation = useNavigation();
  const ui = useUiContext();
  const insets = useSafeAreaInsets();
  // With no record loaded yet the current password is asked for: the safe side.
  const needsCurrent = useSession((s) => s.me?.resident.hasPassword ?? true);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  // The forced form has no way back: the navigator's back steps and Android's back button are refused.
  useEffect(() => {
    if (!forced) return;
    const remove = navigation.addListener('beforeRemove', (e) => {
      if (kBackActions.has(e.data.action.type)) e.preventDefault();
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      remove();
      back.remove();
    };
  }, [forced, navigation]);

  const leave = () => {
    if (forced) go('/home');
    else if (navigation.canGoBack()) navigation.goBack();
    else go('/me');
  };

  const submit = async () => {
    if (running.current) return;
    const problem = passwordChangeError({ needsCurrent, current, next, repeated });
    setError(problem);
    if (problem !== null) return;
    running.current = true;
    setBusy(true);
    try {
      const token = await authRepository.changePassword(needsCurrent ? current : null, next);
      await session.replaceToken(token);
      const stayed = ui.isMounted();
      await session.refreshMe();
      // On the forced form the reload itself ends the forced state, and the session's redirect
      // may take the page away for "/home" before this line: that is no leaving by the resident.
      const shown = forced ? stayed : ui.isMounted();
      if (shown) void push.register().catch(() => {});
      autofill.commit();
      if (shown) {
        showToast(
          ui,
          tr(
            'Đã đổi mật khẩu. Các thiết bị khác đã được đăng xuất',
            'Password changed. Other devices have been signed out',
          ),
        );
        leave();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ui.isMounted()) setError(e.message);
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  const title = forced
    ? tr('Đặt mật khẩu mới', 'Set a new password')
    : needsCurrent
      ? tr('Đổi mật khẩu', 'Change password')
      : tr('Đặt mật khẩu', 'Set password');
  const action = needsCurrent ? tr('Đổi mật khẩu', 'Change password') : tr('Đặt mật khẩu', 'Set password');

  return (
    <ScrollView
      testID={forced ? 'screen-set-password' : 'screen-me-password'}
      style={{ flex: 1, backgroundColor: t.background }}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingTop: insets.top + 8,
        // The normal form sits in the Me tab, above the dock.
        paddingBottom: forced ? insets.bottom + 24 : 112,
        paddingHorizontal: 18,
        gap: 16,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 46 }}>
        {forced ? null : (
          <View style={{ marginRight: 12 }}>
            <BackCircle
              testID="cp-back"
              onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/me'))}
            />
          </View>
        )}
        <Text
          testID="cp-title"
          accessibilityRole="header"
          numberOfLines={1}
          style={[display(26), { flex: 1 }]}
        >
          {title}
        </Text>
      </View>
      <Text style={body(14, { color: t.muted, height: 1.5 })}>
        {forced
          ? tr(
              'Bạn đang đăng nhập bằng mật khẩu tạm do Ban quản lý hoặc Havlo cấp. Đặt mật khẩu mới của riêng bạn để tiếp tục.',
              'You signed in with a temporary password from the management office or Havlo. Set your own new password to continue.',
            )
          : tr(
              'Sau khi đổi, các thiết bị khác sẽ bị đăng xuất. Thiết bị này vẫn giữ đăng nhập.',
              'After changing, other devices will be signed out. This device stays signed in.',
            )}
      </Text>
      <Enter style={{ gap: 14 }}>
        {needsCurrent ? (
          <PasswordField
            testID="cp-current"
            label={tr('Mật khẩu hiện tại', 'Current password')}
            hint={tr('Mật khẩu đang dùng', 'Password in use')}
            value={current}
            onChangeText={setCurrent}
            keyboardAction="next"
            autofillPurpose="password"
          />
        ) : null}
        <PasswordField
          testID="cp-next"
          label={tr('Mật khẩu mới', 'New password')}
          value={next}
          onChangeText={setNext}
          keyboardAction="next"
          autofillPurpose="newPassword"
        />
        <PasswordStrengthHint score={passwordStrength(next)} password={next} />
        <PasswordField
          testID="cp-confirm"
          label={tr('Nhập lại mật khẩu mới', 'Re-enter new password')}
          hint={tr('Nhập lại mật khẩu mới', 'Re-enter new password')}
          value={repeated}
          onChangeText={setRepeated}
          keyboardAction="done"
          onSubmitted={() => void submit()}
          autofillPurpose="newPassword"
        />
      </Enter>
      {error !== null ? (
        <Text testID="cp-error" style={body(14, { color: t.danger })}>
          {error}
        </Text>
      ) : null}
      <AppButton
        testID="cp-submit"
        label={action}
        height={56}
        loading={busy}
        onPressed={() => void submit()}
      />
    </ScrollView>
  );
}
