/*
 * Runs the password page inside a small route tree with a fake API and checks what is sent, what
 * happens to the token and where the resident ends up. The normal form and the forced form are the
 * same component under two addresses. The tests sign in with a chosen own record, open the page
 * directly or push it over another, then fill the fields through a shared helper. How the page was
 * opened matters, because it decides whether there is a way back after success.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { back, push } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { renderSignedInRoutes, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { ChangePasswordScreen } from './change_password_screen';

jest.useFakeTimers();
// The expected texts below are English, so the language is set before each test; Vietnamese is put
// back once the file is done.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));
// Undoes the spy on BackHandler, so it does not reach into a later test.
afterEach(() => jest.restoreAllMocks());

const withPassword = meJsonOf([{ unitId: 'u-1' }]);
const withoutPassword = meJsonOf([{ unitId: 'u-1' }], { hasPassword: false });

/**
 * Stands in for the neighbouring pages, so that a navigation has a real route to land on without
 * loading those screens.
 */
function Named({ name }: { name: string }) {
  return <Text testID={`screen-${name}`}>{name}</Text>;
}

const routes = {
  index: () => <Named name="start" />,
  home: () => <Named name="home" />,
  'me/index': () => <Named name="me" />,
  'me/password': () => <ChangePasswordScreen forced={false} />,
  'set-password': () => <ChangePasswordScreen forced />,
};

/**
 * Types the fields, submits and waits for the outcome. Leave out current when the form does not
 * draw that field, as the lookup would throw; an empty string is still typed, which the
 * empty-password case needs.
 */
async function fill(fields: { current?: string; next: string; confirm: string }) {
  if (fields.current !== undefined) fireEvent.changeText(screen.getByTestId('cp-current'), fields.current);
  fireEvent.changeText(screen.getByTestId('cp-next'), fields.next);
  fireEvent.changeText(screen.getByTestId('cp-confirm'), fields.confirm);
  fireEvent.press(screen.getByTestId('cp-submit'));
  await settle();
}

describe('the normal form', () => {
  it('asks for the current password, sends both, takes the new token and goes back', async () => {
    const api = new FakeApi({ 'POST /me/password': { token: 'tok-2' } });
    const r = await renderSignedInRoutes(routes, '/me', { me: withPassword, unitId: 'u-1', api });
    // Pushed over "/me" so that there is a page underneath: success then takes the step back, not
    // the fallback.
    act(() => push(appRoutes.password.to()));
    await settle();
    expect(screen.getByTestId('cp-title')).toHaveTextContent('Change password');
    await fill({ current: 'old-pass-1', next: 'new-pass-1', confirm: 'new-pass-1' });
    // Comparing the whole list proves there was exactly one request and that the repeated password
    // stays out of the body.
    expect(api.callsOf('POST /me/password').map((c) => c.body)).toEqual([
      { current: 'old-pass-1', next: 'new-pass-1' },
    ]);
    expect(r.services.session.state.token).toBe('tok-2');
    // The token has to change in secure storage too, not just in memory; otherwise a restart would
    // come up with the replaced one.
    expect(r.services.fakes.storage.secure.entries.get('havlo.token')).toBe('tok-2');
    expect(api.callsOf('GET /me').length).toBeGreaterThanOrEqual(1);
    expect(r.services.fakes.push.registered).toBe(1);
    expect(r.services.fakes.autofill.commits).toBe(1);
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Password changed. Other devices have been signed out',
    );
    expect(r.getPathname()).toBe('/me');
  });

  it('without a password: "Set password", no current field, the body holds only "next"; no route back goes to /me', async () => {
    const api = new FakeApi({ 'POST /me/password': { token: 'tok-2' } });
    // Opened directly, so the navigator has nothing to go back to and the page has to take its
    // fallback to "/me".
    const r = await renderSignedInRoutes(routes, '/me/password', { me: withoutPassword, unitId: 'u-1', api });
    expect(screen.getByTestId('cp-title')).toHaveTextContent('Set password');
    expect(screen.getByTestId('cp-submit')).toHaveTextContent('Set password');
    expect(screen.queryByTestId('cp-current')).toBeNull();
    // This record has no password, so there is no current value for the new one to be compared
    // with, and the form accepts it.
    await fill({ next: 'same-as-old', confirm: 'same-as-old' });
    expect(api.callsOf('POST /me/password')[0].body).toEqual({ next: 'same-as-old' });
    expect(r.getPathname()).toBe('/me');
  });

  // Each row gives the fields and the one message expected. The first row breaks two rules at
  // once, which fixes their order; the second is one character short of the minimum of 8.
  it.each<[string, { current?: string; next: string; confirm: string }, string]>([
    [
      'an empty current password wins over a wrong repeat',
      { current: '', next: 'new-pass-1', confirm: 'x' },
      'Please enter your current password',
    ],
    [
      '7 characters',
      { current: 'old', next: '1234567', confirm: '1234567' },
      'Password must be at least 8 characters',
    ],
    [
      'a different repeat',
      { current: 'old', next: 'new-pass-1', confirm: 'new-pass-2' },
      "Passwords don't match",
    ],
    [
      'the current one again',
      { current: 'same-pass', next: 'same-pass', confirm: 'same-pass' },
      'New password must differ from the current one',
    ],
  ])('refuses %s before sending', async (_what, fields, error) => {
    const api = new FakeApi({ 'POST /me/password': { token: 'tok-2' } });
    await renderSignedInRoutes(routes, '/me/password', { me: withPassword, unitId: 'u-1', api });
    await fill(fields);
    expect(screen.getByTestId('cp-error')).toHaveTextContent(error);
    expect(api.callsOf('POST /me/password')).toHaveLength(0);
  });

  it('a refusal shows under the fields, keeps them and the token', async () => {
    const api = new FakeApi({ 'POST /me/password': new ApiException('invalid_credentials', '', 400) });
    const r = await renderSignedInRoutes(routes, '/me/password', { me: withPassword, unitId: 'u-1', api });
    await fill({ current: 'wrong-one', next: 'new-pass-1', confirm: 'new-pass-1' });
    expect(screen.getByTestId('cp-error')).toHaveTextContent('Wrong phone/email or password');
    // What was typed stays in the field, so the resident can correct it without starting over.
    expect(screen.getByTestId('cp-current')).toHaveProp('value', 'wrong-one');
    expect(r.services.session.state.token).toBe('tok-1');
    expect(r.getPathname()).toBe('/me/password');
  });

  it('an answer without a token is a failure, not a sign-in with nothing', async () => {
    const api = new FakeApi({ 'POST /me/password': {} });
    // The empty answer must fail before the session is touched: the old token is still in place at
    // the end.
    const r = await renderSignedInRoutes(routes, '/me/password', { me: withPassword, unitId: 'u-1', api });
    await fill({ current: 'old-pass-1', next: 'new-pass-1', confirm: 'new-pass-1' });
    expect(screen.getByTestId('cp-error')).toHaveTextContent('Something went wrong, please try again');
    expect(r.services.session.state.token).toBe('tok-1');
  });

  it('leaving while the change runs still replaces the token, but skips the push, the toast and the navigation', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers and
    // can leave the page first.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const api = new FakeApi({
      'POST /me/password': () => new Promise((resolve) => (answer = resolve)),
    });
    const r = await renderSignedInRoutes(routes, '/me', { me: withPassword, unitId: 'u-1', api });
    act(() => push(appRoutes.password.to()));
    await settle();
    await fill({ current: 'old-pass-1', next: 'new-pass-1', confirm: 'new-pass-1' });
    act(() => back());
    await settle();
    expect(r.getPathname()).toBe('/me');
    // The answer arrives after the page has gone. The token is still replaced, because the server
    // has already ended the old one, while the steps meant for a resident still on the page are
    // skipped.
    await act(async () => answer({ token: 'tok-2' }));
    await settle();
    expect(r.services.session.state.token).toBe('tok-2');
    expect(r.services.fakes.push.registered).toBe(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(r.getPathname()).toBe('/me');
  });
});

