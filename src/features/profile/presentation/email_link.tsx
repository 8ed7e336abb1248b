/**
 * The sign-in e-mail: the Me screen's row (`LoginEmailRow`), the sheet that takes an address,
 * sends a code to it and checks it (`EmailLinkSheet`, opened by `showEmailLinkSheet`), and the
 * removal. An address counts as a sign-in identifier only once it has been proved.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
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

/**
 * Shared by the link sheet, the choice sheet and the row. The two choice labels differ in colour
 * alone, and 52 is the least height of both a choice and the row.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { paddingHorizontal: space.sm, paddingBottom: space.sm },
  title: display(typeSize.headline),
  lead: { ...body(typeSize.body, { color: t.muted, height: 1.45 }), marginTop: space.xs },
  leadGap: { marginBottom: space.lg },
  error: { ...body(typeSize.body, { color: t.danger }), marginTop: space.tight },
  reused: { ...body(typeSize.body, { weight: 700, color: t.primaryDeep }), marginTop: space.sm },
  inbox: { marginTop: space.md },
  buttonGap: { height: space.page },
  padGap: { height: space.lg },
  keypadGap: { height: space.snug },
  different: { alignSelf: 'center', paddingVertical: space.snug, paddingHorizontal: space.md },
  differentLabel: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  choices: { paddingBottom: space.xxs },
  choice: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm },
  choiceLabel: { ...body(typeSize.lead, { weight: 600 }), marginLeft: space.snug },
  choiceDanger: { ...body(typeSize.lead, { weight: 600, color: t.danger }), marginLeft: space.snug },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: space.tight },
  rowText: { flex: 1, marginRight: space.tight },
  rowTitle: body(typeSize.bodyLarge, { weight: 600 }),
  rowLine: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.hair },
  none: body(typeSize.body, { color: t.muted }),
  chevron: { marginLeft: space.xs },
}));

// ---------------------------------------------------------------------------------------------
// The sheet

export interface EmailLinkSheetProps {
  /** The address the field starts with ("Change email"); empty when adding one. */
  initial?: string;
  /** Closes the sheet after a verification, with the verified address. */
  onVerified: (address: string) => void;
}

/**
 * A two-step form on one piece of state: while result is null the address step shows, and a
 * successful send stores the answer and switches to the code step. A verified code calls
 * onVerified; the sheet does not close itself, that is left to whoever opened it. The initial
 * value is read on the first render only, as with any useState default.
 */
