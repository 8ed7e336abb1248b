/**
 * The sign-in e-mail: the Me screen's row (`LoginEmailRow`), the sheet that takes an address,
 * sends a code to it and checks it (`EmailLinkSheet`, opened by `showEmailLinkSheet`), and the
 * removal. An address counts as a sign-in identifier only once it has been proved.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton, StatusPill } from '@/core/widgets/app_widgets';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { isValidEmail, type Resident } from '@/features/auth/data/account_records';
import type { OtpRequestResult } from '@/features/auth/data/auth_repository';
import { otpCopy, otpReusedNotice } from '@/features/auth/data/otp_copy';
import { DemoInbox, isSimulatedVia } from '@/features/auth/presentation/demo_inbox';
import { OtpPad, type OtpPadState, type OtpVerdict } from '@/features/auth/presentation/otp_pad';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// The sheet

export interface EmailLinkSheetProps {
  /** The address the field starts with ("Change email"); empty when adding one. */
  initial?: string;
  /** Closes the sheet after a verification, with the verified address. */
  onVerified: (address: string) => void;
}

export function EmailLinkSheet({ initial = '', onVerified }: EmailLinkSheetProps) {
  const { t, body, display } = useBrand();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const [email, setEmail] = useState(initial);
  const [result, setResult] = useState<OtpRequestResult | null>(null);
  const [sent, setSent] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pad = useRef<OtpPadState>(null);
  const sending = useRef(false);

  const send = async () => {
    if (sending.current) return;
    const address = email.trim().toLowerCase();
    if (!isValidEmail(address)) {
      setError(tr('Email chưa đúng định dạng', 'Invalid email format'));
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await authRepository.addEmail(address);
      if (!ui.isMounted()) return;
      setResult(answer);
      setSent(address);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ui.isMounted()) setError(e.message);
    } finally {
      sending.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  const verify = async (code: string): Promise<OtpVerdict> => {
    try {
      await authRepository.verifyEmail(sent, code);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ui.isMounted()) setError(e.message);
      return false;
    }
    await session.refreshMe();
    if (ui.isMounted()) onVerified(sent);
    return true;
  };

  const differentEmail = () => {
    setResult(null);
    setError(null);
  };

  const errorText =
    error !== null ? (
      <Text testID="email-link-error" style={[body(14, { color: t.danger }), { marginTop: 10 }]}>
        {error}
      </Text>
    ) : null;

  return (
    <KeyboardAvoidingView behavior="padding">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 8, paddingBottom: 8 }}
      >
        {result === null ? (
          <View testID="email-link-address">
            <Text accessibilityRole="header" style={display(22)}>
              {tr('Email đăng nhập', 'Sign-in email')}
            </Text>
            <Text style={[body(14, { color: t.muted, height: 1.45 }), { marginTop: 6, marginBottom: 16 }]}>
              {tr(
                'Sau khi xác minh, bạn đăng nhập được bằng email này thay cho số điện thoại.',
                'Once verified, you can sign in with this email instead of your phone number.',
              )}
            </Text>
            <AppTextInput
              testID="email-link-field"
              accessibilityLabel={tr('Email đăng nhập', 'Sign-in email')}
              hint={tr('ban@email.com', 'you@email.com')}
              value={email}
              // Blanks are never part of an address, typed or pasted.
              onChangeText={(text) => setEmail(text.replace(/\s/g, ''))}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="email"
              textContentType="emailAddress"
              autoFocus
              returnKeyType="send"
              onSubmitEditing={() => void send()}
            />
            {errorText}
            <View style={{ height: 18 }} />
            <AppButton
              testID="email-link-send"
              label={tr('Gửi mã xác thực', 'Send verification code')}
              loading={busy}
              onPressed={() => void send()}
            />
          </View>
        ) : (
          <View testID="email-link-code">
            <Text accessibilityRole="header" style={display(22)}>
              {tr('Nhập mã xác thực', 'Enter verification code')}
            </Text>
            <Text style={[body(14, { color: t.muted, height: 1.45 }), { marginTop: 6 }]}>
              {otpCopy('email', result.sentTo, result.via).text}
            </Text>
            {result.reused ? (
              <Text
                testID="email-link-reused"
                style={[body(14, { weight: 700, color: t.primaryDeep }), { marginTop: 8 }]}
              >
                {otpReusedNotice('email')}
              </Text>
            ) : null}
            {isSimulatedVia(result.via) ? (
              <View style={{ marginTop: 12 }}>
                <DemoInbox to={sent} via={result.via} onFill={(code) => pad.current?.fill(code)} />
              </View>
            ) : null}
            <View style={{ height: 16 }} />
            <OtpPad
              ref={pad}
              onCompleted={verify}
              builder={(boxes, keypad) => (
                <View>
                  <Enter>{boxes}</Enter>
                  {errorText}
                  <View style={{ height: 14 }} />
                  {keypad}
                </View>
              )}
            />
            <Pressable
              testID="email-link-different"
              label={tr('Đổi email khác', 'Use a different email')}
              onTap={differentEmail}
              style={{ alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 }}
            >
              <Text style={body(15, { weight: 700, color: t.primary })}>
                {tr('Đổi email khác', 'Use a different email')}
              </Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Opens the sheet; completes when it closes. After a verification the sheet closes and the
 * caller's screen shows which address now signs in.
 */
export function showEmailLinkSheet(ui: UiContext, opts: { initial?: string } = {}): Promise<void> {
  return presentSheet<void>(
    ui,
    (close) => (
      <EmailLinkSheet
        initial={opts.initial}
        onVerified={(address) => {
          close();
          showToast(
            ui,
            tr(
              `Đã xác minh ${address}. Bạn có thể đăng nhập bằng email này`,
              `Verified ${address}. You can now sign in with this email`,
            ),
          );
        }}
      />
    ),
    undefined,
    'email-link-sheet',
  );
}

// ---------------------------------------------------------------------------------------------
// The row

type EmailChoice = 'change' | 'remove';

function EmailChoiceSheet({ close }: { close: (choice: EmailChoice) => void }) {
  const { t, body } = useBrand();
  const row = (choice: EmailChoice, icon: 'edit' | 'unlink', label: string, color: string, ink: string) => (
    <Pressable
      testID={`email-${choice}`}
      label={label}
      scale={0.98}
      onTap={() => close(choice)}
      style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 }}
    >
      <Icon name={icon} size={22} color={color} />
      <Text style={[body(16, { weight: 600, color: ink }), { marginLeft: 14 }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ paddingBottom: 4 }}>
      {row('change', 'edit', tr('Đổi email', 'Change email'), t.primary, t.ink)}
      {row('remove', 'unlink', tr('Gỡ email', 'Remove email'), t.danger, t.danger)}
    </View>
  );
}

