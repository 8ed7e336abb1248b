/**
 * The sign-in screen ("/login"): a phone number or e-mail address and a password. A successful
 * sign-in only hands the token to the session; the session redirect moves the user on. An
 * account that must first prove its phone continues on the code screen, and one without a
 * password is offered the forgotten-password flow. While the server runs in demo mode the
 * screen also lists its sample accounts for a one-tap sign-in.
 */
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import type { DemoPersona } from '@/core/remote_config';
import { pushWithExtra, replace } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrandTokens } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { useConfig } from '@/core/widgets/kit_context';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Notice } from '@/core/widgets/notice';
import { OperatorFooter } from '@/core/widgets/operator_footer';
import { useUiContext } from '@/core/widgets/ui_context';
import { parseIdentifier, validateIdentifier } from '@/features/auth/data/account_records';
import { continueAfterLogin } from '@/features/auth/data/login_flow';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { FooterLink } from './auth_widgets/footer_link';
import { IdentifierField } from './auth_widgets/identifier_field';
import { PasswordField } from './auth_widgets/password_field';

/**
 * The values of one attempt, passed along with the submit. Checks, request and follow-up steps
 * thus work on what was submitted, even if the fields have been edited since.
 */
interface Credentials {
  /**
   * The raw field text; parseIdentifier turns it into an e-mail address or a phone number when it
   * is needed.
   */
  id: string;
  password: string;
}

/**
 * Shared by LoginScreen and QuickLogin. The forgot link is short text, so its minimum width and
 * height keep the touch area at size.tap; personaOff is laid over persona to fade a row.
 */
const useStyles = themedStyles(({ t, body }) => ({
  backRow: { flexDirection: 'row' },
  fieldGap: { height: space.snug },
  forgotRow: { alignItems: 'flex-end' },
  forgot: { minWidth: size.tap, minHeight: size.tap, justifyContent: 'center', paddingHorizontal: space.xxs },
  link: body(typeSize.body, { weight: 700, color: t.primary }),
  error: body(typeSize.body, { color: t.danger, height: 1.4 }),
  card: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.thin,
    borderColor: t.line,
    padding: space.lg,
  },
  cardTitle: body(typeSize.bodyLarge, { weight: 700, color: t.ink }),
  cardLine: { ...body(typeSize.small, { color: t.muted, height: 1.4 }), marginTop: space.xxs },
  persona: {
    marginTop: space.tight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.snug,
    paddingVertical: space.md,
    borderRadius: t.radiusSmall,
    backgroundColor: t.background,
  },
  personaOff: { opacity: 0.6 },
  personaText: { flex: 1 },
  personaLine: { ...body(typeSize.small, { color: t.muted }), marginTop: space.hair },
}));

/**
 * The button, the keyboard's done key and the demo rows all go through the one login submit, so
 * they share its checks, busy state and error text.
 */
