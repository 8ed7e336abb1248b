/*
 * Opens the code screen on a small set of test routes and checks its countdown, resending, the
 * outcome of each purpose, and its texts. The open helper stores an OtpArgs with putExtra and puts
 * the returned value in the URL; OtpRoute reads the arguments back from it. Tests register API
 * answers before the press that needs them, type through the pad's keys, and advance the fake
 * clock so that timers and promises run before the checks. Results are read from the rendered
 * text, the recorded calls, the messenger, the session or the current route.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { putExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { kTokenKey } from '@/core/storage';
import { EmailTarget, PhoneTarget } from '@/features/auth/data/account_records';
import { OtpChallenge } from '@/features/auth/data/auth_repository';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { renderAuthRoutes } from '@/test/auth_test_kit';
import { isOtpArgs, isResetArgs, OtpArgs, type OtpPurpose } from '@/features/auth/data/otp_args';
import { otpCopy } from '@/features/auth/data/otp_copy';

import { OtpScreen } from './otp_screen';

jest.useFakeTimers();
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * The guard passed to useRouteExtra decides whether the stored value counts as arguments. Opened
 * without any, the screen shows its expired view, as a test near the end checks.
 */
function OtpRoute() {
  return <OtpScreen args={useRouteExtra(isOtpArgs)} />;
}

/** Stands in for the new-password screen: shows what reached it. */
function NewPasswordProbe() {
  const reset = useRouteExtra(isResetArgs);
  // Prints token and code joined by a colon, so one comparison proves that both arrived; "none"
  // means that the arguments were lost on the way.
  return <Text testID="screen-forgot-new">{reset ? `${reset.resetToken}:${reset.code}` : 'none'}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />,
  index: () => <Text testID="screen-index">index</Text>,
  login: () => <Text testID="screen-login">login</Text>,
  otp: OtpRoute,
  'forgot/new': NewPasswordProbe,
};

/**
 * Given fields are spread last. A test can therefore drop a default by passing undefined, as the
 * reset and release tests do with verifyToken when their challenge carries a different token.
 */
function challenge(fields: JsonMap = {}): OtpChallenge {
  return OtpChallenge.fromJson({
    verifyToken: 'vt-1',
    channel: 'phone',
    sentTo: '0912***678',
    via: 'zalo',
    ...fields,
  });
}

function open(
  opts: {
    api?: FakeApi;
    purpose?: OtpPurpose;
    challenge?: OtpChallenge;
    target?: EmailTarget | PhoneTarget | null;
    pendingToken?: string | null;
    inRegistration?: boolean;
  } = {},
) {
  // The default challenge has a countdown of 60 seconds, so tests that press the resend link pass
  // their own with retryAfter 0.
  const args = new OtpArgs({
    challenge: opts.challenge ?? challenge({ retryAfter: 60 }),
    purpose: opts.purpose ?? 'verify',
    inRegistration: opts.inRegistration ?? false,
    target: opts.target ?? null,
    displayTo: '0912345678',
    pendingToken: opts.pendingToken ?? null,
  });
  return renderAuthRoutes(routes, `/otp?extra=${putExtra(args)}`, { api: opts.api });
}

/**
 * The async act runs due timers and then lets waiting promises continue. Calling it with 0
 * therefore settles a fake request without moving the countdown.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The 250 ms match the pad's pause after the sixth digit. Without them the code would be complete
 * on screen but not yet submitted.
 */
async function typeCode(code: string) {
  for (const d of code) fireEvent.press(screen.getByTestId(`otp-key-${d}`));
  await advance(250);
}

/**
 * The test id sits on the pressable element, so the label is taken from the Text inside it.
 */
const resendText = () => screen.getByTestId('otp-resend').findByType(Text).props.children;
const hintText = () => screen.getByTestId('otp-resend-hint').props.children;

