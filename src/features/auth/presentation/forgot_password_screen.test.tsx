/*
 * Runs the two password recovery screens inside a small in-memory route tree, with a FakeApi in
 * place of the server. The neighbouring pages are probes that print what they were handed, so a
 * test can check both where the user landed and which arguments travelled along. Tests type into
 * the fields, press a button and call `advance` to let requests and navigation settle before they
 * look at the screen. Arguments enter a route through the `extra` mechanism, either by a starting
 * URL built with putExtra or by pushWithExtra.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { back, push, pushWithExtra, putExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes as appRoutes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { renderAuthRoutes } from '@/test/auth_test_kit';
import { ForgotPasswordScreen, NewPasswordScreen } from './forgot_password_screen';
import { isOtpArgs, isResetArgs, ResetArgs } from '@/features/auth/data/otp_args';

jest.useFakeTimers();
// The assertions compare English texts, and the current localization is shared state outside the
// tests, so it is set before each test and put back to Vietnamese at the end.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Stands in for the app's route: the guard turns the untyped extra into a string or null, which is
 * what the screen's identifier accepts.
 */
function ForgotRoute() {
  return <ForgotPasswordScreen identifier={useRouteExtra(isText)} />;
}

function NewPasswordRoute() {
  return <NewPasswordScreen args={useRouteExtra(isResetArgs)} />;
}

function OtpProbe() {
  const a = useRouteExtra(isOtpArgs);
  const target = a?.target ? (a.target.kind === 'email' ? a.target.email : a.target.phone) : '-';
  return (
    <Text testID="screen-otp">
      {a
        ? `${a.purpose}|${target}|${a.displayTo ?? '-'}|${a.challenge.token}|${a.pendingToken ?? '-'}`
        : 'none'}
    </Text>
  );
}

function RegisterProbe() {
  const extra = useRouteExtra(isText);
  return <Text testID="screen-register">{extra ?? 'none'}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />,
  index: () => <Text testID="screen-index">index</Text>,
  login: () => <Text testID="screen-login">login</Text>,
  'forgot/index': ForgotRoute,
  'forgot/new': NewPasswordRoute,
  otp: OtpProbe,
  register: RegisterProbe,
};

/**
 * With the default of 0 ms no time passes, but the async act still lets pending promises and the
 * state changes they cause finish.
 */