export function LoginScreen({ prefilled = null }: { prefilled?: string | null }) {
  const s = useStyles();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const config = useConfig();
  const notice = useSession((st) => st.notice);

  // The handed-over identifier is read once, on mount; a later change of prefilled does not
  // overwrite what the user has typed.
  const [id, setId] = useState(() => prefilled ?? '');
  const [password, setPassword] = useState('');
  // Lets the identifier field's next key move the focus to the password.
  const passwordRef = useRef<TextInput>(null);

  // Without an argument it takes the identifier now in the field, as the link does. It is trimmed
  // but not checked, so an empty field opens the page with ''.
  const toForgot = (identifier: string = id) => {
    pushWithExtra(routes.forgot.to(), identifier.trim());
  };

  // An attempt goes through validate, then run, then onDone or onFailure. A message from validate
  // stops it before anything is sent, and null lets it continue.
  const login = useSubmit({
    // The password is checked once the identifier has passed, so one message shows at a time. It
    // is compared with '' and not trimmed, so a password made of blanks is still sent.
    validate: (c: Credentials) =>
      validateIdentifier(c.id) ??
      (c.password === '' ? tr('Vui lòng nhập mật khẩu', 'Please enter your password') : null),
    run: (c: Credentials) => {
      // Placed here and not in submit, so a form that fails the checks keeps the notice. It goes
      // before the request is sent and stays gone if the server refuses.
      session.clearNotice();
      // The password goes exactly as typed.
      return authRepository.login(parseIdentifier(c.id), c.password);
    },
    onDone: (outcome, c) => {
      // Parsed the same way as for the request, so the code screen names the recipient that was
      // sent: '0912 345 678' gives '0912345678'.
      const target = parseIdentifier(c.id);
      return continueAfterLogin(session, outcome, {
        inRegistration: false,
        displayTo: target.kind === 'email' ? target.email : target.phone,
      });
    },
    // The result says whether the failure was dealt with here. False leaves the usual error text
    // under the form; true keeps it away, because the dialog already tells the user.
    onFailure: (e, c) => {
      if (e.code !== 'password_not_set') return false;
      // The dialog waits for the user, but onFailure has to give its verdict at once, so the
      // question runs on its own and is not awaited.
      void (async () => {
        const yes = await confirmDialog(ui, e.message, tr('Chưa có mật khẩu', 'No password yet'), {
          confirm: tr('Đặt mật khẩu', 'Set password'),
        });
        // Uses the submitted identifier, not the toForgot default, which would be the field's
        // value from the render this callback was made in. Declining does nothing, so the form
        // stays as it was.
        if (yes) toForgot(c.id);
      })();
      return true;
    },
  });

  const submit = () => void login.submit({ id, password });

  // The values are handed to submit directly because setId and setPassword take effect with the
  // next render; calling submit() here would send the old field contents.
  const persona = (p: DemoPersona) => {
    // Stops a tap during a running sign-in before it can change the fields, in addition to the
    // rows being disabled.
    if (login.busy) return;
    // The sample password lives in the field only, like a typed one.
    setId(p.phone);
    setPassword(p.password);
    void login.submit({ id: p.phone, password: p.password });
  };

  // An empty list removes the whole card below, whether demo mode is off or it has no personas.
  const personas = config.demoEnabled ? config.demoPersonas : [];

  return (
    <AuthScaffold gap={space.xl} testID="login-screen">
      <View style={s.backRow}>
        <BackCircle testID="login-back" fallback={routes.welcome.to()} />
      </View>
      <AuthHeading
        title={tr('Chào mừng trở lại', 'Welcome back')}
        subtitle={tr(
          'Đăng nhập bằng số điện thoại hoặc email và mật khẩu.',
          'Sign in with your phone number or email and password.',
        )}
        size={typeSize.screenTitle}
      />
      {notice !== null ? (
        <Notice testID="login-notice" tone="attention" icon="lockReset" text={notice} alert />
      ) : null}
      <Enter delay={60}>
        <IdentifierField
          testID="login-id"
          value={id}
          onChangeText={(text) => {
            setId(text);
            // A shown error belongs to the earlier input, so an edit in either field removes it.
            login.setError(null);
          }}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <View style={s.fieldGap} />
        <PasswordField
          ref={passwordRef}
          testID="login-password"
          label={tr('Mật khẩu', 'Password')}
          hint={tr('Mật khẩu của bạn', 'Your password')}
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            login.setError(null);
          }}
          keyboardAction="done"
          onSubmitted={submit}
          autofillPurpose="password"
        />
        <View style={s.forgotRow}>
          <Pressable
            testID="login-forgot"
            label={tr('Quên mật khẩu?', 'Forgot password?')}
            onTap={() => toForgot()}
            style={s.forgot}
          >
            <Text style={s.link}>{tr('Quên mật khẩu?', 'Forgot password?')}</Text>
          </Pressable>
        </View>
        {login.error !== null ? (
          <Text testID="login-error" style={s.error}>
            {login.error}
          </Text>
        ) : null}
      </Enter>
      <Enter delay={120}>
        <AppButton
          testID="login-submit"
          label={tr('Đăng nhập', 'Sign in')}
          loading={login.busy}
          onPressed={submit}
        />
      </Enter>
      {personas.length > 0 ? (
        <Enter delay={160}>
          <QuickLogin personas={personas} onPick={login.busy ? null : persona} />
        </Enter>
      ) : null}
      <FlexSpacer />
      <FooterLink
        testID="login-register"
        text={tr('Chưa có tài khoản?', "Don't have an account?")}
        linkText={tr('Tạo tài khoản mới', 'Create new account')}
        onTap={() => replace(routes.register.to())}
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
  /**
   * Each key must be unique, since it serves both as the React key and in the row's testID.
   */
  personas: readonly DemoPersona[];
  /**
   * Null makes the rows untappable and fades them. The card stays in place, so the layout does not
   * jump when a sign-in starts.
   */
  onPick: ((p: DemoPersona) => void) | null;
}) {
  // The icon takes its color as a prop, so it needs the tokens directly and not just the styles.
  const t = useBrandTokens();
  const s = useStyles();
  return (
    <View testID="quick-login" style={s.card}>
      <Text style={s.cardTitle}>
        {tr('Đăng nhập nhanh tài khoản mẫu', 'Quick sign-in with a sample account')}
      </Text>
      <Text style={s.cardLine}>
        {tr(
          'Dữ liệu mẫu, dùng chung cho mọi người xem thử.',
          'Sample data, shared by everyone trying it out.',
        )}
      </Text>
      {personas.map((p) => (
        <Pressable
          key={p.key}
          testID={`persona-${p.key}`}
          label={tr('Đăng nhập {name}', 'Sign in as {name}', { name: p.label })}
          scale={0.98}
          onTap={onPick ? () => onPick(p) : null}
          style={[s.persona, onPick ? null : s.personaOff]}
        >
          <View style={s.personaText}>
            <Text style={s.cardTitle}>{p.label}</Text>
            {p.description !== '' ? (
              <Text numberOfLines={2} ellipsizeMode="tail" style={s.personaLine}>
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
