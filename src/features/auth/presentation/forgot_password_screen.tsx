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
import { useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { currentAppName } from '@/core/brand';
import { go, goWithExtra, pushWithExtra, replace, replaceWithExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Enter, Pressable } from '@/core/widgets/motion';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  EmailTarget,
  parseIdentifier,
  passwordStrength,
  validateIdentifier,
  validateNewPassword,
} from '@/features/auth/data/account_records';
import { isResetArgs, OtpArgs, type ResetArgs } from '@/features/auth/data/otp_args';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { IdentifierField } from './auth_widgets/identifier_field';
import { PasswordField } from './auth_widgets/password_field';
import { PasswordStrengthHint } from './auth_widgets/password_strength_hint';
import { askReleaseEmail } from './release_email_question';

/**
 * alignSelf on `link` keeps the pressable area as wide as its text; without it the link would
 * stretch across the column and react to taps beside the words.
 */
const useStyles = themedStyles(({ t, body }) => ({
  backRow: { flexDirection: 'row' },
  link: { alignSelf: 'flex-start', paddingVertical: space.tight },
  linkText: body(typeSize.body, { weight: 700, color: t.primary }),
  error: body(typeSize.body, { color: t.danger, height: 1.4 }),
  formError: body(typeSize.body, { color: t.danger }),
  strengthGap: { height: space.sm },
  fieldGap: { height: space.snug },
}));

// ---------------------------------------------------------------------------------------------
// Forgot password

