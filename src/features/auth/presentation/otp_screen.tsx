/**
 * The one-time code screen ("/otp"): the user types the six-digit code the server has just sent,
 * to prove a phone number or e-mail address (`verify`), the right to reset a forgotten password
 * (`reset`), or ownership of an e-mail address that other accounts entered without verifying it
 * (`release`). It says where the code went, counts down to the next allowed resend, resends,
 * chains into the e-mail step when the server asks for it, and shows the demo inbox when the
 * delivery is only simulated.
 *
 * Its arguments (`OtpArgs`, which may hold a held-back session token) arrive as an in-memory
 * route extra, never in the URL. A successful sign-in is handed to the session; the session
 * redirect then moves the user on.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { formatCountdownSeconds } from '@/core/format';
import { go, pushWithExtra, replaceWithExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Notice } from '@/core/widgets/notice';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { EmailTarget, type OtpTarget } from '@/features/auth/data/account_records';
import {
  type AuthRepository,
  LoggedIn,
  NeedsVerification,
  type OtpChallenge,
} from '@/features/auth/data/auth_repository';
import { isOtpArgs, OtpArgs, ResetArgs } from '@/features/auth/data/otp_args';
import { otpCopy, otpReusedNotice } from '@/features/auth/data/otp_copy';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthFill, AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { StepProgress } from './auth_widgets/step_progress';
import { ZaloHint } from './auth_widgets/zalo_hint';
import { DemoInbox, isSimulatedVia } from './demo_inbox';
import { askReleaseEmail } from './release_email_question';
import { OtpPad, type OtpPadState, type OtpVerdict } from './otp_pad';

// ---------------------------------------------------------------------------------------------
// Texts

function titleOf(args: OtpArgs): string {
  // Purpose is tested before channel, so a reset code sent by e-mail is still titled "Reset
  // password"; the channel matters for `verify` alone.
  if (args.purpose === 'release') return tr('Xác nhận email', 'Confirm email');
  if (args.purpose === 'reset') return tr('Đặt lại mật khẩu', 'Reset password');
  return args.challenge.channel === 'email'
    ? tr('Xác thực email', 'Verify email')
    : tr('Xác thực số điện thoại', 'Verify phone number');
}

/**
 * Null passes through as null, so the caller picks its own fallback: the demo inbox is hidden, for
 * example, while a resend would use an empty string.
 */
function targetValue(target: OtpTarget | null): string | null {
  if (target === null) return null;
  return target.kind === 'email' ? target.email : target.phone;
}

// ---------------------------------------------------------------------------------------------
// The screen

/** What the server answered to a code, with the arguments it was sent under. */
type CodeAnswer =
  | { kind: 'reset'; args: OtpArgs; code: string }
  | { kind: 'released'; args: OtpArgs; released: number }
  | { kind: 'verified'; args: OtpArgs; outcome: Awaited<ReturnType<AuthRepository['verify']>> };

/** Clamped like the server's own range: 0 to an hour. */
function clampSeconds(seconds: number): number {
  // Fractions are dropped before clamping: 42.9 gives 42, -5 gives 0 and 5000 gives 3600. NaN and
  // infinity give 0, which means no wait rather than a countdown that could not end.
  return Number.isFinite(seconds) ? Math.min(3600, Math.max(0, Math.trunc(seconds))) : 0;
}

/**
 * The null case is settled here so that `OtpFlow` can run its hooks on arguments that exist. Those
 * arguments only seed its state: a later change of this prop does not restart the flow.
 */
export function OtpScreen({ args: initialArgs }: { args: OtpArgs | null }) {
  if (initialArgs === null) return <OtpExpired />;
  return <OtpFlow initialArgs={initialArgs} />;
}

/** The route's page: the arguments travel in memory; opened without them (a reload, a link) the screen says so. */
export function OtpRoute() {
  return <OtpScreen args={useRouteExtra(isOtpArgs)} />;
}

/**
 * Shared by `OtpExpired` and `OtpFlow`. `grow` serves twice in the pad's layout, on the column and
 * on an empty view inside it; that empty view takes the spare height and pushes the keypad to the
 * bottom.
 */
const useStyles = themedStyles(({ t, body }) => ({
  backRow: { flexDirection: 'row' },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  steps: { flex: 1, marginLeft: space.snug },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  skip: { paddingVertical: space.md, paddingLeft: space.md },
  skipText: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  link: { alignSelf: 'flex-start', paddingVertical: space.tight },
  linkText: body(typeSize.small, { weight: 700, color: t.primary }),
  hint: { marginTop: space.tight },
  benefit: { ...body(typeSize.body, { color: t.muted }), marginTop: space.sm },
  grow: { flexGrow: 1 },
  gapAfterBoxes: { height: space.lg },
  error: body(typeSize.body, { color: t.danger }),
  gapAfterError: { height: space.sm },
  resendRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  resend: { paddingVertical: space.md },
  gapBeforeKeys: { height: space.md },
}));

