/**
 * The sign-in screen ("/login"): a phone number or e-mail address and a password. A successful
 * sign-in only hands the token to the session; the session redirect moves the user on. An
 * account that must first prove its phone continues on the code screen, and one without a
 * password is offered the forgotten-password flow. While the server runs in demo mode the
 * screen also lists its sample accounts for a one-tap sign-in.
 */
import { router, useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices, useSession } from '@/core/app_services';
import type { DemoPersona } from '@/core/remote_config';
import { go, pushWithExtra } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { useConfig } from '@/core/widgets/kit_context';
import { Enter, Pressable } from '@/core/widgets/motion';
import { OperatorFooter } from '@/core/widgets/operator_footer';
import { useUiContext } from '@/core/widgets/ui_context';
import { parseIdentifier, validateIdentifier } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { FooterLink } from './auth_widgets/footer_link';
import { IdentifierField } from './auth_widgets/identifier_field';
import { PasswordField } from './auth_widgets/password_field';
import { continueAfterLogin } from './otp_screen';

export { isValidEmail } from '@/features/auth/data/account_records';

export function LoginScreen({ prefilled = null }: { prefilled?: string | null }) {
  const { t, body } = useBrand();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();
  const config = useConfig();
  const notice = useSession((s) => s.notice);

  const [id, setId] = useState(() => prefilled ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  const toForgot = (identifier: string = id) => {
    pushWithExtra('/forgot', identifier.trim());
  };

  const submit = async (idText: string = id, passwordText: string = password) => {
    if (busyRef.current) return;
    const idError = validateIdentifier(idText);
    if (idError !== null || passwordText === '') {
      setError(idError ?? tr('Vui lòng nhập mật khẩu', 'Please enter your password'));
      return;
    }
    setBusy(true);
    setError(null);
    session.clearNotice();
    const target = parseIdentifier(idText);
    let failure: ApiException | null = null;
    try {
      // The password goes exactly as typed.
      const outcome = await authRepository.login(target, passwordText);
      if (!ui.isMounted()) return;
      await continueAfterLogin(session, outcome, {
        inRegistration: false,
        displayTo: target.kind === 'email' ? target.email : target.phone,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      failure = e;
    } finally {
      if (ui.isMounted()) setBusy(false);
    }
    if (failure === null || !ui.isMounted()) return;
    if (failure.code === 'password_not_set') {
      const yes = await confirmDialog(ui, failure.message, tr('Chưa có mật khẩu', 'No password yet'), {
        confirm: tr('Đặt mật khẩu', 'Set password'),
      });
      if (yes && ui.isMounted()) toForgot(idText);
      return;
    }
    setError(failure.message);
  };

  const persona = async (p: DemoPersona) => {
    if (busyRef.current) return;
    // The sample password lives in the field only, like a typed one.
    setId(p.phone);
    setPassword(p.password);
    await submit(p.phone, p.password);
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else go('/welcome');
  };

  const personas = config.demoEnabled ? config.demoPersonas : [];

  return (
    <AuthScaffold gap={20} testID="login-screen">
      <View style={{ flexDirection: 'row' }}>
        <BackCircle testID="login-back" onTap={back} />
      </View>
      <AuthHeading
        title={tr('Chào mừng trở lại', 'Welcome back')}
        subtitle={tr(
          'Đăng nhập bằng số điện thoại hoặc email và mật khẩu.',
          'Sign in with your phone number or email and password.',
        )}
        size={36}
      />
      {notice !== null ? (
        <View
          testID="login-notice"
          accessibilityRole="alert"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: t.accentSoft,
            borderRadius: t.radiusSmall,
            paddingHorizontal: 14,
            paddingVertical: 12,
          }}
        >
          <Icon name="lockReset" size={20} color={t.accentDeep} />
          <Text style={[body(14, { weight: 600, color: t.accentDeep }), { flex: 1, marginLeft: 10 }]}>
            {notice}
          </Text>
        </View>
      ) : null}
      <Enter delay={60}>
        <IdentifierField
          testID="login-id"
          value={id}
          onChangeText={(text) => {
            setId(text);
            setError(null);
          }}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <View style={{ height: 14 }} />
        <PasswordField
          ref={passwordRef}
          testID="login-password"
          label={tr('Mật khẩu', 'Password')}
          hint={tr('Mật khẩu của bạn', 'Your password')}
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setError(null);
          }}
          keyboardAction="done"
          onSubmitted={() => void submit()}
          autofillPurpose="password"
        />
        <View style={{ alignItems: 'flex-end' }}>
          <Pressable
            testID="login-forgot"
            label={tr('Quên mật khẩu?', 'Forgot password?')}
            onTap={() => toForgot()}
            style={{ minWidth: 44, minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 }}
          >
            <Text style={body(14, { weight: 700, color: t.primary })}>
              {tr('Quên mật khẩu?', 'Forgot password?')}
            </Text>
          </Pressable>
        </View>
        {error !== null ? (
          <Text testID="login-error" style={body(14, { color: t.danger, height: 1.4 })}>
            {error}
          </Text>
        ) : null}
      </Enter>
      <Enter delay={120}>
        <AppButton
          testID="login-submit"
          label={tr('Đăng nhập', 'Sign in')}
          loading={busy}
          onPressed={() => void submit()}
        />
      </Enter>
      {personas.length > 0 ? (
        <Enter delay={160}>
          <QuickLogin personas={personas} onPick={busy ? null : (p) => void persona(p)} />
        </Enter>
      ) : null}
      <FlexSpacer />
      <FooterLink
        testID="login-register"
        text={tr('Chưa có tài khoản?', "Don't have an account?")}
        linkText={tr('Tạo tài khoản mới', 'Create new account')}
        onTap={() => router.replace('/register')}
      />
      <OperatorFooter />
    </AuthScaffold>
  );
}