function LinkText({ testID, label, onTap }: { testID?: string; label: string; onTap: () => void }) {
  const s = useStyles();
  return (
    <Pressable testID={testID} label={label} onTap={onTap} style={s.link}>
      <Text style={s.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two submissions share this screen: `send` asks for the reset code, and `releaseCode` starts the
 * release of an address. The failure code of the first decides which links appear, and those links
 * lead to registration, to an emptied field or to the second submission. Both successes push the
 * code screen, told apart by the purpose in OtpArgs.
 */
export function ForgotPasswordScreen({ identifier = null }: { identifier?: string | null }) {
  const s = useStyles();
  const { authRepository } = useServices();
  const ui = useUiContext();

  // The identifier handed over is only the starting value. Once mounted, the field belongs to the
  // user, and a later change of the prop does not overwrite it.
  const [id, setId] = useState(() => identifier ?? '');
  const [notFound, setNotFound] = useState(false);
  const [ambiguous, setAmbiguous] = useState(false);

  // The text travels as the submit argument through validate, run and onDone, so all three work on
  // the value that was sent even if the field changes while the request is under way.
  const send = useSubmit({
    validate: (text: string) => validateIdentifier(text),
    run: (text: string) => {
      // Links from an earlier answer go away before the new request starts, so they cannot be
      // pressed while its outcome is still open.
      setNotFound(false);
      setAmbiguous(false);
      return authRepository.forgotPassword(parseIdentifier(text));
    },
    onDone: (challenge, text) => {
      const target = parseIdentifier(text);
      // A push keeps this screen underneath, so going back from the code screen returns to the
      // field with its text.
      pushWithExtra(
        routes.otp.to(),
        new OtpArgs({
          challenge,
          purpose: 'reset',
          inRegistration: false,
          target,
          displayTo: target.kind === 'email' ? target.email : target.phone,
        }),
      );
    },
    onFailure: (e) => {
      // Both flags are assigned on each failure, so at most one set of links is shown and an
      // unrelated error shows none. Nothing is returned, which leaves the message to the hook; it
      // appears as send.error above the links.
      setNotFound(e.code === 'account_not_found');
      setAmbiguous(e.code === 'email_ambiguous');
    },
  });

  // The release flow's failures show where the send's do.
  const releaseCode = useSubmit({
    run: (email: string) => authRepository.releaseEmail(email),
    onDone: (challenge, email) => {
      // The purpose "release" makes the code screen treat this challenge as freeing the address
      // rather than resetting a password.
      pushWithExtra(
        routes.otp.to(),
        new OtpArgs({
          challenge,
          purpose: 'release',
          inRegistration: false,
          target: new EmailTarget(email.trim().toLowerCase()),
          displayTo: email,
        }),
      );
    },
    onFailure: (e) => {
      // This submission has no error text of its own on the screen, so its message is written into
      // that of `send`. Returning true reports the failure as dealt with.
      send.setError(e.message);
      return true;
    },
  });

  // The address is fixed before the question opens, and the same constant goes into the request,
  // so the user confirms exactly the address that is sent. A cancelled question ends here without
  // any call.
  const release = async () => {
    const target = parseIdentifier(id);
    const email = target.kind === 'email' ? target.email : target.phone;
    const yes = await askReleaseEmail(ui, email);
    if (yes) await releaseCode.submit(email);
  };

  // Uses the field's present text, trimmed but not normalised: " 0912 345 678" arrives in the
  // registration form as "0912 345 678". Replacing the page means that going back from
  // registration skips this screen.
  const toRegister = () => {
    const text = id.trim();
    // A phone number starts the registration form; an e-mail address does not fit its phone field.
    if (text.includes('@')) replace(routes.register.to());
    else replaceWithExtra(routes.register.to(), text);
  };

  // Setting the state directly does not run the field's onChangeText, so the error has to be
  // cleared here as well. notFound needs no reset, because it is never true together with
  // ambiguous.
  const usePhone = () => {
    setId('');
    send.setError(null);
    setAmbiguous(false);
  };

  return (
    <AuthScaffold gap={space.page} testID="forgot-screen">
      <View style={s.backRow}>
        <BackCircle testID="forgot-back" fallback={routes.login.to()} />
      </View>
      <AuthHeading
        title={tr('Quên mật khẩu', 'Forgot password')}
        subtitle={tr(
          'Nhập số điện thoại hoặc email đã xác thực. {app} gửi mã OTP để bạn đặt mật khẩu mới.',
          'Enter your verified phone number or email. {app} will send an OTP so you can set a new password.',
          { app: currentAppName() },
        )}
      />
      <Enter delay={60}>
        <IdentifierField
          testID="forgot-id"
          value={id}
          onChangeText={(text) => {
            // Typing clears the message at once instead of leaving it beside a text it no longer
            // describes. The flags behind the links are not touched here.
            setId(text);
            send.setError(null);
          }}
          returnKeyType="send"
          onSubmitEditing={() => void send.submit(id)}
        />
      </Enter>
      {send.error !== null ? (
        <Text testID="forgot-error" style={s.error}>
          {send.error}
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
        loading={send.busy}
        onPressed={() => void send.submit(id)}
      />
    </AuthScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// New password

export function NewPasswordScreen({ args }: { args: ResetArgs | null }) {
  // The choice is made in a component without hooks, so the form below can take non-null arguments
  // and run its own hooks unconditionally. A lost extra, for instance after the app restarts on
  // this URL, ends in the expired page.
  if (args === null) return <ResetExpired />;
  return <NewPasswordForm args={args} />;
}

/** The route's page: the reset token and the code travel in memory; opened without them the screen says so. */
export function NewPasswordRoute() {
  // The guard checks the extra's shape at run time; a value that is not a ResetArgs is not passed
  // on as one.
  return <NewPasswordScreen args={useRouteExtra(isResetArgs)} />;
}

/**
 * Offers sign-in as the single way on, since without a token and a code there is nothing here that
 * could be submitted.
 */
function ResetExpired() {
  return (
    <AuthScaffold gap={space.page} testID="new-password-expired">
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
        onPressed={() => go(routes.login.to())}
      />
    </AuthScaffold>
  );
}

/**
 * Collects the password twice and sends it with the code and token from `args`. The outcome takes
 * one of four ways: signed in, on to the code screen for an e-mail step, away with a toast, or an
 * error text under the fields.
 */
function NewPasswordForm({ args }: { args: ResetArgs }) {
  const s = useStyles();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();

  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Lets the "next" key of the first field move the focus to the confirmation field.
  const confirmRef = useRef<TextInput>(null);

  // Shared by both successful outcomes, because the password has been changed in either case,
  // whether or not an e-mail step still follows.
  const toastSet = () =>
    showToast(
      ui,
      tr(
        'Đã đặt mật khẩu mới. Các thiết bị khác đã được đăng xuất',
        'New password set. Other devices have been signed out',
      ),
    );

  const reset = useSubmit({
    // Unlike `send`, this submission takes no argument: validate and run read the password and
    // confirmation of the current render. Both button and keyboard therefore submit with a plain
    // reset.submit().
    validate: () => validateNewPassword(password, confirm),
    run: () => authRepository.resetPassword({ code: args.code, password, resetToken: args.resetToken }),
    onDone: async (result) => {
      // A non-null emailVerification means the password is set but the user is not signed in yet,
      // so the token is passed along as pendingToken and the session stays as it is.
      if (result.emailVerification !== null) {
        toastSet();
        // The session token waits on the code screen, in memory, while the e-mail is proven.
        goWithExtra(
          routes.otp.to(),
          new OtpArgs({
            challenge: result.emailVerification,
            purpose: 'verify',
            inRegistration: false,
            pendingToken: result.token,
          }),
        );
        // Leaving here keeps signIn from running with a token that still waits for the e-mail
        // step.
        return;
      }
      // The toast comes after the awaited sign-in, so it does not announce success while that is
      // still running. The form does no navigation of its own on this path.
      await ui.scope.guard(session.signIn(result.token));
      toastSet();
    },
    onFailure: (e) => {
      // An expired step cannot be repeated with the same token, so the flow ends at sign-in. The
      // message goes into a toast because this form, and any error text on it, is about to
      // disappear.
      if (e.code === 'step_expired') {
        showToast(ui, e.message);
        go(routes.login.to());
        return true;
      }
      // The code was entered on the previous screen, so that is where a wrong or expired one has
      // to be corrected; staying here would resend the same args.code.
      if (e.code === 'otp_invalid' || e.code === 'otp_expired') {
        showToast(ui, e.message);
        // When the form is the first page there is nothing to return to. The check then skips the
        // step and the toast alone tells the user.
        if (navigation.canGoBack()) navigation.goBack();
        return true;
      }
      // Other failures are left to the hook, whose message shows as reset.error above the button
      // while the typed passwords stay in place.
      return false;
    },
  });

  return (
    <AuthScaffold gap={space.page} testID="new-password-screen">
      <View style={s.backRow}>
        <BackCircle testID="new-password-back" fallback={routes.login.to()} />
      </View>
      <AuthHeading
        title={tr('Mật khẩu mới', 'New password')}
        subtitle={tr(
          'Đặt mật khẩu mới cho tài khoản. Các thiết bị khác sẽ bị đăng xuất.',
          'Set a new password for your account. Other devices will be signed out.',
        )}
      />
      <View>
        <PasswordField
          testID="new-password"
          label={tr('Mật khẩu mới', 'New password')}
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            // Editing either field clears the error, since a mismatch can be repaired from both
            // sides.
            reset.setError(null);
          }}
          keyboardAction="next"
          onSubmitted={() => confirmRef.current?.focus()}
          autofillPurpose="newPassword"
        />
        <View style={s.strengthGap} />
        <PasswordStrengthHint score={passwordStrength(password)} password={password} />
        <View style={s.fieldGap} />
        <PasswordField
          ref={confirmRef}
          testID="new-confirm"
          label={tr('Nhập lại mật khẩu', 'Confirm password')}
          hint={tr('Nhập lại mật khẩu', 'Confirm password')}
          value={confirm}
          onChangeText={(text) => {
            setConfirm(text);
            reset.setError(null);
          }}
          keyboardAction="done"
          onSubmitted={() => void reset.submit()}
          autofillPurpose="newPassword"
        />
      </View>
      {reset.error !== null ? (
        <Text testID="new-password-error" style={s.formError}>
          {reset.error}
        </Text>
      ) : null}
      <FlexSpacer />
      <AppButton
        testID="new-password-submit"
        label={tr('Đặt mật khẩu', 'Set password')}
        loading={reset.busy}
        onPressed={() => void reset.submit()}
      />
    </AuthScaffold>
  );
}