describe('OtpScreen: countdown and resend', () => {
  // Minutes are not turned into hours, so 3600 seconds read 60:00, and seconds keep two digits, so
  // 61 reads 1:01.
  it.each([
    [3600, 'Resend in 60:00', 'Resend in 59:59'],
    [61, 'Resend in 1:01', 'Resend in 1:00'],
  ])('retryAfter %p shows %p, then %p a second later', async (retryAfter, first, second) => {
    open({ challenge: challenge({ retryAfter }) });
    expect(resendText()).toBe(first);
    await advance(1000);
    expect(resendText()).toBe(second);
  });

  it('retryAfter 0 offers "Resend code" at once; a resend restarts the countdown', async () => {
    const api = new FakeApi().on('POST /auth/verify/resend', {
      verifyToken: 'vt-2',
      channel: 'phone',
      sentTo: '0912***678',
      via: 'zalo',
      retryAfter: 30,
    });
    open({ api, challenge: challenge({ retryAfter: 0 }) });
    expect(resendText()).toBe('Resend code');
    expect(hintText()).toBe("Didn't get the code? ");

    fireEvent.press(screen.getByTestId('otp-resend'));
    await advance(0);
    // The request carries the token of the challenge on screen, vt-1; the vt-2 in the answer
    // belongs to the new challenge.
    expect(api.calls.at(-1)).toMatchObject({ path: '/auth/verify/resend', body: { verifyToken: 'vt-1' } });
    expect(hintText()).toBe('New code sent. ');
    // Still the full 30 seconds, because the advance by 0 above let the answer in without using up
    // any of the countdown.
    expect(resendText()).toBe('Resend in 0:30');
    await advance(30_000);
    expect(resendText()).toBe('Resend code');
  });

  it('a resend answered "still valid" shows the notice and not "New code sent."', async () => {
    const api = new FakeApi().on('POST /auth/verify/resend', {
      verifyToken: 'vt-1',
      channel: 'phone',
      via: 'zalo',
      retryAfter: 20,
      reused: true,
    });
    open({ api, challenge: challenge({ retryAfter: 0 }) });
    fireEvent.press(screen.getByTestId('otp-resend'));
    await advance(0);
    expect(screen.getByText('Your code is still valid. Please check Zalo.')).toBeTruthy();
    // No new code went out, so the hint keeps its first wording, although the request itself
    // succeeded.
    expect(hintText()).toBe("Didn't get the code? ");
  });

  it('after "otp_daily_limit" the link stays "Daily send limit reached" and disabled', async () => {
    const api = new FakeApi().on('POST /auth/verify/resend', new ApiException('otp_daily_limit', '', 429));
    open({ api, challenge: challenge({ retryAfter: 0 }) });
    fireEvent.press(screen.getByTestId('otp-resend'));
    await advance(0);
    expect(screen.getByTestId('otp-error').props.children).toBe(
      'Daily code limit reached, please try tomorrow',
    );
    expect(resendText()).toBe('Daily send limit reached');

    // Two minutes are longer than an ordinary countdown of 60 seconds, so this shows that the
    // limit does not wear off like one.
    await advance(120_000);
    fireEvent.press(screen.getByTestId('otp-resend'));
    await advance(0);
    // The count is the real proof that the link is dead: a second request would fail with the same
    // error and leave the same text on screen.
    expect(api.calls.filter((c) => c.path === '/auth/verify/resend')).toHaveLength(1);
    expect(resendText()).toBe('Daily send limit reached');
  });

  it('a resend of a reset asks for a new reset code for the same identifier', async () => {
    const api = new FakeApi().on('POST /auth/password/forgot', { resetToken: 'rt-2', retryAfter: 60 });
    open({
      api,
      purpose: 'reset',
      target: new PhoneTarget('0912345678'),
      challenge: challenge({ retryAfter: 0 }),
    });
    fireEvent.press(screen.getByTestId('otp-resend'));
    await advance(0);
    expect(api.calls.at(-1)).toMatchObject({ path: '/auth/password/forgot', body: { phone: '0912345678' } });
  });
});

