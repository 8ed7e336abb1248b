/*
 * Checks the Me screen as a whole: which rows show for which record, the list of apartments, and
 * the settings kept on the device. Each test signs in with a record from meJsonOf, presses
 * elements by test ID, and compares the screen with the session, the fake storage or the calls
 * that the FakeApi recorded. Answers of the fake can be replaced in the middle of a test, which is
 * how a reload is told apart from the first load. The language is English unless a test sets
 * another.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { builtInTokens, kHavloTokens } from '@/core/theme/brand_tokens';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { dmUnreadProvider } from '@/features/messages/data/dm_unread';
import { FakeApi } from '@/test/fake_api';
import { renderSignedIn, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { MeScreen } from './me_screen';

jest.useFakeTimers();
// One test switches to Vietnamese and another picks it in the language sheet, so English is set
// again before every test.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * Two approved units, the least that gives the away menus and the dues lines something to show.
 * The current unit is u-1, as set by open.
 */
const twoActive = meJsonOf([
  { unitId: 'u-1', unitCode: 'S1-1201' } as never,
  { unitId: 'u-2', unitCode: 'S2-1203' } as never,
]);

/**
 * The options are spread last, so a test can pass its own api, tokens or plain storage and can
 * also override the default unit.
 */
function open(me: Record<string, unknown>, opts: Partial<Parameters<typeof renderSignedIn>[1]> = {}) {
  return renderSignedIn(<MeScreen />, { me, unitId: 'u-1', ...opts });
}

