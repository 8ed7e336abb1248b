/*
 * Checks the residence page and the change-home page, from their text helpers up to whole flows.
 * The lease line and the confirmation message are called directly with built records, while the
 * screens are opened by route through the onboarding kit, with a fake API behind them. A typical
 * flow sets the server's answers, opens a route, presses elements by test id, lets pending work
 * settle, and then looks at the text, the path, the session or the recorded calls. The current
 * language is state shared by the tests, so it is set again before each one.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { RefreshControl } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { UnitMembership } from '@/features/auth/data/account_records';
import { openOnboarding, settle } from '@/test/onboarding_test_kit';
import {
  DirectoryBuilding,
  ExistingHome,
  HomeSelection,
  SuggestedHome,
} from '@/features/directory/data/directory_records';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { changeHomeMessage } from './change_home_screen';
import { leaseLineOf } from './residence_screen';

/** The page's pull-to-refresh, as a pull would run it. */
function pullToRefresh() {
  // Calls the control's `onRefresh` prop directly, since the test renderer has no real pull
  // gesture. The handler's result is returned so that the caller's `act` can wait for a reload
  // that is asynchronous.
  return within(screen.getByTestId('residence-screen')).UNSAFE_getByType(RefreshControl).props.onRefresh();
}

// Timers don't run by themselves in this file, which is why the tests wait through the kit's
// `settle` instead of real time.
jest.useFakeTimers();
// The expected texts are mostly English. Setting it before each test also undoes the switch made
// by the Vietnamese lease test, which would otherwise leak into the tests after it.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * Builds a membership through `fromJson`, so values such as `leaseEnd` take the same path as
 * server data. `fields` is spread last and overrides the defaults.
 */
function unit(fields: Record<string, unknown>): UnitMembership {
  return UnitMembership.fromJson({
    unitId: 'u-1',
    unitCode: 'S1-1201',
    buildingName: 'Tòa S1',
    projectName: 'Sunrise Riverside',
    role: 'tenant',
    status: 'active',
    ...fields,
  });
}

describe('the lease line', () => {
  // Months count from 0, so this is June 15, 2026. The afternoon hour is deliberate input for the
  // day count: midnight of June 22 is only 6 days and 9.5 hours away, yet the line must say 7, so
  // calendar days count and not elapsed hours.
  const now = new Date(2026, 5, 15, 14, 30);
  // The rows pin both sides of the warning limit: 7 days left warns, 8 does not. A lease ending
  // today or already over warns too, and text that is not a date gives no line at all.
  it.each<[string, string, string | null, boolean]>([
    ['ends today', '2026-06-15', 'Lease ends: Jun 15, 2026 · expires today', true],
    ['7 days left', '2026-06-22', 'Lease ends: Jun 22, 2026 · days left: 7', true],
    ['8 days left', '2026-06-23', 'Lease ends: Jun 23, 2026 · days left: 8', false],
    ['ended yesterday', '2026-06-14', 'Lease ends: Jun 14, 2026 · expired', true],
    ['not a date', 'next year', null, false],
  ])('%s', (_what, leaseEnd, text, warn) => {
    const line = leaseLineOf(unit({ leaseEnd }), now);
    expect(line?.text ?? null).toBe(text);
    // Skipped when there is no line, so the flag in the "not a date" row is never compared.
    if (line) expect(line.warn).toBe(warn);
  });

  // Language changes the date order as well as the words. From June 15 to June 25 leaves 10 days.
  it('reads Vietnamese', () => {
    setCurrentLocalizations(new AppLocalizationsVi());
    expect(leaseLineOf(unit({ leaseEnd: '2026-06-25' }), now)?.text).toBe(
      'Hết hạn thuê: 25/06/2026 · còn 10 ngày',
    );
  });
});

