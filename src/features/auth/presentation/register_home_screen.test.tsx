/*
 * Exercises step 2 of registration inside a small router whose neighbouring pages are probes that
 * print what was handed to them. `open` stores the draft in memory and puts its key in the
 * address, the route reads it back, and `chooseHome` works the picker until the form can be sent.
 * `FakeApi` supplies the answers and records the requests, so a test can check both the body sent
 * and the page reached. Time is faked, so after an action that loads or navigates a test must call
 * `advance` before looking at the result.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router/js-stack';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { putExtra } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { kTokenKey } from '@/core/storage';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { renderAuthRoutes } from '@/test/auth_test_kit';
import { isOtpArgs } from '@/features/auth/data/otp_args';
import { isRegisterDraft, RegisterDraft } from '@/features/auth/data/register_draft';

import { RegisterHomeScreen } from './register_home_screen';

jest.useFakeTimers();
// The current language is shared module state. The assertions compare English texts, so it is set
// before each test and put back to Vietnamese at the end.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Joins the purpose, the registration flag, the shown recipient and the token into one string, so
 * a single assertion covers the whole hand-over. It prints "none" when no valid arguments arrived.
 */
function OtpProbe() {
  const args = useRouteExtra(isOtpArgs);
  return (
    <Text testID="screen-otp">
      {args ? `${args.purpose}|${args.inRegistration}|${args.displayTo}|${args.challenge.token}` : 'none'}
    </Text>
  );
}

/**
 * Serves both the login and the forgot route, so its text proves which phone was handed over but
 * not which of the two pages opened.
 */
function LoginProbe() {
  return <Text testID="screen-login">{useRouteExtra(isText) ?? 'none'}</Text>;
}

/**
 * Gives the screen its draft through the in-memory extra, as in the app; without an extra the
 * draft is null and the start-over page appears.
 */
function RegisterHomeRoute() {
  return <RegisterHomeScreen draft={useRouteExtra(isRegisterDraft)} />;
}

const routes = {
  // Without animations and gestures a page change has no transition to wait for.
  _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }} />,
  index: () => <Text testID="screen-index">index</Text>,
  'register/index': () => <Text testID="screen-register">register</Text>,
  'register/home': RegisterHomeRoute,
  otp: OtpProbe,
  login: LoginProbe,
  forgot: LoginProbe,
};

/**
 * Months count from zero in `Date`, so this is 5 June 1995, which the request test expects as
 * "1995-06-05".
 */
const draft = new RegisterDraft({
  phone: '0912345678',
  name: 'Trần Bình',
  password: 'Abcdef12!',
  email: 'binh@mail.vn',
  birthDate: new Date(1995, 5, 5),
  acceptRules: true,
});

/**
 * `on` returns the fake itself, so each test chains the unit and registration answers it needs
 * onto this directory.
 */
function apiWithDirectory(): FakeApi {
  return new FakeApi().on('GET /directory/projects', {
    items: [{ id: 'p1', name: 'Lotus', managed: true, buildings: [{ id: 'b-l1', name: 'L1' }] }],
  });
}

/**
 * The async `act` also lets resolved promises and the renders they cause finish, which is why
 * `advance(0)` is useful even though no time passes.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Without the draft the address has no `extra`, which is the state after a reload.
 */
function open(api: FakeApi, withDraft = true) {
  const url = withDraft ? `/register/home?extra=${putExtra(draft)}` : '/register/home';
  return renderAuthRoutes(routes, url, { api });
}

/** Lotus has one building: straight to the unit entry; a unit makes the selection complete. */
async function chooseHome() {
  // The project row can be pressed only once the directory answer has arrived and been rendered.
  await advance(300);
  fireEvent.press(screen.getByTestId('khu-p1'));
  // Lets the answer for the building's units come in, since the free-text unit field depends on
  // its mode.
  await advance(0);
  // The blanks and the small letter are deliberate: the request test expects this entry to be sent
  // as "A-12".
  fireEvent.changeText(screen.getByTestId('unit-free'), ' a-12 ');
}

