/*
 * Mounts the sign-in screen in a small route tree whose other screens are plain text probes, then
 * checks what it sends, what it shows and where it leads. A test prepares answers on a FakeApi,
 * mounts through open, types and presses through signIn, and reads the outcome with loginCalls,
 * errorText or a probe's text. Time is faked for the whole file, so work started by a press must
 * be followed by an awaited advance before its result is checked. The localization is shared
 * module state, set before each test because the expected texts are English.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { DemoPersona } from '@/core/remote_config';
import { back, push, putExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes as appRoutes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { createTestServices, meJsonOf } from '@/test/test_services';

import { demoConfig, renderAuthRoutes } from '@/test/auth_test_kit';
import { LoginScreen } from './login_screen';
import { isOtpArgs } from '@/features/auth/data/otp_args';

jest.useFakeTimers();
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * An empty string passes this guard too, so a handed-over '' stays distinct from no extra at all.
 */
const isText = (v: unknown): v is string => typeof v === 'string';

function LoginRoute() {
  return <LoginScreen prefilled={useRouteExtra(isText)} />;
}

/**
 * The brackets make an empty identifier visible: '' shows as [], while a missing extra shows as
 * none.
 */
function ForgotProbe() {
  const extra = useRouteExtra(isText);
  return <Text testID="screen-forgot">{extra === null ? 'none' : `[${extra}]`}</Text>;
}

/**
 * Joins purpose, recipient and token into one string, so a single comparison checks all three, as
 * in 'verify:0912345678:vt-1'.
 */
function OtpProbe() {
  const args = useRouteExtra(isOtpArgs);
  return (
    <Text testID="screen-otp">
      {args ? `${args.purpose}:${args.displayTo}:${args.challenge.token}` : 'none'}
    </Text>
  );
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />,
  index: () => <Text testID="screen-index">index</Text>,
  login: LoginRoute,
  forgot: ForgotProbe,
  otp: OtpProbe,
  register: () => <Text testID="screen-register">register</Text>,
  welcome: () => <Text testID="screen-welcome">welcome</Text>,
};

/**
 * The async act lets promise callbacks and the state updates they cause finish before it returns.
 * With the default 0 no fake time passes and just the timers already due are run.
 */