describe('the change-home confirmation', () => {
  const building = new DirectoryBuilding({
    id: 'b-l1',
    name: 'L1',
    projectName: 'Lotus Garden',
    zoneName: '',
    managed: true,
  });
  // The unit is given in lower case with outer spaces on purpose: the message must show it as
  // "L1-502".
  const existing = new HomeSelection({
    home: new ExistingHome(building),
    unit: ' l1-502 ',
    role: 'owner',
    showName: true,
  });
  // Varies just the building name, so a blank one can be compared with a real one.
  const suggested = (buildingName: string) =>
    new HomeSelection({
      home: new SuggestedHome({
        projectName: 'Green Home',
        buildingName,
        address: '1 A',
        district: '',
        city: 'Hà Nội',
      }),
      unit: '12a',
      role: 'member',
      showName: true,
    });

  // Each row fixes one choice in the sentence. No membership falls back to "current residence",
  // the verified note appears only for a verified unit, and a building name of spaces drops out
  // together with its separator, leaving "Green Home" instead of " · Green Home".
  it.each<[string, UnitMembership | null, HomeSelection, string]>([
    [
      'no current membership',
      null,
      existing,
      "You'll leave current residence and move to L1 · Lotus Garden, unit L1-502. The new unit must be verified again to use services.",
    ],
    [
      'a verified membership',
      unit({ verified: true }),
      suggested('B2'),
      "You'll leave unit S1-1201 · Tòa S1 · Sunrise Riverside (including verified status) and move to B2 · Green Home, unit 12A. The new unit must be verified again to use services.",
    ],
    [
      'an unverified one, to a complex without a building',
      unit({ verified: false }),
      suggested('  '),
      "You'll leave unit S1-1201 · Tòa S1 · Sunrise Riverside and move to Green Home, unit 12A. The new unit must be verified again to use services.",
    ],
  ])('%s', (_what, current, selection, message) => {
    expect(changeHomeMessage(current, selection)).toBe(message);
  });
});