export function EmailLinkSheet({ initial = '', onVerified }: EmailLinkSheetProps) {
  const s = useStyles();
  const { authRepository, session } = useServices();
  // The text as typed, less its blanks. It survives the code step, so going back shows it with its
  // capitals intact.
  const [email, setEmail] = useState(initial);
  // Doubles as the step marker: null means that no code is outstanding for this sheet. Resetting
  // it is what brings the address field back.
  const [result, setResult] = useState<OtpRequestResult | null>(null);
  // The address the code was sent to, kept apart from the field. The check and the demo inbox use
  // this one, so the code is always paired with the address that received it.
  const [sent, setSent] = useState('');
  // Lets the demo inbox put a code into the pad from outside. It is null while the address step
  // shows, hence the optional call where it is used.
  const pad = useRef<OtpPadState>(null);

  // The address trimmed and lower-cased: what is sent, and later verified.
  const address = email.trim().toLowerCase();
  const send = useSubmit({
    validate: () => (isValidEmail(address) ? null : tr('Email chưa đúng định dạng', 'Invalid email format')),
    run: () => authRepository.addEmail(address),
    // The answer and the address are stored together, so the code step never renders with a result
    // but no address to verify.
    onDone: (answer) => {
      setResult(answer);
      setSent(address);
    },
  });

  // A refused code shows its text where the address's did and marks the digits wrong.
  const check = useSubmit({
    // The verification must finish before the record is reloaded, or the reload could still bring
    // the unverified address. Because both are awaited here, the row under the sheet is already up
    // to date when onDone closes it.
    run: async (code: string) => {
      await authRepository.verifyEmail(sent, code);
      await session.refreshMe();
    },
    onDone: () => {
      onVerified(sent);
      return true;
    },
    // The message goes into the error of the send, not of the check, because errorText reads that
    // single slot for both steps.
    onFailure: (e) => {
      send.setError(e.message);
      return true;
    },
  });
  // Gives the pad the verdict it waits for. A submit that ends without a value (null or undefined)
  // counts as a refusal, so the pad never receives an empty verdict.
  const verify = async (code: string): Promise<OtpVerdict> => (await check.submit(code)) ?? false;

  // Returns to the address step without touching the typed text. The error is cleared too: a
  // message such as "Incorrect verification code" would otherwise move along and show under the
  // address field.
  const differentEmail = () => {
    setResult(null);
    send.setError(null);
  };

  // Built once and placed in both steps, under the field or between the code boxes and the keypad.
  // Only one step renders at a time, so the test ID stays unique.
  const errorText =
    send.error !== null ? (
      <Text testID="email-link-error" style={s.error}>
        {send.error}
      </Text>
    ) : null;

  // The result picks the step. Taps marked as handled pass through while the keyboard is open, so
  // the send button works on the first press instead of merely closing the keyboard. The return
  // key and the button both run the same send, and in the code step the demo inbox appears only
  // for a simulated delivery.
  return (
    <KeyboardAvoidingView behavior="padding">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.sheet}>
        {result === null ? (
          <View testID="email-link-address">
            <Text accessibilityRole="header" style={s.title}>
              {tr('Email đăng nhập', 'Sign-in email')}
            </Text>
            <Text style={[s.lead, s.leadGap]}>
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
              onSubmitEditing={() => void send.submit()}
            />
            {errorText}
            <View style={s.buttonGap} />
            <AppButton
              testID="email-link-send"
              label={tr('Gửi mã xác thực', 'Send verification code')}
              loading={send.busy}
              onPressed={() => void send.submit()}
            />
          </View>
        ) : (
          <View testID="email-link-code">
            <Text accessibilityRole="header" style={s.title}>
              {tr('Nhập mã xác thực', 'Enter verification code')}
            </Text>
            <Text style={s.lead}>{otpCopy('email', result.sentTo, result.via).text}</Text>
            {result.reused ? (
              <Text testID="email-link-reused" style={s.reused}>
                {otpReusedNotice('email')}
              </Text>
            ) : null}
            {isSimulatedVia(result.via) ? (
              <View style={s.inbox}>
                <DemoInbox to={sent} via={result.via} onFill={(code) => pad.current?.fill(code)} />
              </View>
            ) : null}
            <View style={s.padGap} />
            <OtpPad
              ref={pad}
              onCompleted={verify}
              builder={(boxes, keypad) => (
                <View>
                  <Enter>{boxes}</Enter>
                  {errorText}
                  <View style={s.keypadGap} />
                  {keypad}
                </View>
              )}
            />
            <Pressable
              testID="email-link-different"
              label={tr('Đổi email khác', 'Use a different email')}
              onTap={differentEmail}
              style={s.different}
            >
              <Text style={s.differentLabel}>{tr('Đổi email khác', 'Use a different email')}</Text>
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
  // The sheet yields no value, so closing it after a verification and dismissing it look the same
  // to the caller; the outcome is seen through the reloaded session. With no initial address the
  // field starts empty.
  return presentSheet<void>(
    ui,
    (close) => (
      <EmailLinkSheet
        initial={opts.initial}
        onVerified={(address) => {
          // Closes first and then shows the toast through the caller's ui, so the message does not
          // depend on the sheet that is going away.
          close();
          showToast(
            ui,
            tr(
              'Đã xác minh {address}. Bạn có thể đăng nhập bằng email này',
              'Verified {address}. You can now sign in with this email',
              { address },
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

/**
 * Reports the tapped choice through close, which ends the sheet and resolves the promise awaited
 * in LoginEmailRow. It does none of the work itself, so nothing is changed or removed while it is
 * still open.
 */
function EmailChoiceSheet({ close }: { close: (choice: EmailChoice) => void }) {
  const s = useStyles();
  const { t } = useBrand();
  // The test ID is built from the choice: "change" gives email-change and "remove" gives
  // email-remove. Renaming a choice therefore changes the ID that the tests press.
  const row = (choice: EmailChoice, icon: 'edit' | 'unlink', label: string, color: string) => (
    <Pressable
      testID={`email-${choice}`}
      label={label}
      scale={0.98}
      onTap={() => close(choice)}
      style={s.choice}
    >
      <Icon name={icon} size={22} color={color} />
      <Text style={choice === 'remove' ? s.choiceDanger : s.choiceLabel}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={s.choices}>
      {row('change', 'edit', tr('Đổi email', 'Change email'), t.primary)}
      {row('remove', 'unlink', tr('Gỡ email', 'Remove email'), t.danger)}
    </View>
  );
}

/**
 * Shows the state of the sign-in address and starts every change to it. It keeps no copy of the
 * address: the resident comes in as a prop, and both paths end in a session reload, which is what
 * makes the row change.
 */
export function LoginEmailRow({ resident }: { resident: Resident }) {
  const s = useStyles();
  const { t } = useBrand();
  const { authRepository, session } = useServices();
  const ui = useUiContext();
  const has = resident.hasLoginEmail;

  // Removes on the server first and reloads afterwards, so the success toast comes when the
  // session already lacks the address.
  const removal = useSubmit({
    run: async () => {
      await authRepository.removeEmail();
      await session.refreshMe();
    },
    onDone: () => showToast(ui, tr('Đã gỡ email đăng nhập', 'Sign-in email removed')),
    // A refusal, such as the address being the one remaining way to sign in, is told in a toast,
    // since the row has no place for an error text. Nothing was changed locally, so there is
    // nothing to put back.
    onFailure: (e) => {
      showToast(ui, e.message);
      return true;
    },
  });

  // The dialog takes its body text before its title. The warning comes first because the phone
  // number is the sign-in that remains.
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
    // A declined or dismissed dialog ends here without a request.
    if (yes) await removal.submit();
  };

  // Decides what a tap means. Without a proved address there is nothing to change or remove, so
  // the choice sheet is skipped and the link sheet opens with an empty field, even if the record
  // holds an unverified address.
  const actions = async () => {
    if (!has) {
      await showEmailLinkSheet(ui);
      return;
    }
    // The null argument is the value for a sheet dismissed without a choice, for instance by a tap
    // on its barrier.
    const choice = await presentSheet<EmailChoice | null>(
      ui,
      (close) => <EmailChoiceSheet close={close} />,
      null,
      'email-choice-sheet',
    );
    // Must come before the branch below, whose else would otherwise treat a dismissal as a
    // removal.
    if (choice === null) return;
    // The choice sheet has already resolved at this point, so the next sheet or dialog opens after
    // it and not from inside it. Changing starts from the current address, which keeps working as
    // a value to edit.
    if (choice === 'change') await showEmailLinkSheet(ui, { initial: resident.email });
    else await remove();
  };

  // Read out for the row as a whole, so it carries the address and its state, which sighted users
  // get from the second line and the pill.
  const label = has
    ? tr('Email đăng nhập {email}, đã xác minh', 'Sign-in email {email}, verified', { email: resident.email })
    : tr('Thêm email đăng nhập', 'Add sign-in email');

  // The verified flag picks the second line and the right-hand mark together, so the address never
  // shows without its pill. The address is cut to one line to leave room for the mark.
  return (
    <Pressable testID="me-login-email" label={label} scale={0.98} onTap={() => void actions()} style={s.row}>
      <View style={s.rowText}>
        <Text style={s.rowTitle}>{tr('Email đăng nhập', 'Sign-in email')}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={s.rowLine}>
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
        <Text testID="me-login-email-none" style={s.none}>
          {tr('Chưa thêm', 'Not added')}
        </Text>
      )}
      <View style={s.chevron}>
        <Icon name="chevronRight" size={20} color={t.muted} />
      </View>
    </Pressable>
  );
}