describe('the forced form', () => {
  const forcedMe = meJsonOf([{ unitId: 'u-1' }], { mustChangePassword: true });

  it('has no back button and refuses the way back', async () => {
    // Installed before the page is rendered, because the handler is registered in an effect on
    // mount and would be missed afterwards.
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    const r = await renderSignedInRoutes(routes, '/', { me: forcedMe, unitId: 'u-1' });
    act(() => push(appRoutes.setPassword.to()));
    await settle();
    expect(screen.getByTestId('cp-title')).toHaveTextContent('Set a new password');
    expect(screen.queryByTestId('cp-back')).toBeNull();
    // The step back is sent to the navigator and refused by the page's beforeRemove listener, so
    // the path stays as it was.
    act(() => back());
    await settle();
    expect(r.getPathname()).toBe('/set-password');
    const hardware = spy.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, h]) => h);
    expect(hardware.length).toBeGreaterThan(0);
    // Handlers are asked from the newest to the oldest, so the last one registered has the first
    // say. Returning true marks the press as handled and stops the default step back.
    expect((hardware[hardware.length - 1] as () => boolean)()).toBe(true);
  });

  it('after success lands on /home', async () => {
    const api = new FakeApi({ 'POST /me/password': { token: 'tok-2' } });
    const r = await renderSignedInRoutes(routes, '/set-password', { me: forcedMe, unitId: 'u-1', api });
    // Changed after the form is up: the session starts out forced, and the reload that follows the
    // change reads a record without the flag.
    api.on('GET /me', withPassword);
    // The temporary password is the current one: the form asks for it like the normal one.
    await fill({ current: 'temp-pass', next: 'mine-pass-1', confirm: 'mine-pass-1' });
    // The reload clears the flag, and the session's redirect may remove the page before the toast
    // is due. It must appear all the same, which is why the page notes whether it was still there
    // before reloading.
    expect(screen.getByTestId('toast')).toHaveTextContent(/^Password changed/);
    expect(r.services.session.state.me!.resident.mustChangePassword).toBe(false);
    expect(r.getPathname()).toBe('/home');
  });
});