describe('OtpScreen: completion', () => {
  it('a wrong code shows the message under the boxes and the pad clears; the message stays while typing', async () => {
    const api = new FakeApi().on('POST /auth/verify', new ApiException('otp_invalid', '', 400));
    open({ api });
    await typeCode('111111');
    expect(api.calls.at(-1)).toMatchObject({
      path: '/auth/verify',
      body: { verifyToken: 'vt-1', code: '111111' },
    });
    expect(screen.getByTestId('otp-error').props.children).toBe('Incorrect verification code');
    // The pad has dropped its digits after the refusal, so even the first box is empty and a new
    // code can be typed at once.
    expect(screen.queryByTestId('otp-digit-0')).toBeNull();
    // The pad clears its red state on the next digit, but the message belongs to the screen and
    // stays to explain what happened.
    fireEvent.press(screen.getByTestId('otp-key-2'));
    expect(screen.getByTestId('otp-error')).toBeTruthy();
  });

  it('a right code signs in with the answer’s token', async () => {
    const api = new FakeApi()
      .on('POST /auth/verify', { token: 'tok-session' })
      .on('GET /me', meJsonOf([{ unitId: 'u-1' }]));
    const { services } = open({ api });
    await typeCode('123456');
    await advance(0);
    expect(services.session.state.token).toBe('tok-session');
  });

  it('chains into the e-mail step on the same route; "Later" signs in with the held-back token', async () => {
    // The answer carries both a token and a further challenge. The token is held back while that
    // challenge is open, so the checks below find no session yet.
    const api = new FakeApi()
      .on('POST /auth/verify', {
        token: 'tok-held',
        emailVerification: {
          verifyToken: 'vt-mail',
          channel: 'email',
          sentTo: 'l***@example.vn',
          via: 'email',
        },
      })
      .on('GET /me', meJsonOf([{ unitId: 'u-1' }]));
    const { services, getSearchParams } = open({ api, inRegistration: true });
    expect(screen.getByTestId('step-progress')).toBeTruthy();
    await typeCode('123456');

    expect(screen.getByText('Verify email')).toBeTruthy();
    expect(screen.getByTestId('otp-email-benefit')).toBeTruthy();
    // These elements must disappear without a change of route: the e-mail step has neither the
    // registration progress nor a back button, and it offers "Later" instead.
    expect(screen.queryByTestId('step-progress')).toBeNull();
    expect(screen.queryByTestId('otp-back')).toBeNull();
    // Held in memory only: nothing signed in yet, nothing in the URL.
    expect(services.session.state.token).toBeNull();
    expect(JSON.stringify(getSearchParams())).not.toContain('tok-held');

    fireEvent.press(screen.getByTestId('otp-skip'));
    await advance(0);
    expect(services.session.state.token).toBe('tok-held');
    // Signing in must also write the token to secure storage, not just to the session state in
    // memory.
    expect(services.fakes.storage.secure.entries.get(kTokenKey)).toBe('tok-held');
  });

  it('the right e-mail code in the e-mail step says "Email verified" and signs in', async () => {
    // Answers with a token just for vt-mail. Had the screen sent another verifyToken, the reply
    // would be empty and the final token check would fail.
    const api = new FakeApi()
      .on('POST /auth/verify', ({ body }) => (body?.verifyToken === 'vt-mail' ? { token: 'tok-final' } : {}))
      .on('GET /me', meJsonOf([{ unitId: 'u-1' }]));
    const { services, messenger } = open({
      api,
      pendingToken: 'tok-held',
      challenge: challenge({ verifyToken: 'vt-mail', channel: 'email', via: 'email' }),
    });
    await typeCode('654321');
    await advance(0);
    expect(messenger.current?.message).toBe('Email verified');
    // The token from this answer replaces the held-back tok-held, which is what "Later" would have
    // used.
    expect(services.session.state.token).toBe('tok-final');
  });

  it('a reset code goes on to the new-password screen in memory, never in the URL', async () => {
    // No API answer is registered for this flow. The screen passes the typed code on together with
    // the reset token, and the probe shows the pair.
    const { getSearchParams, getPathname } = open({
      purpose: 'reset',
      target: new PhoneTarget('0912345678'),
      challenge: challenge({ resetToken: 'rt-9', verifyToken: undefined }),
    });
    await typeCode('424242');
    expect(screen.getByTestId('screen-forgot-new').props.children).toBe('rt-9:424242');
    expect(getPathname()).toBe('/forgot/new');
    const query = JSON.stringify(getSearchParams());
    expect(query).not.toContain('424242');
    expect(query).not.toContain('rt-9');
  });

  it('a release code that freed no account says so and goes to sign-in', async () => {
    // The number of accounts released selects the message; 0 means that the code was accepted but
    // there was nothing to free.
    const api = new FakeApi().on('POST /auth/email/release/confirm', { released: 0 });
    const { messenger } = open({
      api,
      purpose: 'release',
      target: new EmailTarget('lan@example.vn'),
      challenge: challenge({ releaseToken: 'rl-1', verifyToken: undefined, channel: 'email', via: 'email' }),
    });
    expect(screen.getByText('Confirm email')).toBeTruthy();
    await typeCode('777777');
    expect(api.calls.at(-1)).toMatchObject({ body: { releaseToken: 'rl-1', code: '777777' } });
    expect(messenger.current?.message).toBe('No account is using this email by mistake.');
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });

  it('"step_expired" toasts its message and goes to sign-in', async () => {
    // Unlike otp_invalid, which keeps the screen open for another try, this error ends the flow.
    // The message is therefore a toast, which is still there after the move to sign-in.
    const api = new FakeApi().on('POST /auth/verify', new ApiException('step_expired', '', 410));
    const { messenger } = open({ api });
    await typeCode('123456');
    expect(messenger.current?.message).toBe('This step has expired, please start again');
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });
});

