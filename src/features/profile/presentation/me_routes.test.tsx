/**
 * Where each row of the Me tab leads, through the real routes of the app.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { passSplash, renderAppRouter } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

jest.useFakeTimers();
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));
// Puts Linking.openURL back after the user guide test, so its stub cannot reach another test.
afterEach(() => jest.restoreAllMocks());

/**
 * Drains pending promises before and after moving the clock. The first round lets awaited work get
 * as far as setting its timers, which the advance can then fire; the last lets the promises
 * started by those timers settle. With 0 ms it is mostly a flush.
 */
async function advance(ms: number) {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 6; i++) await act(async () => {});
}

const me = meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2' }]);

/**
 * Starts the app from a stored session on unit u-1, so no sign-in is needed. The check for the
 * screen fails early if the splash or a redirect kept the app elsewhere, before any row is
 * pressed.
 */
async function openMe() {
  const services = createTestServices({
    api: new FakeApi({ 'GET /me': me, 'GET /me/homes': { homes: [] } }),
    secure: storedSession('tok-1', me, 'u-1'),
  });
  const r = renderAppRouter('/me', services);
  await passSplash();
  expect(screen.getByTestId('screen-me')).toBeTruthy();
  return r;
}

// One test per row, each in an app of its own: a test's work stays one page change and back
// however many rows the tab gains.
it.each<[row: string, path: string]>([
  ['me-avatar', '/u/me'],
  ['me-profile', '/u/me'],
  ['me-messages', '/messages'],
  ['me-residence', '/me/residence'],
  ['me-saved', '/saved'],
  ['me-contact', '/contact'],
  ['me-show-name', '/me/privacy'],
  ['me-privacy', '/me/privacy'],
  ['me-referral', '/me/referral'],
  ['me-buyer', '/me/buyer-info'],
  ['me-seller', '/me/seller-identity'],
  ['me-password', '/me/password'],
  ['me-household', '/me/household'],
  ['me-blocks', '/me/blocks'],
  ['me-moderation', '/me/moderation'],
  ['me-voice', '/home/voice'],
  ['me-link-unit', '/link'],
])('the row %s leads to %s, and back', async (row, path) => {
  const r = await openMe();
  // A test ID may match several elements, so the first one not marked as disabled is pressed.
  const target = screen.getAllByTestId(row).find((e) => e.props.accessibilityState?.disabled !== true);
  fireEvent.press(target!);
  // Gives the page change time to finish before the path is read; the way back gets the same.
  await advance(400);
  expect(r.getPathname()).toBe(path);
  act(() => router.back());
  await advance(400);
  expect(r.getPathname()).toBe('/me');
  expect(screen.getByTestId('screen-me')).toBeTruthy();
});

it('"User guide" opens the help page in the browser', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openMe();
  fireEvent.press(screen.getByTestId('me-help'));
  await advance(0);
  expect(open).toHaveBeenCalledTimes(1);
  // Any host is accepted, but the path must be exactly /huong-dan: a trailing slash or a query
  // would fail.
  expect(open.mock.calls[0][0]).toMatch(/^https:\/\/[^/]+\/huong-dan$/);
});
