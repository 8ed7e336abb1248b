/**
 * `ChangePasswordScreen`: setting or changing the sign-in password at "/me/password", and the
 * forced change of a temporary password at "/set-password" (the session keeps the resident
 * there until the server clears the flag; that form cannot be left before it succeeds).
 *
 * After the change the server has ended every other sign-in: the new token replaces the old one,
 * the own record is reloaded with it and the device is announced for push messages again.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { BackHandler, Text } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import { go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { PageTitle } from '@/core/widgets/page_title';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { passwordStrength } from '@/features/auth/data/account_records';
import { PasswordField } from '@/features/auth/presentation/auth_widgets/password_field';
import { PasswordStrengthHint } from '@/features/auth/presentation/auth_widgets/password_strength_hint';
import { passwordChangeError } from '@/features/profile/data/profile_rules';
import { tr } from '@/l10n/app_localizations';

export interface ChangePasswordScreenProps {
  /** True at "/set-password", false at "/me/password". */
  forced: boolean;
}

/** The navigator's steps back; a reset (the session's redirect, "go") is not one. */
const kBackActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.lg },
  about: body(typeSize.body, { color: t.muted, height: 1.5 }),
  fields: { gap: space.snug },
  error: body(typeSize.body, { color: t.danger }),
}));

export function ChangePasswordScreen({ forced }: ChangePasswordScreenProps) {
  const s = useStyles();
  const { authRepository, session, push, autofill } = useServices();
  const navigation = useNavigation();
  const ui = useUiContext();
  // With no record loaded yet the current password is asked for: the safe side.
  const needsCurrent = useSession((st) => st.me?.resident.hasPassword ?? true);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');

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

  const change = useSubmit({
    validate: () => passwordChangeError({ needsCurrent, current, next, repeated }),
    // Run to its end even when the screen goes meanwhile: the server has already replaced the token.
    run: async () => {
      const token = await authRepository.changePassword(needsCurrent ? current : null, next);
      await session.replaceToken(token);
      // Read, not guarded: the steps after the new token run to their end either way; only the
      // push registration and the toast depend on the screen still being there.
      const stayed = ui.scope.active;
      await session.refreshMe();
      autofill.commit();
      // On the forced form the reload itself ends the forced state, and the session's redirect
      // may take the page away for "/home" before this line: that is no leaving by the resident.
      if (forced ? stayed : ui.scope.active) {
        void push.register().catch(() => {});
        showToast(
          ui,
          tr(
            'Đã đổi mật khẩu. Các thiết bị khác đã được đăng xuất',
            'Password changed. Other devices have been signed out',
          ),
        );
      }
    },
    onDone: () => {
      if (forced) go(routes.home.to());
      else if (navigation.canGoBack()) navigation.goBack();
      else go(routes.me.to());
    },
  });

  const title = forced
    ? tr('Đặt mật khẩu mới', 'Set a new password')
    : needsCurrent
      ? tr('Đổi mật khẩu', 'Change password')
      : tr('Đặt mật khẩu', 'Set password');
  const action = needsCurrent ? tr('Đổi mật khẩu', 'Change password') : tr('Đặt mật khẩu', 'Set password');

  return (
    <Page
      testID={forced ? 'screen-set-password' : 'screen-me-password'}
      // The forced form stands alone above the shell; the normal one sits in the Me tab.
      clearDock={!forced}
      contentStyle={s.content}
    >
      <PageTitle
        testID="cp-title"
        title={title}
        back={forced ? undefined : <BackCircle testID="cp-back" fallback={routes.me.to()} />}
      />
      <Text style={s.about}>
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
      <Enter style={s.fields}>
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
          onSubmitted={() => void change.submit()}
          autofillPurpose="newPassword"
        />
      </Enter>
      {change.error !== null ? (
        <Text testID="cp-error" style={s.error}>
          {change.error}
        </Text>
      ) : null}
      <AppButton
        testID="cp-submit"
        label={action}
        loading={change.busy}
        onPressed={() => void change.submit()}
      />
    </Page>
  );
}