/** The demo card: one row per sample account; `onPick` is null while a sign-in runs. */
function QuickLogin({
  personas,
  onPick,
}: {
  personas: readonly DemoPersona[];
  onPick: ((p: DemoPersona) => void) | null;
}) {
  const { t, body } = useBrand();
  return (
    <View
      testID="quick-login"
      style={{
        backgroundColor: t.surface,
        borderRadius: t.radius,
        borderWidth: 1,
        borderColor: t.line,
        padding: 16,
      }}
    >
      <Text style={body(15, { weight: 700, color: t.ink })}>
        {tr('Đăng nhập nhanh tài khoản mẫu', 'Quick sign-in with a sample account')}
      </Text>
      <Text style={[body(13, { color: t.muted, height: 1.4 }), { marginTop: 4 }]}>
        {tr(
          'Dữ liệu mẫu, dùng chung cho mọi người xem thử.',
          'Sample data, shared by everyone trying it out.',
        )}
      </Text>
      {personas.map((p) => (
        <Pressable
          key={p.key}
          testID={`persona-${p.key}`}
          label={tr('Đăng nhập ', 'Sign in as ') + p.label}
          scale={0.98}
          onTap={onPick ? () => onPick(p) : null}
          style={{
            marginTop: 10,
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: 14,
            paddingVertical: 12,
            borderRadius: t.radiusSmall,
            backgroundColor: t.background,
            opacity: onPick ? 1 : 0.6,
          }}
        >
          <View style={{ flex: 1 }}>
            <Text style={body(15, { weight: 700, color: t.ink })}>{p.label}</Text>
            {p.description !== '' ? (
              <Text
                numberOfLines={2}
                ellipsizeMode="tail"
                style={[body(13, { color: t.muted }), { marginTop: 2 }]}
              >
                {p.description}
              </Text>
            ) : null}
          </View>
          <Icon name="login" size={20} color={t.primary} />
        </Pressable>
      ))}
    </View>
  );
}