describe('OtpScreen: the reset of an unverified e-mail', () => {
  it('says the code went to the phone and offers the release, which replaces the screen', async () => {
    const api = new FakeApi().on('POST /auth/email/release', {
      releaseToken: 'rl-1',
      sentTo: 'lan@example.vn',
      via: 'email',
    });
    const { overlays } = open({
      api,
      purpose: 'reset',
      target: new EmailTarget('lan@example.vn'),
      challenge: challenge({
        resetToken: 'rt-1',
        verifyToken: undefined,
        emailUnverified: true,
        sentTo: '0912***678',
      }),
    });
    expect(
      screen.getByText("Your email isn't verified, so the code went to the account's phone 0912***678."),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-email-unverified'));
    await advance(0);
    // One entry means that the confirmation is open. The release request is checked after
    // confirm-ok is pressed, not after the first tap.
    expect(overlays.state.getState().entries).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await advance(0);
    expect(api.calls.at(-1)).toMatchObject({
      path: '/auth/email/release',
      body: { email: 'lan@example.vn' },
    });
    // The same title as in the release test above: the answer's rl-1 challenge has taken the place
    // of the reset one.
    expect(screen.getByText('Confirm email')).toBeTruthy();
    expect(screen.getByText('A 6-digit code was sent via email to lan@example.vn.')).toBeTruthy();
  });
});

describe('OtpScreen without its arguments', () => {
  it('shows "Verification session expired" and leads back to sign-in', async () => {
    renderAuthRoutes(routes, '/otp');
    expect(screen.getByText('Verification session expired')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-back-to-login'));
    await advance(0);
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });
});

describe('otpCopy and OtpArgs.withChallenge', () => {
  // The via value decides before the channel does: an e-mail channel sent via zalo_sim still reads
  // Zalo. With "dev" the text follows the channel, "demo" names no way of sending, and of these
  // rows just the plain zalo one sets the hint.
  it.each([
    ['phone', 'zalo', 'A 6-digit code was sent via Zalo to X.', true],
    ['email', 'zalo_sim', 'A 6-digit code was sent via Zalo (simulated) to X.', false],
    ['phone', 'email_sim', 'A 6-digit code was sent via email (simulated) to X.', false],
    ['phone', 'email', 'A 6-digit code was sent via email to X.', false],
    ['phone', 'demo', 'Enter the code provided.', false],
    ['email', 'dev', 'A 6-digit code was sent via email to X.', false],
    ['phone', 'dev', 'A 6-digit code was sent via Zalo to X.', false],
  ])('channel %p, via %p: %p (Zalo hint %p)', (channel, via, text, hint) => {
    expect(otpCopy(channel, 'X', via)).toEqual({ text, showZaloHint: hint });
  });

  it('a "still valid" resend keeps the disclosed code of the current challenge', () => {
    const args = new OtpArgs({
      challenge: challenge({ devCode: '123456', emailUnverified: true }),
      purpose: 'verify',
      inRegistration: true,
      displayTo: '0912345678',
    });
    // This answer has no devCode of its own. As it is marked reused, the old code still applies
    // and 123456 is carried over, while emailUnverified is taken from the new challenge and turns
    // false.
    const next = args.withChallenge(challenge({ verifyToken: 'vt-2', reused: true, retryAfter: 42 }));
    expect(next.challenge).toMatchObject({
      token: 'vt-2',
      devCode: '123456',
      reused: true,
      emailUnverified: false,
      retryAfter: 42,
    });
    expect(next).toMatchObject({ purpose: 'verify', inRegistration: true, displayTo: '0912345678' });
    // A fresh challenge means a different code, so the earlier one must not be carried along and
    // devCode becomes null.
    const fresh = args.withChallenge(challenge({ verifyToken: 'vt-3', reused: false }));
    expect(fresh.challenge.devCode).toBeNull();
  });
});
