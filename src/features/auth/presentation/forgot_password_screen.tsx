/**
 * The forgotten password: `ForgotPasswordScreen` ("/forgot") asks for the account's phone number
 * or e-mail address and has the server send a reset code; after the code screen,
 * `NewPasswordScreen` ("/forgot/new") takes the new password, sends it with the reset token and
 * the code, and signs the user in. The forgot screen also offers the way out of two answers: no
 * such account (create one), and an e-mail address several accounts entered (use the phone, or
 * free the address through the release flow).
 *
 * The reset token and the code reach the new-password screen in memory only, never in the URL.
 */
import { router, useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { currentAppName } from '@/core/brand';
import { go, goWithExtra, kExtraParam, pushWithExtra, putExtra } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  EmailTarget,
  parseIdentifier,
  passwordStrength,
  validateIdentifier,
  validateNewPassword,
} from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { IdentifierField } from './auth_widgets/identifier_field';
import { PasswordField } from './auth_widgets/password_field';
import { PasswordStrengthHint } from './auth_widgets/password_strength_hint';
import { askReleaseEmail, OtpArgs, type ResetArgs } from './otp_screen';

// ---------------------------------------------------------------------------------------------
// Forgot password

function LinkText({ testID, label, onTap }: { testID?: string; label: string; onTap: () => void }) {
  const { t, body } = useBrand();
  return (
    <Pressable
      testID={testID}
      label={label}
      onTap={onTap}
      style={{ alignSelf: 'flex-start', paddingVertical: 10 }}
    >
      <Text style={body(14, { weight: 700, color: t.primary })}>{label}</Text>
    </Pressable>
  );
}