/**
 * Without arguments there is no challenge token to send a code under, so this view offers neither
 * boxes nor resend, just ways back to signing in.
 */
function OtpExpired() {
  const s = useStyles();
  return (
    <AuthScaffold gap={space.page} testID="otp-expired">
      <View style={s.backRow}>
        <BackCircle fallback={routes.login.to()} />
      </View>
      <FlexSpacer />
      <EmptyBlock
        icon="inbox"
        title={tr('Phiên xác thực đã hết', 'Verification session expired')}
        subtitle={tr('Vui lòng quay lại và thực hiện lại.', 'Please go back and try again.')}
      />
      <FlexSpacer />
      <AppButton
        testID="otp-back-to-login"
        label={tr('Về màn đăng nhập', 'Back to sign in')}
        onPressed={() => go(routes.login.to())}
      />
    </AuthScaffold>
  );
}

/**
 * One mounted instance can pass through several challenges. `setArgs` swaps the arguments in place
 * after a resend or a chained step, so state that belongs to the old challenge has to be reset by
 * hand. Rendering reads `args`, while callbacks and listeners read `argsRef`.
 */
function OtpFlow({ initialArgs }: { initialArgs: OtpArgs }) {
  const { t, body } = useBrand();
  const s = useStyles();
  const { authRepository: repo, session } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();

  const [args, setArgsState] = useState<OtpArgs>(initialArgs);
  const [error, setError] = useState<string | null>(null);
  // Seeded with the same clamped value the mount effect counts from, so the first frame already
  // shows the wait and keeps resend disabled.
  const [secondsLeft, setSecondsLeft] = useState(() => clampSeconds(initialArgs.challenge.retryAfter));
  // Once set, this blocks resending until `next` moves on to another challenge; the countdown
  // reaching 0 does not lift it.
  const [dailyLimit, setDailyLimit] = useState(false);
  const [sent, setSent] = useState(false);
  // A new challenge (resend, chaining) gets a fresh demo inbox window.
  const [challengeNo, setChallengeNo] = useState(0);

  // Lets the demo inbox put its code into the pad, which is rendered elsewhere in the tree.
  const padRef = useRef<OtpPadState>(null);
  // Holds the latest arguments for code that outlives a render, such as the navigation listener
  // and requests in flight; the `args` captured there could be stale.
  const argsRef = useRef(initialArgs);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The ref is written first, so anything that runs before the next render already sees the new
  // token. The raised number is the key of `DemoInbox`, which React therefore remounts for the new
  // challenge.
  const setArgs = (next: OtpArgs) => {
    argsRef.current = next;
    setArgsState(next);
    setChallengeNo((n) => n + 1);
  };

  // Touches nothing but the ref, so a copy captured by an older render works just as well, which
  // `runTimer` with its empty dependency list relies on. Calling it with no timer running does
  // nothing.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  /** Counts `from` down to 0 once a second; the previous countdown stops. */
  const runTimer = useCallback((from: number) => {
    // Stopping comes before the early return, so a new wait of 0 also ends the old countdown;
    // otherwise two intervals could write `secondsLeft` in turn.
    stopTimer();
    // The count lives in this closure and not in React state, so ticks do not depend on renders.
    // From 3, the ticks publish 2, 1 and 0, and the third one clears the interval.
    let left = from;
    if (left <= 0) return;
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      left = Math.max(0, left - 1);
      setSecondsLeft(left);
      if (left === 0) stopTimer();
    }, 1000);
  }, []);

  // Publishes the full wait at once, as the first tick comes a second later: 30 is shown
  // immediately, then 29. With 0 no interval starts, and this state update alone is what enables
  // resend.
  const startTimer = (seconds: number) => {
    const from = clampSeconds(seconds);
    setSecondsLeft(from);
    runTimer(from);
  };

  useEffect(() => {
    // Set again here and not just at creation, because React's development strict mode runs the
    // cleanup and then the effect a second time; without this the ticks would be ignored from then
    // on.
    mounted.current = true;
    runTimer(clampSeconds(initialArgs.challenge.retryAfter));
    return () => {
      mounted.current = false;
      stopTimer();
    };
    // Once, for the arguments the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This and `next` run from the submits' own callbacks, so only while the screen is shown.
  const stepExpired = (message: string) => {
    showToast(ui, message);
    go(routes.login.to());
  };

  /** The same route, new arguments: a second code is asked for (the e-mail step). */
  const next = (nextArgs: OtpArgs) => {
    // The component stays mounted, so the old error, the "New code sent" text, the daily limit and
    // the countdown would otherwise carry over to a challenge they do not belong to.
    setArgs(nextArgs);
    setError(null);
    setSent(false);
    setDailyLimit(false);
    startTimer(nextArgs.challenge.retryAfter);
  };

  // Signs in with the held-back token, leaving the e-mail unproven. The "Later" button, `leave`
  // and the refused pop all end here. The token is read at call time, and without one the call
  // does nothing.
  const skipEmail = useCallback(async () => {
    const token = argsRef.current.pendingToken;
    if (token === null) return;
    await session.signIn(token);
  }, [session]);

  // The held-back token is checked first: in the e-mail step leaving means signing in, even if
  // there is a page to go back to. Without a token it goes back, or to the login page when the
  // stack has nothing below.
  const leave = useCallback(() => {
    if (argsRef.current.pendingToken !== null) {
      void skipEmail();
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      go(routes.login.to());
    }
  }, [navigation, skipEmail]);

  // A plain pop is refused: the e-mail step signs in with the held-back token instead.
  useEffect(() => {
    // `addListener` returns its own unsubscribe function, which the effect hands to React as the
    // cleanup.
    return navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      // Just GO_BACK and POP are held up, and only while a token waits. Other action types pass,
      // so navigation that is not a step back can still take the user off this page.
      if (argsRef.current.pendingToken === null || (type !== 'GO_BACK' && type !== 'POP')) return;
      e.preventDefault();
      void skipEmail();
    });
  }, [navigation, skipEmail]);

  // Android's back button on the bottom of a stack would close the app: it leaves the same way.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false leaves the press to the default handling, which pops the page. Returning
      // true consumes it, so `leave` must cover what remains: a waiting token or nothing to go
      // back to.
      if (argsRef.current.pendingToken === null && navigation.canGoBack()) return false;
      leave();
      return true;
    });
    return () => sub.remove();
  }, [navigation, leave]);

  // The three requests share the screen's one message line.
  const resendCode = useSubmit({
    run: (current: OtpArgs): Promise<OtpChallenge> => {
      // Release and reset ask again by target, whereas verify needs the challenge token alone.
      // `resendEnabled` refuses the first two when the target is null, which is what makes the
      // non-null assertion on the reset branch hold.
      if (current.purpose === 'release') return repo.releaseEmail(targetValue(current.target) ?? '');
      if (current.purpose === 'reset') return repo.forgotPassword(current.target!);
      return repo.resendVerify(current.challenge.token);
    },
    onDone: (c) => {
      // Later code checks must use the new challenge's token, so it goes into the arguments before
      // anything else. Starting from `argsRef` keeps the purpose and pending token of the step now
      // on screen.
      setArgs(argsRef.current.withChallenge(c));
      setError(null);
      startTimer(c.retryAfter);
      // A reused challenge means no new code went out, so the "New code sent" text is not switched
      // on; the `otp-reused` notice is shown for it.
      if (!c.reused) setSent(true);
    },
    onFailure: (e) => {
      if (e.code === 'step_expired') {
        stepExpired(e.message);
        return true;
      }
      setError(e.message);
      // Only resending is blocked by this; the pad stays usable, so a code already received can
      // still be entered.
      if (e.code === 'otp_daily_limit') setDailyLimit(true);
      return true;
    },
  });
  const resending = resendCode.busy;

  // All conditions must hold together. With 12 seconds left, or during a request, the tap handler
  // is null; at 0 a verify step is enabled even without a target, because its token is enough.
  const resendEnabled =
    secondsLeft === 0 && !dailyLimit && !resending && (args.purpose === 'verify' || args.target !== null);

  const resend = () => {
    if (resendEnabled) void resendCode.submit(argsRef.current);
  };

  const verify = useSubmit({
    // The arguments are captured once and travel with the answer, so `onDone` judges it by the
    // step the code was typed for, even if `argsRef` has changed during the request.
    run: async (code: string): Promise<CodeAnswer> => {
      const a = argsRef.current;
      // No request is made for a reset. The code goes along with the challenge token to the
      // new-password route, so this screen cannot tell whether it was right.
      if (a.purpose === 'reset') return { kind: 'reset', args: a, code };
      if (a.purpose === 'release') {
        return {
          kind: 'released',
          args: a,
          released: await repo.confirmReleaseEmail(a.challenge.token, code),
        };
      }
      return { kind: 'verified', args: a, outcome: await repo.verify(a.challenge.token, code) };
    },
    // True means the code was accepted and the flow ends here; null means the flow carries on, to
    // the new password or to another code, without a verdict on this one.
    onDone: async (answer): Promise<OtpVerdict> => {
      const a = answer.args;
      if (answer.kind === 'reset') {
        pushWithExtra(routes.forgotNew.to(), new ResetArgs(a.challenge.token, answer.code));
        return null;
      }
      if (answer.kind === 'released') {
        showToast(
          ui,
          answer.released < 1
            ? tr(
                'Không có tài khoản nào đang khai nhầm email này.',
                'No account is using this email by mistake.',
              )
            : tr(
                'Đã gỡ email khỏi tài khoản khai nhầm. Bạn có thể dùng email này để đăng ký hoặc thêm vào tài khoản của mình.',
                'Your email was removed from the mistaken account. You can now use it for your own account.',
              ),
        );
        // Releasing an address yields no session token, so the user is sent to sign in, whatever
        // the count was.
        go(routes.login.to());
        return true;
      }
      const outcome = answer.outcome;
      if (outcome instanceof NeedsVerification) {
        // Another code is needed for the same target, so target and display address are kept. No
        // pending token is passed, since this outcome brought none.
        next(
          new OtpArgs({
            challenge: outcome.challenge,
            purpose: 'verify',
            inRegistration: a.inRegistration,
            target: a.target,
            displayTo: a.displayTo,
          }),
        );
        return null;
      }
      // The cast rests on `LoggedIn` being the only outcome left after the check above. A further
      // outcome type would need its own branch before this line.
      const result = (outcome as LoggedIn).result;
      // The null check on the pending token lets the e-mail step happen once. A phone code
      // answered with an e-mail challenge goes to `next`, holding the token; the e-mail code then
      // finds that token set and signs in, even if the answer carries another challenge.
      if (result.emailVerification !== null && a.pendingToken === null) {
        // The e-mail step: the session token waits here, in memory, until the e-mail is proven
        // or the user chooses "Later".
        next(
          new OtpArgs({
            challenge: result.emailVerification,
            purpose: 'verify',
            inRegistration: a.inRegistration,
            displayTo: a.displayTo,
            pendingToken: result.token,
          }),
        );
        return null;
      }
      if (a.pendingToken !== null) showToast(ui, tr('Đã xác thực email', 'Email verified'));
      // Uses the token from this latest answer, not the one held back from the phone step; that
      // one serves only when the user skips.
      await session.signIn(result.token);
      return true;
    },
    onFailure: (e) => {
      if (e.code === 'step_expired') stepExpired(e.message);
      else setError(e.message);
      return true;
    },
  });

  /** The pad's verdict: a code that failed is marked wrong. */
  const complete = async (code: string): Promise<OtpVerdict> => {
    // Compared with undefined on purpose instead of using `??`, which would also turn a null
    // verdict into false and mark a code wrong when the flow is merely moving on.
    const verdict = await verify.submit(code);
    return verdict === undefined ? false : verdict;
  };

  const releaseCode = useSubmit({
    run: (email: string) => repo.releaseEmail(email),
    onDone: (c, email) => {
      const nextArgs = new OtpArgs({
        challenge: c,
        purpose: 'release',
        inRegistration: false,
        target: new EmailTarget(email.trim().toLowerCase()),
        displayTo: email,
      });
      replaceWithExtra(routes.otp.to(), nextArgs);
    },
    onFailure: (e) => {
      setError(e.message);
      return true;
    },
  });

  const releaseEmail = async (email: string) => {
    const yes = await askReleaseEmail(ui, email);
    // Dismissed (false) too when the screen has gone meanwhile.
    if (yes) await releaseCode.submit(email);
  };

  // ---- view ----

  const c = args.challenge;
  // An empty `sentTo` falls back to the display address, and to an empty string if that is null
  // too.
  const copy = otpCopy(c.channel, c.sentTo !== '' ? c.sentTo : (args.displayTo ?? ''), c.via);
  // The `instanceof` test is also what makes the `EmailTarget` cast in the link's tap handler
  // valid, since the link is rendered only when this is true.
  const unverifiedEmailReset =
    args.purpose === 'reset' && c.emailUnverified && args.target instanceof EmailTarget;
  const subtitle = unverifiedEmailReset
    ? tr(
        'Email chưa xác thực nên mã đã gửi tới SĐT {phone} của tài khoản.',
        "Your email isn't verified, so the code went to the account's phone {phone}.",
        { phone: c.sentTo },
      )
    : copy.text;
  const inboxTo = args.displayTo ?? targetValue(args.target);

  // The daily limit outranks the countdown: with both present the label tells of the limit, as
  // waiting would not help.
  const resendLabel = dailyLimit
    ? tr('Đã hết lượt gửi hôm nay', 'Daily send limit reached')
    : secondsLeft > 0
      ? tr('Gửi lại sau {s}', 'Resend in {s}', { s: formatCountdownSeconds(secondsLeft) })
      : tr('Gửi lại mã', 'Resend code');
  // While a resend is running the label still reads "Resend code", but in the ink colour instead
  // of the primary one that marks it as tappable.
  const resendColor = dailyLimit ? t.muted : secondsLeft > 0 || resending ? t.ink : t.primary;

  // The pending token picks the top row: a back circle without it, "Later" with it. `OtpPad` has
  // no key, so unlike the demo inbox it stays mounted when the challenge changes. The error line
  // sits inside its builder, between boxes and keypad, and is shared by code checks, resends and
  // release requests.
  return (
    <AuthScaffold gap={space.xl} testID="otp-screen">
      {args.pendingToken === null ? (
        <View style={s.barRow}>
          <BackCircle testID="otp-back" onTap={leave} />
          {args.inRegistration ? (
            <View style={s.steps}>
              <StepProgress step={3} total={3} />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={s.endRow}>
          <Pressable
            testID="otp-skip"
            label={tr('Để sau', 'Later')}
            onTap={() => void skipEmail()}
            style={s.skip}
          >
            <Text style={s.skipText}>{tr('Để sau', 'Later')}</Text>
          </Pressable>
        </View>
      )}
      <View>
        <AuthHeading title={titleOf(args)} subtitle={subtitle} size={typeSize.stepTitle} />
        {unverifiedEmailReset ? (
          <Pressable
            testID="otp-email-unverified"
            label={tr('Email này không phải của tôi?', 'Not your account?')}
            onTap={() => void releaseEmail((args.target as EmailTarget).email)}
            style={s.link}
          >
            <Text style={s.linkText}>{tr('Email này không phải của tôi?', 'Not your account?')}</Text>
          </Pressable>
        ) : copy.showZaloHint ? (
          <Enter delay={40} style={s.hint}>
            <ZaloHint />
          </Enter>
        ) : null}
        {args.pendingToken !== null ? (
          <Text testID="otp-email-benefit" style={s.benefit}>
            {tr(
              'Để lấy lại mật khẩu bằng email và tự vào căn khi BQL đã khai email này.',
              'So you can reset your password by email and join your unit if Management registered it.',
            )}
          </Text>
        ) : null}
      </View>
      {c.reused ? (
        <Notice testID="otp-reused" icon="info" size="small" text={otpReusedNotice(c.channel)} />
      ) : null}
      {isSimulatedVia(c.via) && inboxTo !== null && inboxTo !== '' ? (
        <DemoInbox key={challengeNo} to={inboxTo} via={c.via} onFill={(code) => padRef.current?.fill(code)} />
      ) : null}
      <AuthFill>
        <OtpPad
          ref={padRef}
          onCompleted={complete}
          builder={(boxes, keypad) => (
            <View style={s.grow}>
              <Enter delay={80}>{boxes}</Enter>
              <View style={s.gapAfterBoxes} />
              {error !== null ? (
                <>
                  <Text testID="otp-error" style={s.error}>
                    {error}
                  </Text>
                  <View style={s.gapAfterError} />
                </>
              ) : null}
              <View style={s.resendRow}>
                <Text
                  testID="otp-resend-hint"
                  style={body(typeSize.small, { color: sent ? t.primary : t.muted })}
                >
                  {sent
                    ? tr('Đã gửi mã mới. ', 'New code sent. ')
                    : tr('Không nhận được mã? ', "Didn't get the code? ")}
                </Text>
                <Pressable
                  testID="otp-resend"
                  label={resendLabel}
                  onTap={resendEnabled ? () => void resend() : null}
                  style={s.resend}
                >
                  <Text style={body(typeSize.small, { weight: 700, color: resendColor })}>{resendLabel}</Text>
                </Pressable>
              </View>
              <View style={s.grow} />
              <View style={s.gapBeforeKeys} />
              <Enter delay={180}>{keypad}</Enter>
            </View>
          )}
        />
      </AuthFill>
    </AuthScaffold>
  );
}