/**
 * A style may be a nested array, so it is flattened first; in a flattened style the later colour
 * wins, as on the screen.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('the rows by state', () => {
  it('without a membership: no first card, an empty second line, the rest still there', async () => {
    // No units at all, although open still passes u-1 as the current one: the rows about a home
    // must vanish while settings, linking and signing out stay reachable.
    await open(meJsonOf([]));
    expect(screen.queryByTestId('me-first-card')).toBeNull();
    expect(screen.queryByTestId('me-contact')).toBeNull();
    expect(screen.getByTestId('me-place')).toHaveTextContent('');
    expect(screen.getByTestId('me-settings')).toBeTruthy();
    expect(screen.getByTestId('me-units-heading')).toHaveTextContent('Your apartment');
    expect(screen.getByTestId('me-link-unit')).toBeTruthy();
    expect(screen.getByTestId('me-sign-out')).toBeTruthy();
  });

  it('one active and one pending: "tap to switch", the pending row is inert, no menu, no dues asked', async () => {
    // A pending unit is listed but does not count as a second active home, so neither away menus
    // nor the dues request appear.
    const { api } = await open(meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2', status: 'pending' }]));
    expect(screen.getByTestId('me-units-heading')).toHaveTextContent('Your apartment · tap to switch');
    expect(screen.getByTestId('unit-pending-u-2')).toHaveTextContent('Pending approval');
    expect(screen.getByTestId('unit-current-u-1')).toBeTruthy();
    expect(screen.getByTestId('unit-row-u-2')).toBeDisabled();
    // The current unit is disabled as well, since there is nothing to switch to; the pending one
    // is disabled because it is not approved yet.
    expect(screen.getByTestId('unit-row-u-1')).toBeDisabled();
    expect(screen.queryByTestId('unit-menu-u-1')).toBeNull();
    expect(screen.queryByTestId('unit-menu-u-2')).toBeNull();
    expect(api.callsOf('GET /me/homes')).toHaveLength(0);
  });

  it('shows the header, the first card and the settings of a resident with a unit', async () => {
    await open(
      meJsonOf([{ unitId: 'u-1', unitCode: 'A-1203' } as never], { showName: false, phone: '0912345678' }),
    );
    expect(screen.getByTestId('me-name')).toHaveTextContent('Cư dân Thử');
    expect(screen.getByTestId('me-place')).toHaveTextContent('Owner · A-1203 · Tòa A');
    expect(screen.getByTestId('me-residence-line')).toHaveTextContent('Khu Thử · Tòa A · A-1203');
    expect(screen.getByTestId('me-residence-verified')).toBeTruthy();
    expect(screen.getByTestId('me-show-name-value')).toHaveTextContent('Anonymous');
    // The number is masked in the middle: 0912345678 keeps its first four and last three digits
    // and becomes 0912 *** 678.
    expect(screen.getByTestId('me-phone-value')).toHaveTextContent('0912 *** 678');
    expect(screen.getByTestId('me-language-value')).toHaveTextContent('System');
    expect(screen.getByTestId('me-password')).toHaveTextContent('Change password');
    expect(screen.getByTestId('me-login-email-none')).toHaveTextContent('Not added');
  });

  it.each<[string, string]>([
    ['en', 'A-1203 family'],
    ['vi', 'Gia đình A-1203'],
  ])('an empty name reads as the unit family (%s), and the avatar takes its letters', async (lang, name) => {
    setCurrentLocalizations(lang === 'en' ? new AppLocalizationsEn() : new AppLocalizationsVi());
    await open(meJsonOf([{ unitId: 'u-1', unitCode: 'A-1203' } as never], { name: '' }));
    expect(screen.getByTestId('me-name')).toHaveTextContent(name);
    // The letters come from the unit code and not from the words around it, so A-1203 gives A12 in
    // both languages.
    expect(within(screen.getByTestId('me-avatar')).getByText('A12')).toBeTruthy();
  });

  it('shows the unread message count only from 1, and the "Set password" row without a password', async () => {
    const { services } = await open(meJsonOf([{ unitId: 'u-1' }], { hasPassword: false }));
    expect(screen.queryByTestId('me-messages-value')).toBeNull();
    expect(screen.getByTestId('me-password')).toHaveTextContent('Set password');
    // The store holds the bare number, and true replaces the state instead of merging into it. The
    // row has to pick up the change without a reload.
    act(() => services.get(dmUnreadProvider).store.setState(3, true));
    expect(screen.getByTestId('me-messages-value')).toHaveTextContent('3');
  });

  it.each<[string, string[] | null, boolean]>([
    ['before the home data has loaded', null, true],
    ['with only meetings on', ['meetings', 'tickets'], true],
    ['with only polls on', ['polls'], true],
    ['with polls, surveys and meetings off', ['tickets', 'market'], false],
  ])('"Resident voice" %s: %p', async (_what, features, shown) => {
    const api = new FakeApi();
    // With null the home answer is not registered, which stands for data that has not loaded. The
    // row then shows, and it hides only once a known list lacks the related features: one of them,
    // such as polls, is enough to keep it.
    if (features !== null) api.on('GET /home', { unit: { unitCode: 'U-1', features } });
    await open(meJsonOf([{ unitId: 'u-1' }]), { api });
    await settle();
    expect(screen.queryByTestId('me-voice') !== null).toBe(shown);
  });

  it.each<[string, string]>([
    ['havlo', 'Havlo · version 1.0'],
    ['selvo', 'Powered by Havlo'],
  ])('the footer line of the %s brand', async (key, line) => {
    // The brand comes from the tokens, so the same record gives two different footers.
    await open(meJsonOf([{ unitId: 'u-1' }]), { tokens: builtInTokens(key) });
    expect(screen.getByTestId('me-footer-line')).toHaveTextContent(line);
  });
});

describe('the apartments', () => {
  it('with two active units: both have the away menu, the other one switches with a toast', async () => {
    const { services } = await open(twoActive);
    expect(screen.getByTestId('unit-menu-u-1')).toBeTruthy();
    expect(screen.getByTestId('unit-menu-u-2')).toBeTruthy();
    expect(screen.getByTestId('unit-row-u-1')).toBeDisabled();
    await tap('unit-row-u-2');
    // The switch must reach the session, not just the list, because the current unit is shared by
    // the whole app.
    expect(services.session.state.unitId).toBe('u-2');
    expect(screen.getByTestId('toast')).toHaveTextContent('Switched to unit S2-1203');
    expect(screen.getByTestId('unit-current-u-2')).toBeTruthy();
    expect(screen.queryByTestId('unit-current-u-1')).toBeNull();
    // The two rows trade places: the new current unit becomes inert and the former one can be
    // tapped.
    expect(screen.getByTestId('unit-row-u-2')).toBeDisabled();
    expect(screen.getByTestId('unit-row-u-1')).not.toBeDisabled();
  });

  it('shows the dues lines: unread only in the primary colour, owed money in the warning colour', async () => {
    // Unit u-1 has an amount of 999 but no unpaid invoice, so no debt is shown and its 3 unread
    // notices make up the line. Unit u-2 has 2 unpaid invoices, so 480000 reads as "Owes 480,000
    // ₫".
    const api = new FakeApi({
      'GET /me/homes': {
        homes: [
          { unitId: 'u-1', amountDue: 999, unpaidInvoices: 0, unread: 3 },
          { unitId: 'u-2', amountDue: 480000, unpaidInvoices: 2, unread: 0 },
        ],
      },
    });
    await open(twoActive, { api });
    expect(screen.getByTestId('unit-dues-u-1')).toHaveTextContent('3 new notifications');
    expect(colorOf('unit-dues-u-1')).toBe(kHavloTokens.primary);
    expect(screen.getByTestId('unit-dues-u-2')).toHaveTextContent('Owes 480,000 ₫');
    expect(colorOf('unit-dues-u-2')).toBe(kHavloTokens.accentDeep);
    // One request covers all the units; it is not sent once per row.
    expect(api.callsOf('GET /me/homes')).toHaveLength(1);
  });

  it("keeps the other units' dues when one entry is unreadable, and none on a failure", async () => {
    // An amount that is an object counts as 0, and with 1 unpaid invoice the line still reads
    // "Owes 0 ₫". The string '480000' is read as a number, and its debt and unread count are
    // joined by a dot.
    const api = new FakeApi({
      'GET /me/homes': {
        homes: [
          { unitId: 'u-1', amountDue: { much: true }, unpaidInvoices: 1, unread: 0 },
          { unitId: 'u-2', amountDue: '480000', unpaidInvoices: 2, unread: 1 },
        ],
      },
    });
    await open(twoActive, { api });
    expect(screen.getByTestId('unit-dues-u-1')).toHaveTextContent('Owes 0 ₫');
    expect(screen.getByTestId('unit-dues-u-2')).toHaveTextContent('Owes 480,000 ₫ · 1 new notifications');

    api.on('GET /me/homes', new ApiException('busy', '', 503));
    // The first tree has to go before the second render, or the query below could find its dues
    // lines.
    screen.unmount();
    await open(twoActive, { api });
    // A failed request leaves the line out instead of showing a zero, which would read as nothing
    // owed.
    expect(screen.queryByTestId('unit-dues-u-1')).toBeNull();
  });

  it('pulling down renews the own record, not the dues', async () => {
    const api = new FakeApi({ 'GET /me/homes': { homes: [] } });
    await open(twoActive, { api });
    const before = api.callsOf('GET /me').length;
    await act(async () => {
      // Calls the handler directly, as the test renderer has no pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(api.callsOf('GET /me').length).toBe(before + 1);
    // Still the one request from opening the screen, so the pull did not ask for the dues again.
    expect(api.callsOf('GET /me/homes')).toHaveLength(1);
  });

  it('marks a unit "I don\'t live here", reloads the record and says so; a refusal only toasts', async () => {
    const awayMe = meJsonOf([
      { unitId: 'u-1', unitCode: 'S1-1201' } as never,
      { unitId: 'u-2', unitCode: 'S2-1203', away: true } as never,
    ]);
    const api = new FakeApi({ 'GET /me': twoActive, 'POST /me/units/u-2/away': { away: true } });
    await open(twoActive, { api });
    // Replaced after opening, so the away note can come only from the reload that follows the
    // POST.
    api.on('GET /me', awayMe);
    await tap('unit-menu-u-2');
    // The menu shows the state before the tap; the tick is missing because u-2 is not yet marked
    // as away.
    expect(screen.queryByTestId('unit-away-u-2-ticked')).toBeNull();
    await tap('unit-away-u-2');
    expect(api.callsOf('POST /me/units/u-2/away').map((c) => c.body)).toEqual([{ away: true }]);
    expect(screen.getByTestId('unit-away-note-u-2')).toHaveTextContent('Away · only fees, votes, incidents');
    expect(screen.getByTestId('toast')).toHaveTextContent('S2-1203: essential notifications only');

    // The same route now refuses, which makes the second half a failed attempt to clear the mark.
    api.on('POST /me/units/u-2/away', new ApiException('unit_locked', 'Not your unit', 403));
    await tap('unit-menu-u-2');
    expect(screen.getByTestId('unit-away-u-2-ticked')).toBeTruthy();
    await tap('unit-away-u-2');
    // The recorded calls add up over the test, so the first body is still listed. The second is
    // false because the item sends the opposite of the current mark.
    expect(api.callsOf('POST /me/units/u-2/away').map((c) => c.body)).toEqual([
      { away: true },
      { away: false },
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Not your unit');
    // The refused change leaves the note in place, as the record still says that the unit is away.
    expect(screen.getByTestId('unit-away-note-u-2')).toBeTruthy();
  });

  it('clears the mark with "all notifications"', async () => {
    const awayMe = meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2', unitCode: 'S2-1203', away: true } as never]);
    const api = new FakeApi({ 'GET /me': awayMe, 'POST /me/units/u-2/away': {} });
    await open(awayMe, { api });
    // The reverse of the case above: the record starts as away and the reload brings it back
    // without the mark.
    api.on('GET /me', twoActive);
    await tap('unit-menu-u-2');
    await tap('unit-away-u-2');
    expect(api.callsOf('POST /me/units/u-2/away')[0].body).toEqual({ away: false });
    expect(screen.getByTestId('toast')).toHaveTextContent('S2-1203: all notifications');
    expect(screen.queryByTestId('unit-away-note-u-2')).toBeNull();
  });
});

describe('the device settings', () => {
  it('large text switches the session and is stored', async () => {
    const { services } = await open(meJsonOf([{ unitId: 'u-1' }]));
    await tap('me-big-text');
    expect(services.session.state.bigText).toBe(true);
    // Stored as text, so the check is for the string 'true' and not the boolean.
    expect(services.fakes.storage.plain.entries.get('havlo.bigText')).toBe('true');
    expect(screen.getByTestId('me-big-text')).toBeChecked();
  });

  it('large text that cannot be stored says so and puts the switch back', async () => {
    const { services } = await open(meJsonOf([{ unitId: 'u-1' }]));
    // Makes writes to the plain storage fail, while the screen and the session still work.
    services.fakes.storage.plain.failSets = true;
    await tap('me-big-text');
    expect(screen.getByTestId('toast')).toHaveTextContent(
      "Couldn't save the large-text setting, please try again",
    );
    // The session, the switch and the storage must agree again after the failure; a switch left on
    // would promise a setting that is lost at the next start.
    expect(services.session.state.bigText).toBe(false);
    expect(screen.getByTestId('me-big-text')).not.toBeChecked();
    expect(services.fakes.storage.plain.entries.has('havlo.bigText')).toBe(false);
  });

  it('"Tap sounds" turned on clicks once at once; turned off, taps are silent', async () => {
    const { services } = await open(meJsonOf([{ unitId: 'u-1' }]), { plain: {} });
    // Sounds are turned off first, so the first tap below is the one that turns them on.
    await act(async () => {
      await services.sfx.setEnabled(false);
    });
    // Counts the selection haptics, the part of a tap sound that the fakes record.
    const clicks = () => services.fakes.haptics.calls.filter((c) => c === 'selection').length;
    await tap('me-sounds');
    expect(services.sfx.enabled).toBe(true);
    // One click, not two: the press itself came while sounds were off, and the sample click
    // follows once they are on.
    expect(clicks()).toBe(1);
    await tap('me-sounds');
    expect(services.sfx.enabled).toBe(false);
    // The switch's own click sounded before it turned sounds off.
    expect(clicks()).toBe(2);
    await tap('me-big-text');
    // The count stays at 2, because this tap came after sounds were turned off.
    expect(clicks()).toBe(2);
  });

  it('the language sheet stores a new choice and renders in it; the current choice stores nothing', async () => {
    const { services } = await open(meJsonOf([{ unitId: 'u-1' }]));
    await tap('me-language');
    // The heading carries both languages, so it can be read by someone who is in the wrong one.
    expect(within(screen.getByTestId('language-sheet')).getByText('Ngôn ngữ / Language')).toBeTruthy();
    expect(within(screen.getByTestId('lang-system')).getByText('System')).toBeTruthy();
    expect(screen.getByTestId('lang-system')).toBeSelected();

    await tap('lang-system');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    // Picking the selected entry closes the sheet without writing, so the device stays on the
    // system language without a stored choice.
    expect(services.fakes.storage.plain.entries.has('havlo.language')).toBe(false);

    await tap('me-language');
    await tap('lang-vi');
    // The choice must be in the live store, which redraws the screen, and in storage, which keeps
    // it for the next start.
    expect(services.language.getState().setting).toBe('vi');
    expect(services.fakes.storage.plain.entries.get('havlo.language')).toBe('vi');
    expect(screen.getByTestId('me-language-value')).toHaveTextContent('Tiếng Việt');
  });
});