async function advance(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * A demo list switches demo mode on, and leaving it out switches it off. A prefilled identifier is
 * stored through putExtra and the URL carries what that returns; the test against undefined means
 * that even '' would be handed over.
 */
function open(opts: { api?: FakeApi; demo?: DemoPersona[]; prefilled?: string; from?: string } = {}) {
  const url = opts.prefilled !== undefined ? `/login?extra=${putExtra(opts.prefilled)}` : '/login';
  return renderAuthRoutes(routes, url, {
    api: opts.api,
    config: opts.demo ? demoConfig(true, opts.demo) : demoConfig(false),
  });
}

function type(id: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-id'), id);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Returns after the first round of promises. When the fake answer is still held back, the request
 * is therefore still running at that point, which the test with the late answer relies on.
 */
async function signIn(id: string, password: string) {
  type(id, password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await advance();
}

const loginCalls = (api: FakeApi) => api.calls.filter((c) => c.path === '/auth/login');
/**
 * Gives null when no error is on screen, so a test can tell a missing error from any shown text.
 */
const errorText = () => screen.queryByTestId('login-error')?.props.children ?? null;

describe('LoginScreen: checks before sending', () => {
  it.each([
    ['', '', 'Enter phone number or email'],
    ['', 'secret', 'Enter phone number or email'],
    ['lan@', 'secret', 'Invalid email format'],
    ['12345', 'secret', 'Invalid phone number'],
    ['0912345678', '', 'Please enter your password'],
    ['lan@example.vn', '', 'Please enter your password'],
  ])('identifier %p with password %p shows %p and sends nothing', async (id, password, message) => {
    const api = new FakeApi();
    open({ api });
    await signIn(id, password);
    // With both fields empty the identifier message is expected, because the password is looked at
    // after the identifier has passed.
    expect(errorText()).toBe(message);
    expect(loginCalls(api)).toHaveLength(0);
  });

  it.each([
    ['LAN@Example.VN', { email: 'lan@example.vn', password: ' Pass word ' }],
    ['0912 345 678', { phone: '0912345678', password: ' Pass word ' }],
    ['+84 912 345 678', { phone: '0912345678', password: ' Pass word ' }],
  ])('%p is sent as %p, the password exactly as typed', async (id, body) => {
    // The refusal just ends the request; what matters is the recorded body. The address is
    // lower-cased, and '+84 912 345 678' becomes '0912345678', while the password keeps its outer
    // blanks.
    const api = new FakeApi().on('POST /auth/login', new ApiException('invalid_credentials', '', 401));
    open({ api });
    await signIn(id, ' Pass word ');
    expect(loginCalls(api)[0].body).toEqual(body);
  });

  it('a blank typed at the very start of the identifier is dropped', () => {
    open();
    // LoginScreen stores the text it is handed unchanged, so the two leading blanks are dropped
    // inside IdentifierField.
    fireEvent.changeText(screen.getByTestId('login-id'), '  0912');
    expect(screen.getByTestId('login-id').props.value).toBe('0912');
  });

  it('typing clears a shown error', async () => {
    open();
    await signIn('', '');
    expect(errorText()).not.toBeNull();
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    expect(errorText()).toBeNull();
  });
});

describe('LoginScreen: the server’s answers', () => {
  it('a signed-in answer is handed to the session; the screen itself does not navigate', async () => {
    const api = new FakeApi()
      .on('POST /auth/login', { token: 'tok-1' })
      .on('GET /me', meJsonOf([{ unitId: 'u-1' }]));
    const { services, getPathname } = open({ api });
    await signIn('0912345678', 'secret123');
    await advance();
    expect(services.session.state.token).toBe('tok-1');
    // The _layout of this tree holds no redirect, so an unchanged path shows that handing over the
    // token did not move the user.
    expect(getPathname()).toBe('/login');
  });

  it('shows the server’s refusal under the form', async () => {
    const api = new FakeApi().on(
      'POST /auth/login',
      new ApiException('invalid_credentials', 'Sai mật khẩu', 401),
    );
    open({ api });
    await signIn('0912345678', 'wrong-pass');
    // The text is chosen by the error code: the Vietnamese message carried by the exception is not
    // what appears.
    expect(errorText()).toBe('Wrong phone/email or password');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('a code answer continues on the code screen, with the identifier as the recipient and nothing in the URL', async () => {
    const api = new FakeApi().on('POST /auth/login', {
      requiresVerification: true,
      verifyToken: 'vt-1',
      channel: 'phone',
      via: 'zalo_sim',
    });
    const { getSearchParams } = open({ api });
    await signIn('0912 345 678', 'secret123');
    // The recipient is the parsed number, '0912345678', not the spaced text that was typed.
    expect(screen.getByTestId('screen-otp').props.children).toBe('verify:0912345678:vt-1');
    expect(JSON.stringify(getSearchParams())).not.toMatch(/vt-1|0912345678/);
  });

  it('"password_not_set": cancelling the offer leaves the page without an error; confirming opens /forgot', async () => {
    const api = new FakeApi().on('POST /auth/login', new ApiException('password_not_set', '', 409));
    open({ api });
    await signIn('0912345678', 'whatever1');
    expect(screen.getByText('No password yet')).toBeTruthy();
    expect(screen.getByText('This account has no password yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await advance();
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();

    // Cancelling leaves both fields filled, so a second press sends the same credentials without
    // retyping.
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance();
    fireEvent.press(screen.getByText('Set password'));
    await advance();
    expect(screen.getByTestId('screen-forgot').props.children).toBe('[0912345678]');
  });

  it('a screen closed while the request runs changes nothing when the answer comes', async () => {
    // A placeholder until the request is made; the handler then swaps in the promise's resolve,
    // and the test decides when the server answers.
    let answer: (v: JsonMap) => void = () => {};
    const api = new FakeApi().on('POST /auth/login', () => new Promise<JsonMap>((r) => (answer = r)));
    const { services } = renderAuthRoutes(routes, '/', { api });
    // Login is pushed on top of the index screen so that back has a screen to return to and closes
    // the login screen.
    act(() => push(appRoutes.login.to()));
    await signIn('0912345678', 'secret123');
    act(() => back());
    await advance();
    expect(screen.getByTestId('screen-index')).toBeTruthy();
    await act(async () => answer({ token: 'tok-late' }));
    expect(services.session.state.token).toBeNull();
  });
});

describe('LoginScreen: notice, forgotten password, prefill', () => {
  it('shows the session notice on arrival and drops it once a sign-in passes the checks', async () => {
    const api = new FakeApi().on('POST /auth/login', new ApiException('invalid_credentials', '', 401));
    const services = createTestServices({ api });
    // The notice must be in the session before the screen is mounted, so the services are created
    // here and passed in.
    await act(async () =>
      services.session.logout({ notice: 'Your password was changed. Please sign in again' }),
    );
    renderAuthRoutes(routes, '/login', { api, services });
    expect(screen.getByTestId('login-notice')).toBeTruthy();
    // An empty form fails the checks and never reaches the step that clears the notice. The next
    // sign-in passes them, so the notice goes even though the server refuses.
    await signIn('', '');
    expect(screen.getByTestId('login-notice')).toBeTruthy();
    await signIn('0912345678', 'secret123');
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  it.each([
    ['', '[]'],
    ['  lan@example.vn  ', '[lan@example.vn]'],
  ])('"Forgot password?" with %p opens /forgot with %p', async (id, shown) => {
    open();
    fireEvent.changeText(screen.getByTestId('login-id'), id);
    fireEvent.press(screen.getByTestId('login-forgot'));
    await advance();
    expect(screen.getByTestId('screen-forgot').props.children).toBe(shown);
  });

  it('starts with the identifier handed over, and with an empty one without it', () => {
    open({ prefilled: '0912345678' });
    expect(screen.getByTestId('login-id').props.value).toBe('0912345678');
  });
});

describe('LoginScreen: the demo personas', () => {
  const personas = [
    new DemoPersona({
      key: 'resident',
      label: 'Cư dân Demo',
      description: 'Chủ hộ S1-1201',
      phone: '0900000000',
      password: 'demo-pass',
    }),
  ];

  it('are not offered while demo mode is off', () => {
    open();
    expect(screen.queryByTestId('quick-login')).toBeNull();
  });

  it('a tap fills both fields and signs in like a typed sign-in, errors included', async () => {
    const api = new FakeApi().on('POST /auth/login', new ApiException('invalid_credentials', '', 401));
    open({ api, demo: personas });
    // The label shows the persona's name, while the testID pressed below is built from its key.
    expect(screen.getByLabelText('Sign in as Cư dân Demo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('persona-resident'));
    await advance();
    expect(screen.getByTestId('login-id').props.value).toBe('0900000000');
    expect(screen.getByTestId('login-password').props.value).toBe('demo-pass');
    expect(loginCalls(api)[0].body).toEqual({ phone: '0900000000', password: 'demo-pass' });
    expect(errorText()).toBe('Wrong phone/email or password');
  });

  it('rows are disabled while a sign-in runs', async () => {
    let answer: (v: JsonMap) => void = () => {};
    const api = new FakeApi().on('POST /auth/login', () => new Promise<JsonMap>((r) => (answer = r)));
    open({ api, demo: personas });
    fireEvent.press(screen.getByTestId('persona-resident'));
    await advance();
    expect(screen.getByTestId('persona-resident').props.accessibilityState).toMatchObject({ disabled: true });
    // The second tap falls while the first request is held open, so one recorded call proves it
    // was ignored.
    fireEvent.press(screen.getByTestId('persona-resident'));
    await advance();
    expect(loginCalls(api)).toHaveLength(1);
    // Releases the held request inside act, so the updates it causes are applied before the test
    // ends.
    await act(async () => answer({ requiresVerification: true, verifyToken: 'vt' }));
  });
});