describe('ResidenceScreen', () => {
  // One membership whose id matches the `unitId` passed on opening, so it becomes the selected
  // unit. Fields given by a test override the kit's defaults.
  const me = (u: Record<string, unknown>) => meJsonOf([{ unitId: 'u-1', ...u }]);

  it('without a current membership shows only the empty state', async () => {
    await openOnboarding('/me/residence', { me: meJsonOf([]) });
    expect(screen.getByText('No residence selected')).toBeTruthy();
    expect(screen.queryByTestId('residence-card')).toBeNull();
    expect(screen.queryByTestId('change-home')).toBeNull();
  });

  // The button needs both conditions: a managed building and an unverified unit. Each of the last
  // two rows breaks one of them.
  it.each([
    ['managed and unverified', { managed: true, verified: false }, true],
    ['managed and verified', { managed: true, verified: true }, false],
    ['unmanaged and unverified', { managed: false, verified: false }, false],
  ])('%s: verify button shown %s', async (_what, flags, shown) => {
    await openOnboarding('/me/residence', { me: me(flags), unitId: 'u-1' });
    expect(screen.queryByTestId('verify-unit') !== null).toBe(shown);
  });

  it('the card: place, unit, role and pills; the verify button opens linking for the unit', async () => {
    const h = await openOnboarding('/me/residence', {
      me: me({
        unitCode: 'S1-1201',
        role: 'member',
        verified: false,
        listingStatus: 'pending',
        waitingFor: 'owner',
      }),
      unitId: 'u-1',
    });
    // Queries go through `within(card)` so that the same words elsewhere on the page can't satisfy
    // them.
    const card = screen.getByTestId('residence-card');
    expect(within(card).getByText('Khu Thử')).toBeTruthy();
    expect(within(card).getByText('Tòa A · Unit S1-1201 · Member')).toBeTruthy();
    expect(within(card).getByText('Not verified')).toBeTruthy();
    expect(within(card).getByText('Has Management')).toBeTruthy();
    expect(within(card).getByText('Apartment complex awaiting Havlo approval')).toBeTruthy();
    expect(screen.getByTestId('residence-waiting')).toHaveTextContent(
      'Waiting for the unit owner to approve',
    );
    fireEvent.press(screen.getByTestId('verify-unit'));
    await settle();
    expect(h.pathname()).toBe('/link');
    // The linking form must arrive with the unit's code already filled in, not just open.
    expect(screen.getByTestId('link-unit').props.value).toBe('S1-1201');
  });

  // The line needs a tenant and a readable date together. The far-off year keeps the lease from
  // running out as time passes.
  it.each([
    ['a tenant with a lease end', { role: 'tenant', leaseEnd: '2099-01-01' }, true],
    ['a tenant whose lease end is not a date', { role: 'tenant', leaseEnd: 'soon' }, false],
    ['an owner with a lease end', { role: 'owner', leaseEnd: '2099-01-01' }, false],
  ])('%s: lease line shown %s', async (_what, u, shown) => {
    await openOnboarding('/me/residence', { me: me(u), unitId: 'u-1' });
    expect(screen.queryByTestId('lease-line') !== null).toBe(shown);
  });

  it('pulling down reloads the own record and follows it; a failed reload leaves the page', async () => {
    const h = await openOnboarding('/me/residence', { me: me({ verified: false }), unitId: 'u-1' });
    const refresh = jest.spyOn(h.services.session, 'refreshMe');
    // Changes what the server will answer next; the open page learns of it through the reload that
    // follows.
    h.setMe(me({ verified: true }));
    await act(async () => pullToRefresh());
    await settle();
    // An empty argument list is part of the check: a plain pull must not ask for a preferred unit,
    // unlike the reload after a change of home.
    expect(refresh).toHaveBeenCalledWith();
    expect(within(screen.getByTestId('residence-card')).getByText('Verified')).toBeTruthy();
    // Replaces the account answer with a failure. "Verified" must still be there afterwards, which
    // shows that the last good record is kept.
    h.api.on('GET /me', new ApiException('offline'));
    await act(async () => pullToRefresh());
    await settle();
    expect(within(screen.getByTestId('residence-card')).getByText('Verified')).toBeTruthy();
  });

  it('"Change apartment complex" opens the change page on top', async () => {
    const h = await openOnboarding('/me/residence', { me: me({}), unitId: 'u-1' });
    fireEvent.press(screen.getByTestId('change-home'));
    await settle();
    expect(h.pathname()).toBe('/me/residence/change');
    expect(screen.getByTestId('change-home-screen')).toBeTruthy();
  });
});