describe('RegisterHomeScreen', () => {
  it('without step 1 values says to start over and leads back to step 1', async () => {
    // The fake has no answers at all, which is enough because a null draft returns the start-over
    // page before the picker is mounted.
    open(new FakeApi(), false);
    expect(screen.getByText('Missing sign-up information')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-home-restart'));
    await advance(50);
    expect(screen.getByTestId('screen-register')).toBeTruthy();
  });

  it('keeps "Continue" disabled until the picker has a complete selection', async () => {
    const api = apiWithDirectory().on('GET /directory/buildings/b-l1/units', { mode: 'free' });
    open(api);
    expect(screen.getByTestId('register-home-submit')).toBeDisabled();
    await chooseHome();
    expect(screen.getByTestId('register-home-submit')).toBeEnabled();
    // A unit of blanks counts as no unit. This proves that a selection that was complete can be
    // withdrawn, which disables the button again.
    fireEvent.changeText(screen.getByTestId('unit-free'), '  ');
    expect(screen.getByTestId('register-home-submit')).toBeDisabled();
  });

  it('sends the registration and hands the code to step 3', async () => {
    const api = apiWithDirectory()
      .on('GET /directory/buildings/b-l1/units', { mode: 'free' })
      .on('POST /auth/register', { requiresVerification: true, verifyToken: 'vt-9', sentTo: '0912***678' });
    open(api);
    await chooseHome();
    fireEvent.press(screen.getByTestId('register-home-submit'));
    await advance(50);
    const sent = api.calls.find((c) => c.path === '/auth/register');
    // Compares the entire body, so an extra or missing field fails too. The test never touches
    // role or name visibility; "owner" and true are what the form sends when the user leaves them
    // alone.
    expect(sent?.body).toEqual({
      phone: '0912345678',
      name: 'Trần Bình',
      password: 'Abcdef12!',
      email: 'binh@mail.vn',
      consent: true,
      acceptRules: true,
      birthDate: '1995-06-05',
      home: { buildingId: 'b-l1' },
      unitCode: 'A-12',
      role: 'owner',
      showName: true,
    });
    // The recipient shown is the phone from the draft, not the masked `sentTo` of the answer.
    expect(screen.getByTestId('screen-otp')).toHaveTextContent('verify|true|0912345678|vt-9');
  });

  it('signs in at once when the server needs no code', async () => {
    const api = apiWithDirectory()
      .on('GET /directory/buildings/b-l1/units', { mode: 'free' })
      .on('POST /auth/register', { token: 'tok-new' })
      .on('GET /me', meJsonOf());
    const h = open(api);
    await chooseHome();
    fireEvent.press(screen.getByTestId('register-home-submit'));
    await advance(50);
    // The token must reach both places: secure storage, to outlast the running app, and the live
    // session.
    expect(h.services.fakes.storage.secure.entries.get(kTokenKey)).toBe('tok-new');
    expect(h.services.session.authToken).toBe('tok-new');
  });

  it('shows another failure under the form and lets the user send again', async () => {
    const api = apiWithDirectory()
      .on('GET /directory/buildings/b-l1/units', { mode: 'free' })
      .on('POST /auth/register', new ApiException('invalid_code', 'Mã căn không đúng', 400));
    open(api);
    await chooseHome();
    fireEvent.press(screen.getByTestId('register-home-submit'));
    await advance(50);
    // The expected text comes from an exception with the same code but the server text "x". The
    // two match only if the message follows from the code and not from the server's wording.
    expect(screen.getByTestId('register-home-error')).toHaveTextContent(
      new ApiException('invalid_code', 'x').message,
    );
    expect(screen.getByTestId('register-home-submit')).toBeEnabled();
  });

  it('"phone_taken": "Close" stays with the form ready, "Sign in" opens sign-in with the phone', async () => {
    const api = apiWithDirectory()
      .on('GET /directory/buildings/b-l1/units', { mode: 'free' })
      .on('POST /auth/register', new ApiException('phone_taken', 'Số này đã có tài khoản', 409));
    open(api);
    await chooseHome();
    fireEvent.press(screen.getByTestId('register-home-submit'));
    await advance(50);
    expect(screen.getByTestId('phone-taken-dialog')).toBeTruthy();
    expect(screen.getByText('This number already has an account')).toBeTruthy();
    // The submit is still waiting for the dialog's answer, so the button stays busy and a second
    // request cannot start behind it.
    expect(screen.getByTestId('register-home-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('phone-taken-close'));
    await advance(50);
    expect(screen.queryByTestId('phone-taken-dialog')).toBeNull();
    // The dialog has already told the user about the failure, so no error text may appear under
    // the form as well.
    expect(screen.queryByTestId('register-home-error')).toBeNull();
    expect(screen.getByTestId('register-home-submit')).toBeEnabled();

    fireEvent.press(screen.getByTestId('register-home-submit'));
    await advance(50);
    fireEvent.press(screen.getByTestId('phone-taken-login'));
    await advance(50);
    expect(screen.getByTestId('screen-login')).toHaveTextContent('0912345678');
    // One request before "Close" and one after: closing the dialog does not resend by itself, and
    // the second press really sends again.
    expect(api.calls.filter((c) => c.path === '/auth/register')).toHaveLength(2);
  });
});