export function LoginEmailRow({ resident }: { resident: Resident }) {
  const { t, body } = useBrand();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const has = resident.hasLoginEmail;

  const remove = async () => {
    const yes = await confirmDialog(
      ui,
      tr(
        'Bạn sẽ chỉ đăng nhập được bằng số điện thoại cho tới khi thêm email mới.',
        "You'll only be able to sign in with your phone number until you add a new email.",
      ),
      tr('Gỡ email đăng nhập?', 'Remove sign-in email?'),
      { confirm: tr('Gỡ email', 'Remove email'), danger: true },
    );
    if (!yes) return;
    try {
      await authRepository.removeEmail();
      await session.refreshMe();
      if (ui.isMounted()) showToast(ui, tr('Đã gỡ email đăng nhập', 'Sign-in email removed'));
    } catch (e) {
      if (ui.isMounted()) showToast(ui, ApiException.from(e).message);
    }
  };

  const actions = async () => {
    if (!has) {
      await showEmailLinkSheet(ui);
      return;
    }
    const choice = await presentSheet<EmailChoice | null>(
      ui,
      (close) => <EmailChoiceSheet close={close} />,
      null,
      'email-choice-sheet',
    );
    if (choice === null || !ui.isMounted()) return;
    if (choice === 'change') await showEmailLinkSheet(ui, { initial: resident.email });
    else await remove();
  };

  const label = has
    ? tr(`Email đăng nhập ${resident.email}, đã xác minh`, `Sign-in email ${resident.email}, verified`)
    : tr('Thêm email đăng nhập', 'Add sign-in email');

  return (
    <Pressable
      testID="me-login-email"
      label={label}
      scale={0.98}
      onTap={() => void actions()}
      style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
    >
      <View style={{ flex: 1, marginRight: 10 }}>
        <Text style={body(15, { weight: 600 })}>{tr('Email đăng nhập', 'Sign-in email')}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[body(12, { color: t.muted }), { marginTop: 2 }]}>
          {has
            ? resident.email
            : tr('Đăng nhập bằng email thay cho SĐT', 'Sign in with email instead of phone number')}
        </Text>
      </View>
      {has ? (
        <StatusPill
          testID="me-login-email-verified"
          text={tr('Đã xác minh', 'Verified')}
          background={t.primarySoft}
          color={t.primaryDeep}
        />
      ) : (
        <Text testID="me-login-email-none" style={body(14, { color: t.muted })}>
          {tr('Chưa thêm', 'Not added')}
        </Text>
      )}
      <View style={{ marginLeft: 6 }}>
        <Icon name="chevronRight" size={20} color={t.muted} />
      </View>
    </Pressable>
  );
}