async function advance(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const forgotCalls = (api: FakeApi) => api.calls.filter((c) => c.path === '/auth/password/forgot');

async function send(id: string) {
  fireEvent.changeText(screen.getByTestId('forgot-id'), id);
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await advance();
}

describe('ForgotPasswordScreen', () => {
  it('starts with the identifier handed over', () => {
    // The starting URL carries what putExtra returns, and useRouteExtra resolves that back to the
    // string during the first render, so no `advance` is needed.
    renderAuthRoutes(routes, `/forgot?extra=${putExtra('0912345678')}`);
    expect(screen.getByTestId('forgot-id').props.value).toBe('0912345678');
  });

  it('an empty field shows "Enter phone number or email" and sends nothing', async () => {
    const api = new FakeApi();
    renderAuthRoutes(routes, '/forgot', { api });
    await send('');
    expect(screen.getByTestId('forgot-error').props.children).toBe('Enter phone number or email');
    expect(forgotCalls(api)).toHaveLength(0);
  });

  it('sends the parsed identifier and continues on the code screen with a reset', async () => {
    const api = new FakeApi().on('POST /auth/password/forgot', {
      resetToken: 'rt-1',
      sentTo: '0912***678',
      via: 'zalo',
    });
    renderAuthRoutes(routes, '/forgot', { api });
    await send('Lan@Example.vn');
    expect(forgotCalls(api)[0].body).toEqual({ email: 'lan@example.vn' });
    // displayTo is the address the user entered, not the masked sentTo of the server's answer,
    // which is why "0912***678" does not appear here.
    expect(screen.getByTestId('screen-otp').props.children).toBe(
      'reset|lan@example.vn|lan@example.vn|rt-1|-',
    );
  });

  // The phone number is handed over as typed, inner spaces included, since the screen trims it
  // without parsing. The address contains "@", so registration opens without an extra and the
  // probe prints "none".
  it.each([
    ['0912 345 678', '0912 345 678'],
    ['nobody@example.vn', 'none'],
  ])(
    '"account_not_found" for %p: "Create new account →" replaces the page by registration with %p',
    async (id, handed) => {
      const api = new FakeApi().on(
        'POST /auth/password/forgot',
        new ApiException('account_not_found', 'Không có tài khoản', 404),
      );
      const { getPathname } = renderAuthRoutes(routes, '/', { api });
      // Pushing from the index leaves a page beneath the forgot screen; the back step at the end
      // needs it to show that registration replaced the page instead of covering it.
      act(() => push(appRoutes.forgot.to()));
      await send(id);
      expect(screen.getByTestId('forgot-error').props.children).toBe('Không có tài khoản');
      fireEvent.press(screen.getByTestId('forgot-register'));
      await advance();
      expect(getPathname()).toBe('/register');
      expect(screen.getByTestId('screen-register').props.children).toBe(handed);
      // The forgot page is gone: back returns to the page below it.
      act(() => back());
      await advance();
      expect(screen.getByTestId('screen-index')).toBeTruthy();
    },
  );

  it('"email_ambiguous": "Use phone number instead" empties the field and hides the links and the error', async () => {
    const api = new FakeApi().on(
      'POST /auth/password/forgot',
      new ApiException('email_ambiguous', 'Nhiều tài khoản', 409),
    );
    renderAuthRoutes(routes, '/forgot', { api });
    await send('lan@example.vn');
    // Both links hang on the same flag, so seeing this one also means the phone link is there to
    // press.
    expect(screen.getByTestId('forgot-release-email')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-use-phone'));
    expect(screen.getByTestId('forgot-id').props.value).toBe('');
    expect(screen.queryByTestId('forgot-error')).toBeNull();
    expect(screen.queryByTestId('forgot-use-phone')).toBeNull();
    expect(screen.queryByTestId('forgot-release-email')).toBeNull();
  });

  it('"email_ambiguous": "Not your account?" asks, then sends a release code and opens the release code screen', async () => {
    const api = new FakeApi()
      .on('POST /auth/password/forgot', new ApiException('email_ambiguous', '', 409))
      .on('POST /auth/email/release', { releaseToken: 'rl-1', sentTo: 'lan@example.vn', via: 'email_sim' });
    renderAuthRoutes(routes, '/forgot', { api });
    // The leading space and the capitals must be gone by the time the release request is sent; the
    // body checked below has neither.
    await send(' Lan@Example.vn');
    fireEvent.press(screen.getByTestId('forgot-release-email'));
    // The question opens asynchronously, so its text and buttons can be found only after this
    // turn.
    await advance();
    expect(screen.getByText('Remove your email from a mistaken account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await advance();
    expect(api.calls.at(-1)).toMatchObject({
      path: '/auth/email/release',
      body: { email: 'lan@example.vn' },
    });
    // The same code screen serves both flows. The purpose "release" and the token rl-1 from the
    // second request set this visit apart from a password reset.
    expect(screen.getByTestId('screen-otp').props.children).toBe(
      'release|lan@example.vn|lan@example.vn|rl-1|-',
    );
  });

  it('a cancelled release question sends nothing', async () => {
    const api = new FakeApi().on('POST /auth/password/forgot', new ApiException('email_ambiguous', '', 409));
    renderAuthRoutes(routes, '/forgot', { api });
    await send('lan@example.vn');
    fireEvent.press(screen.getByTestId('forgot-release-email'));
    await advance();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await advance();
    expect(api.calls.filter((c) => c.path === '/auth/email/release')).toHaveLength(0);
    expect(screen.getByTestId('forgot-screen')).toBeTruthy();
  });
});

describe('NewPasswordScreen', () => {
  const resetCalls = (api: FakeApi) => api.calls.filter((c) => c.path === '/auth/password/reset');

  function openNew(api: FakeApi) {
    // The form needs both values up front: the code was typed on an earlier screen but is checked
    // by the server only when the new password is sent.
    return renderAuthRoutes(routes, `/forgot/new?extra=${putExtra(new ResetArgs('rt-1', '424242'))}`, {
      api,
    });
  }

  async function setPassword(password: string, confirm: string) {
    fireEvent.changeText(screen.getByTestId('new-password'), password);
    fireEvent.changeText(screen.getByTestId('new-confirm'), confirm);
    fireEvent.press(screen.getByTestId('new-password-submit'));
    await advance();
  }

  // In the first pair the passwords match but have 7 characters, one short of the minimum. In the
  // second both have 8 and differ in the last digit, so the length check passes and the comparison
  // fails.
  it.each([
    ['1234567', '1234567', 'Password must be at least 8 characters'],
    ['12345678', '12345679', "Passwords don't match"],
  ])('%p and %p give %p and send nothing', async (password, confirm, message) => {
    const api = new FakeApi();
    openNew(api);
    await setPassword(password, confirm);
    expect(screen.getByTestId('new-password-error').props.children).toBe(message);
    expect(resetCalls(api)).toHaveLength(0);
  });

  it('the strength meter follows the typing', () => {
    openNew(new FakeApi());
    fireEvent.changeText(screen.getByTestId('new-password'), 'abc');
    expect(screen.getByTestId('pw-strength').props.children).toBe('Too short (< 8 characters)');
    // Ten characters mixing upper case, lower case, a digit and a symbol reach the top label,
    // while three letters stay below the length limit.
    fireEvent.changeText(screen.getByTestId('new-password'), 'Abcdefgh1!');
    expect(screen.getByTestId('pw-strength').props.children).toBe('Strong');
  });

  it('sends the code, the password and the token, signs in and says so', async () => {
    const api = new FakeApi()
      .on('POST /auth/password/reset', { token: 'tok-new' })
      .on('GET /me', meJsonOf([{ unitId: 'u-1' }]));
    const { services, messenger } = openNew(api);
    await setPassword('Newpass123', 'Newpass123');
    // Signing in starts after the reset has been answered, so this extra turn lets it finish
    // before the session is read.
    await advance();
    expect(resetCalls(api)[0].body).toEqual({ resetToken: 'rt-1', code: '424242', password: 'Newpass123' });
    expect(services.session.state.token).toBe('tok-new');
    expect(messenger.current?.message).toBe('New password set. Other devices have been signed out');
  });

  it('an answer with an e-mail step goes to the code screen holding the token in memory', async () => {
    const api = new FakeApi().on('POST /auth/password/reset', {
      token: 'tok-held',
      emailVerification: { verifyToken: 'vt-mail', channel: 'email', via: 'email' },
    });
    const { services, getSearchParams } = openNew(api);
    await setPassword('Newpass123', 'Newpass123');
    // The probe shows no target and no display address, since the reset's answer supplies only the
    // challenge and the token to hold.
    expect(screen.getByTestId('screen-otp').props.children).toBe('verify|-|-|vt-mail|tok-held');
    // The token may reach the next screen but not its URL, and the session stays signed out until
    // the e-mail step is done.
    expect(JSON.stringify(getSearchParams())).not.toContain('tok-held');
    expect(services.session.state.token).toBeNull();
  });

  it('a wrong code found by the reset goes back to the code screen with a toast', async () => {
    const api = new FakeApi().on('POST /auth/password/reset', new ApiException('otp_invalid', '', 400));
    // Starting on the code screen and pushing the form over it gives the failure handler a page to
    // go back to; a form opened directly has none.
    const { messenger } = renderAuthRoutes(routes, '/otp', { api });
    act(() => pushWithExtra(appRoutes.forgotNew.to(), new ResetArgs('rt-1', '111111')));
    await advance();
    await setPassword('Newpass123', 'Newpass123');
    expect(messenger.current?.message).toBe('Incorrect verification code');
    expect(screen.getByTestId('screen-otp')).toBeTruthy();
  });

  it('"step_expired" toasts and goes to sign-in', async () => {
    // The exception is built with an empty message, so the toast text expected below is the one
    // that belongs to its code.
    const api = new FakeApi().on('POST /auth/password/reset', new ApiException('step_expired', '', 410));
    const { messenger } = openNew(api);
    await setPassword('Newpass123', 'Newpass123');
    expect(messenger.current?.message).toBe('This step has expired, please start again');
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });

  it('opened without its arguments shows "Reset session expired" and only "Back to sign in"', async () => {
    // Without an extra the guard yields null and the form is never mounted, so there is no back
    // circle and no password field.
    renderAuthRoutes(routes, '/forgot/new');
    expect(screen.getByText('Reset session expired')).toBeTruthy();
    expect(screen.queryByTestId('new-password-back')).toBeNull();
    fireEvent.press(screen.getByTestId('new-password-to-login'));
    await advance();
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });
});