describe('ChangeHomeScreen', () => {
  // Has exactly one building, which `pickLotus502` relies on to skip the building step.
  const lotus = {
    id: 'p-lotus',
    name: 'Lotus Garden',
    address: '88 Trần Thái Tông',
    city: 'Hà Nội',
    managed: true,
    buildings: [{ id: 'b-l1', name: 'L1' }],
  };

  // Answers the two reads of the picker. Each test adds its own answer for `POST /me/home`, the
  // part that differs between them.
  function directoryApi(): FakeApi {
    return new FakeApi()
      .on('GET /directory/projects', { items: [lotus] })
      .on('GET /directory/buildings/b-l1/units', { mode: 'list', items: [{ code: 'L1-502' }] });
  }

  // Makes a complete choice but doesn't submit it. The first wait lets the complex list appear,
  // the second the units of its building; pressing earlier would find no element.
  async function pickLotus502() {
    await settle(300);
    // A complex with one building goes straight to its units.
    fireEvent.press(screen.getByTestId('khu-p-lotus'));
    await settle(300);
    fireEvent.press(screen.getByTestId('unit-L1-502'));
  }

  // Picks the home requests out of the recorded calls, so the reads made by the picker don't
  // disturb the checks.
  function homeCalls(api: FakeApi) {
    return api.calls.filter((c) => c.path === '/me/home');
  }

  it('the button waits for a complete choice; a declined confirmation sends nothing', async () => {
    const api = directoryApi().on('POST /me/home', { unitId: 'u-l1-502' });
    await openOnboarding('/home-change', { me: meJsonOf([{ unitId: 'u-1' }]), unitId: 'u-1', api });
    expect(screen.getByTestId('change-home-submit')).toBeDisabled();
    await pickLotus502();
    expect(screen.getByTestId('change-home-submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('change-home-submit'));
    await settle();
    // A pattern may match part of the dialog's text, so its title and buttons don't have to be
    // spelled out. The brackets are escaped to be taken literally.
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /You'll leave unit U-1 · Tòa A · Khu Thử \(including verified status\) and move to L1 · Lotus Garden, unit L1-502\./,
    );
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(homeCalls(api)).toEqual([]);
  });

  it('a confirmed change sends the choice, reloads with the new unit preferred, toasts and goes home', async () => {
    const api = directoryApi().on('POST /me/home', { unitId: 'u-l1-502', buildingName: 'L1 · Lotus Garden' });
    const h = await openOnboarding('/me/residence/change', {
      me: meJsonOf([{ unitId: 'u-1' }]),
      unitId: 'u-1',
      api,
    });
    // Set after opening, so the page starts with one unit and the reload finds two. The new one is
    // still pending, yet it is the one to be preferred.
    h.setMe(meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-l1-502', status: 'pending' }]));
    const refresh = jest.spyOn(h.services.session, 'refreshMe');
    await pickLotus502();
    fireEvent.press(screen.getByTestId('change-home-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    // A directory building is sent by id alone, without its names. The role is "owner" although
    // the test never picks one.
    expect(homeCalls(api)[0].body).toEqual({
      home: { buildingId: 'b-l1' },
      unitCode: 'L1-502',
      role: 'owner',
    });
    // The id comes from the answer to the change request, not from the picker, which knows just
    // the unit's code.
    expect(refresh).toHaveBeenCalledWith({ preferUnitId: 'u-l1-502' });
    expect(h.toast()).toBe('Switched to L1 · Lotus Garden');
    expect(h.pathname()).toBe('/home');
  });

  it('an answer without a building name or unit id: the chosen place in the toast, the selected unit kept', async () => {
    const api = directoryApi().on('POST /me/home', { unitId: '' });
    const h = await openOnboarding('/home-change', { me: meJsonOf([{ unitId: 'u-1' }]), unitId: 'u-1', api });
    const refresh = jest.spyOn(h.services.session, 'refreshMe');
    await pickLotus502();
    fireEvent.press(screen.getByTestId('change-home-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    // An empty id must be passed on as null, so the session keeps "u-1" selected. With no name in
    // the answer either, the toast falls back to the place that was picked.
    expect(refresh).toHaveBeenCalledWith({ preferUnitId: null });
    expect(h.services.session.state.unitId).toBe('u-1');
    expect(h.toast()).toBe('Switched to L1 · Lotus Garden');
  });

  it('a refused change shows the message under the picker and keeps the choice for another try', async () => {
    // Code, message and status of the refusal. The page must show the message, and the button
    // staying enabled proves that the choice survived; path and selected unit must not move
    // either.
    const refusal = new ApiException('unit_taken', 'Căn này đã có người', 409);
    const api = directoryApi().on('POST /me/home', refusal);
    const h = await openOnboarding('/home-change', { me: meJsonOf([{ unitId: 'u-1' }]), unitId: 'u-1', api });
    await pickLotus502();
    fireEvent.press(screen.getByTestId('change-home-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(screen.getByTestId('change-home-error')).toHaveTextContent(refusal.message);
    expect(screen.getByTestId('change-home-submit')).toBeEnabled();
    expect(h.pathname()).toBe('/home-change');
    expect(h.services.session.state.unitId).toBe('u-1');
  });
});