export function ForgotPasswordScreen({ identifier = null }: { identifier?: string | null }) {
  const { t, body } = useBrand();
  const { authRepository } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();

  const [id, setId] = useState(() => identifier ?? '');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [ambiguous, setAmbiguous] = useState(false);
  const busyRef = useRef(false);

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const idError = validateIdentifier(id);
    if (idError !== null) {
      setError(idError);
      return;
    }
    setBusy(true);
    setError(null);
    setNotFound(false);
    setAmbiguous(false);
    const target = parseIdentifier(id);
    try {
      const challenge = await authRepository.forgotPassword(target);
      if (!ui.isMounted()) return;
      pushWithExtra(
        '/otp',
        new OtpArgs({
          challenge,
          purpose: 'reset',
          inRegistration: false,
          target,
          displayTo: target.kind === 'email' ? target.email : target.phone,
        }),
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!ui.isMounted()) return;
      setError(e.message);
      setNotFound(e.code === 'account_not_found');
      setAmbiguous(e.code === 'email_ambiguous');
    } finally {
      if (ui.isMounted()) setBusy(false);
    }
  };

  const release = async () => {
    const target = parseIdentifier(id);
    const email = target.kind === 'email' ? target.email : target.phone;
    const yes = await askReleaseEmail(ui, email);
    if (!yes || !ui.isMounted()) return;
    try {
      const challenge = await authRepository.releaseEmail(email);
      if (!ui.isMounted()) return;
      pushWithExtra(
        '/otp',
        new OtpArgs({
          challenge,
          purpose: 'release',
          inRegistration: false,
          target: new EmailTarget(email.trim().toLowerCase()),
          displayTo: email,
        }),
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ui.isMounted()) setError(e.message);
    }
  };

  const toRegister = () => {
    const text = id.trim();
    // A phone number starts the registration form; an e-mail address does not fit its phone field.
    if (text.includes('@')) router.replace('/register');
    else router.replace({ pathname: '/register', params: { [kExtraParam]: putExtra(text) } });
  };

  const usePhone = () => {
    setId('');
    setError(null);
    setAmbiguous(false);
  };

  return (
    <AuthScaffold gap={18} testID="forgot-screen">
      <View style={{ flexDirection: 'row' }}>
        <BackCircle
          testID="forgot-back"
          onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/login'))}
        />
      </View>
      <AuthHeading
        title={tr('Quên mật khẩu', 'Forgot password')}
        subtitle={tr(
          `Nhập số điện thoại hoặc email đã xác thực. ${currentAppName()} gửi mã OTP để bạn đặt mật khẩu mới.`,
          `Enter your verified phone number or email. ${currentAppName()} will send an OTP so you can set a new password.`,
        )}
        size={36}
      />
      <Enter delay={60}>
        <IdentifierField
          testID="forgot-id"
          value={id}
          onChangeText={(text) => {
            setId(text);
            setError(null);
          }}
          returnKeyType="send"
          onSubmitEditing={() => void submit()}
        />
      </Enter>
      {error !== null ? (
        <Text testID="forgot-error" style={body(14, { color: t.danger, height: 1.4 })}>
          {error}
        </Text>
      ) : null}
      {notFound ? (
        <LinkText
          testID="forgot-register"
          label={tr('Tạo tài khoản mới →', 'Create new account →')}
          onTap={toRegister}
        />
      ) : null}
      {ambiguous ? (
        <View>
          <LinkText
            testID="forgot-use-phone"
            label={tr('Lấy lại bằng số điện thoại', 'Use phone number instead')}
            onTap={usePhone}
          />
          <LinkText
            testID="forgot-release-email"
            label={tr('Email này không phải của tôi?', 'Not your account?')}
            onTap={() => void release()}
          />
        </View>
      ) : null}
      <FlexSpacer />
      <AppButton
        testID="forgot-submit"
        label={tr('Gửi mã OTP', 'Send OTP')}
        loading={busy}
        onPressed={() => void submit()}
      />
    </AuthScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// New password

export function NewPasswordScreen({ args }: { args: ResetArgs | null }) {
  if (args === null) return <ResetExpired />;
  return <NewPasswordForm args={args} />;
}

function ResetExpired() {
  return (
    <AuthScaffold gap={18} testID="new-password-expired">
      <FlexSpacer />
      <EmptyBlock
        icon="inbox"
        title={tr('Phiên đặt lại đã hết', 'Reset session expired')}
        subtitle={tr('Vui lòng thực hiện lại Quên mật khẩu.', 'Please go through Forgot password again.')}
      />
      <FlexSpacer />
      <AppButton
        testID="new-password-to-login"
        label={tr('Về màn đăng nhập', 'Back to sign in')}
        onPressed={() => go('/login')}
      />
    </AuthScaffold>
  );
}

function NewPasswordForm({ args }: { args: ResetArgs }) {
  const { t, body } = useBrand();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();

  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const confirmRef = useRef<TextInput>(null);

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  const toastSet = () =>
    showToast(
      ui,
      tr(
        'Đã đặt mật khẩu mới. Các thiết bị khác đã được đăng xuất',
        'New password set. Other devices have been signed out',
      ),
    );

  const submit = async () => {
    if (busyRef.current) return;
    const problem = validateNewPassword(password, confirm);
    setError(problem);
    if (problem !== null) return;
    setBusy(true);
    try {
      const result = await authRepository.resetPassword({
        code: args.code,
        password,
        resetToken: args.resetToken,
      });
      if (!ui.isMounted()) return;
      if (result.emailVerification !== null) {
        toastSet();
        // The session token waits on the code screen, in memory, while the e-mail is proven.
        goWithExtra(
          '/otp',
          new OtpArgs({
            challenge: result.emailVerification,
            purpose: 'verify',
            inRegistration: false,
            pendingToken: result.token,
          }),
        );
        return;
      }
      await session.signIn(result.token);
      if (ui.isMounted()) toastSet();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!ui.isMounted()) return;
      if (e.code === 'step_expired') {
        showToast(ui, e.message);
        go('/login');
      } else if (e.code === 'otp_invalid' || e.code === 'otp_expired') {
        showToast(ui, e.message);
        if (navigation.canGoBack()) navigation.goBack();
      } else {
        setError(e.message);
      }
    } finally {
      if (ui.isMounted()) setBusy(false);
    }
  };

  return (
    <AuthScaffold gap={18} testID="new-password-screen">
      <View style={{ flexDirection: 'row' }}>
        <BackCircle
          testID="new-password-back"
          onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/login'))}
        />
      </View>
      <AuthHeading
        title={tr('Mật khẩu mới', 'New password')}
        subtitle={tr(
          'Đặt mật khẩu mới cho tài khoản. Các thiết bị khác sẽ bị đăng xuất.',
          'Set a new password for your account. Other devices will be signed out.',
        )}
        size={36}
      />
      <View>
        <PasswordField
          testID="new-password"
          label={tr('Mật khẩu mới', 'New password')}
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setError(null);
          }}
          keyboardAction="next"
          onSubmitted={() => confirmRef.current?.focus()}
          autofillPurpose="newPassword"
        />
        <View style={{ height: 8 }} />
        <PasswordStrengthHint score={passwordStrength(password)} password={password} />
        <View style={{ height: 14 }} />
        <PasswordField
          ref={confirmRef}
          testID="new-confirm"
          label={tr('Nhập lại mật khẩu', 'Confirm password')}
          hint={tr('Nhập lại mật khẩu', 'Confirm password')}
          value={confirm}
          onChangeText={(text) => {
            setConfirm(text);
            setError(null);
          }}
          keyboardAction="done"
          onSubmitted={() => void submit()}
          autofillPurpose="newPassword"
        />
      </View>
      {error !== null ? (
        <Text testID="new-password-error" style={body(14, { color: t.danger })}>
          {error}
        </Text>
      ) : null}
      <FlexSpacer />
      <AppButton
        testID="new-password-submit"
        label={tr('Đặt mật khẩu', 'Set password')}
        loading={busy}
        onPressed={() => void submit()}
      />
    </AuthScaffold>
  );
}
