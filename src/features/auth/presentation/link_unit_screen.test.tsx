/*
 * Opens the linking form and its scanner by address against a fake API, then checks what the
 * resident sees, which request body went out and where the app ended up. A test scripts the answer
 * to the link request, opens an address with a starting user record, acts on elements by test id
 * and settles before it asserts. Where the record has to change after linking, the new one is set
 * after opening and before submitting, because the screen reloads the record between the server's
 * answer and the navigation. The groups follow the flow: form rules, what an answer leads to, then
 * scanning.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { toYmd } from '@/core/format';
import { addDays, dateOnly } from '@/core/widgets/date_sheet';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { openOnboarding, settle } from '@/test/onboarding_test_kit';

jest.useFakeTimers();
// The assertions compare English texts, so the language is set again before each test instead of
// once.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

const noUnits = meJsonOf([]);
const withActive = meJsonOf([{ unitId: 'u-home' }]);
/**
 * Has to match the English text of the screen's own validation word for word, since the form cases
 * compare against it.
 */
const validation = 'Please enter the unit code and activation code';

/**
 * Narrows the recorded calls to link requests, so that loads of the user record don't disturb the
 * counts or the index 0 used below.
 */
function linkCalls(api: FakeApi) {
  return api.calls.filter((c) => c.path === '/units/link');
}

/**
 * Delivers the whole text as one change, like a paste. The input rules therefore get the complete
 * string at once and not one character at a time.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The request, the reload and the navigation are asynchronous; without settling, the assertions
 * would run before the answer was handled.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('link-submit'));
  await settle();
}

/**
 * An Error as the answer makes the request fail with it, which is how the refusal case is set up.
 * Calling on() again for the same route later replaces the answer.
 */
function linkApi(answer: JsonMap | Error | (() => JsonMap)): FakeApi {
  return new FakeApi().on('POST /units/link', answer as never);
}

describe('LinkUnitScreen: the form', () => {
  // The texts arrive through the query, which fills the fields as given (typing would filter).
  it.each<[string, string, string | null]>([
    ['no unit code', '/link?code=ABCD', validation],
    ['a unit code of blanks', '/link?unit=%20%20&code=ABCD', validation],
    ['a three-character code padded with blanks', '/link?unit=A-1&code=%20K7Q%20', validation],
    ['four characters padded with blanks', '/link?unit=A-1&code=%20K7Q2%20', null],
  ])('%s', async (_what, url, error) => {
    // The rejected rows get a working answer too, so a count of zero requests shows that the form
    // itself stopped them.
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    await openOnboarding(url, { me: noUnits, api });
    await submit();
    if (error === null) {
      expect(screen.queryByTestId('link-error')).toBeNull();
      // The query decodes to a blank, K7Q2 and a blank: six characters raw, four once trimmed.
      // That just meets the minimum, and the blanks are gone from the request.
      expect(linkCalls(api).map((c) => c.body?.activationCode)).toEqual(['K7Q2']);
    } else {
      expect(screen.getByTestId('link-error')).toHaveTextContent(error);
      expect(linkCalls(api)).toHaveLength(0);
    }
  });

  it('applies the input rules to the whole text from the first edit on; prefilled texts stand as given', async () => {
    await openOnboarding('/link?unit=a-12%2008&code=k7q', { me: noUnits });
    // Prefilled text bypasses the input rules, so the lower case letters and the blank are still
    // there.
    expect(screen.getByTestId('link-unit').props.value).toBe('a-12 08');
    expect(screen.getByTestId('link-code').props.value).toBe('k7q');
    // The edit adds one letter, yet the blank that was already in the field goes too, because the
    // rules run over the full string: "a-12 08x" becomes "A-1208X".
    type('link-unit', 'a-12 08x');
    expect(screen.getByTestId('link-unit').props.value).toBe('A-1208X');
    type('link-code', 'k7-q 2m.x');
    expect(screen.getByTestId('link-code').props.value).toBe('K7-Q2MX');
    // Thirteen letters against a limit of twelve: the last one, M, is cut off.
    type('link-code', 'ABCDEFGHIJKLM');
    expect(screen.getByTestId('link-code').props.value).toBe('ABCDEFGHIJKL');
  });

  it('sends the codes upper-cased and trimmed, the role, and a tenant’s lease end only for a tenant', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    await openOnboarding('/link?unit=%20a-1%20&code=k7q2mx', { me: noUnits, api });
    fireEvent.press(screen.getByTestId('link-role-tenant'));
    expect(screen.getByTestId('lease-end-text')).toHaveTextContent('Lease end date (optional)');
    fireEvent.press(screen.getByTestId('lease-end'));
    await settle();
    // The picker opens a year ahead; its confirm takes that date.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('date-picker')).getByTestId('date-select')),
    );
    await settle();
    // Repeats the screen's own calculation of the picker's starting date, which was confirmed
    // without choosing another day.
    const picked = addDays(dateOnly(new Date()), 365);
    expect(screen.getByTestId('lease-end-text')).toHaveTextContent(/^Lease ends: /);
    await submit();
    // The unit came in as " a-1 " and the code as "k7q2mx"; the form still shows them that way, so
    // trimming and upper-casing happen on the way to the request.
    expect(linkCalls(api)[0].body).toEqual({
      unitCode: 'A-1',
      activationCode: 'K7Q2MX',
      role: 'tenant',
      leaseEnd: toYmd(picked),
    });
  });

  it('a lease end picked before switching the role away is kept but not sent', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: noUnits, api });
    fireEvent.press(screen.getByTestId('link-role-tenant'));
    fireEvent.press(screen.getByTestId('lease-end'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('date-select')));
    await settle();
    fireEvent.press(screen.getByTestId('link-role-member'));
    expect(screen.queryByTestId('lease-end')).toBeNull();
    // Going back to tenant shows the picked date again, which proves that hiding the field did not
    // reset its state.
    fireEvent.press(screen.getByTestId('link-role-tenant'));
    expect(screen.getByTestId('lease-end-text')).toHaveTextContent(/^Lease ends: /);
    fireEvent.press(screen.getByTestId('link-role-member'));
    await submit();
    // toEqual ignores keys that are undefined but would fail on leaseEnd: null, so the date must
    // really be left out for a member.
    expect(linkCalls(api)[0].body).toEqual({ unitCode: 'A-1', activationCode: 'K7Q2MX', role: 'member' });
  });

  it('a cleared lease end is not sent; the role note follows the role', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: noUnits, api });
    // No role has been tapped yet; the owner note shows because owner is the starting choice.
    expect(screen.getByTestId('link-role-note')).toHaveTextContent(
      'Owners with an activation code are approved instantly.',
    );
    fireEvent.press(screen.getByTestId('link-role-tenant'));
    expect(screen.getByTestId('link-role-note')).toHaveTextContent(/need Management approval/);
    fireEvent.press(screen.getByTestId('lease-end'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('date-select')));
    await settle();
    fireEvent.press(screen.getByTestId('lease-end-clear'));
    await submit();
    expect(linkCalls(api)[0].body).toEqual({ unitCode: 'A-1', activationCode: 'K7Q2MX', role: 'tenant' });
  });

  it('shows the server’s refusal under the role block and lets the resident try again', async () => {
    // The exception carries a Vietnamese message while the screen is expected to show English, so
    // the text shown has to come from the error code and not from the message.
    const api = linkApi(new ApiException('invalid_code', 'Mã kích hoạt không đúng', 400));
    const h = await openOnboarding('/link?unit=A-1&code=WRONG1', { me: noUnits, api });
    await submit();
    expect(screen.getByTestId('link-error')).toHaveTextContent('Incorrect activation code');
    // A refusal keeps the typed code and stays on the page, so the resident can correct it instead
    // of starting over.
    expect(screen.getByTestId('link-code').props.value).toBe('WRONG1');
    expect(h.pathname()).toBe('/link');
    // Typing clears the text; the button works again.
    type('link-code', 'K7Q2MX');
    expect(screen.queryByTestId('link-error')).toBeNull();
    // Swaps the refusal for a success before the second attempt.
    api.on('POST /units/link', { unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    await submit();
    expect(h.pathname()).toBe('/pending');
  });

  it('without an active unit and nothing to go back to: no back button, step 3 of 3, and "Sign out"', async () => {
    const h = await openOnboarding('/link', { me: noUnits });
    // The back button needs an active unit or an earlier page, and this start has neither; signing
    // out is then the way off the page.
    expect(screen.queryByTestId('link-back')).toBeNull();
    expect(screen.getByTestId('step-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-logout'));
    await settle();
    expect(h.services.session.state.token).toBeNull();
  });

  it.each([
    ['/link', false],
    ['/link?from=register', true],
  ])('with an active unit at %s: the back button, no "Sign out", step progress %s', async (url, steps) => {
    await openOnboarding(url, { me: withActive, unitId: 'u-home' });
    expect(screen.getByTestId('link-back')).toBeTruthy();
    // With an active unit the progress depends on from=register alone, so the two rows differ in
    // just this check.
    expect(screen.queryByTestId('step-progress') !== null).toBe(steps);
    expect(screen.queryByTestId('link-logout')).toBeNull();
  });
});

describe('LinkUnitScreen: after the answer', () => {
  it('an active link reloads the record with the unit preferred, selects it, toasts and goes home', async () => {
    // The linked unit is second in the list on purpose: ending up on u-a1 can't be explained by
    // the session taking the first unit.
    const linked = meJsonOf([{ unitId: 'u-other' }, { unitId: 'u-a1' }]);
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'active', roleUnchanged: false });
    const h = await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: noUnits, api });
    h.setMe(linked);
    await submit();
    expect(h.services.session.state.unitId).toBe('u-a1');
    // Accepts the id from either store, secure first, because the test is about the choice being
    // saved and not about where.
    expect(
      h.services.fakes.storage.secure.entries.get('havlo.unitId') ??
        h.services.fakes.storage.plain.entries.get('havlo.unitId'),
    ).toBe('u-a1');
    expect(h.toast()).toBe('Linked Unit A-1');
    expect(h.pathname()).toBe('/home');
  });

  it('an active link whose role was kept says so', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'active', roleUnchanged: true });
    const h = await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: noUnits, api });
    h.setMe(meJsonOf([{ unitId: 'u-a1' }]));
    await submit();
    expect(h.toast()).toBe(
      'Linked unit A-1. The unit already has an owner, so your role is unchanged — ask the owner or Management to change it',
    );
    expect(h.pathname()).toBe('/home');
  });

  it('an active answer without a unit id never selects or stores an empty id', async () => {
    const api = linkApi({ unitCode: 'A-1', status: 'active' });
    const h = await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: withActive, unitId: 'u-home', api });
    // The spy goes in after opening, so calls made while the session starts up are not counted. It
    // still runs the real method.
    const select = jest.spyOn(h.services.session, 'selectUnit');
    h.setMe(meJsonOf([{ unitId: 'u-home' }, { unitId: 'u-a1' }]));
    await submit();
    expect(select).not.toHaveBeenCalled();
    // The reload keeps the unit that was selected.
    expect(h.services.session.state.unitId).toBe('u-home');
    // Reads both stores, since an empty id in either one would count as a wrong save.
    const stored = [h.services.fakes.storage.secure, h.services.fakes.storage.plain].map((s) =>
      s.entries.get('havlo.unitId'),
    );
    expect(stored).not.toContain('');
    expect(h.pathname()).toBe('/home');
  });

  it('a request that waits: "/pending" for a resident without an active unit, no toast', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    const h = await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: noUnits, api });
    // The new unit is listed but still pending, so the reloaded record gives the resident no
    // active unit.
    h.setMe(meJsonOf([{ unitId: 'u-a1', status: 'pending' }]));
    const refresh = jest.spyOn(h.services.session, 'refreshMe');
    await submit();
    // No arguments at all: a pending link must not ask the session to prefer the new unit.
    expect(refresh).toHaveBeenCalledWith();
    expect(h.toast()).toBeNull();
    expect(h.pathname()).toBe('/pending');
  });

  it('a request that waits, from a resident who already has an active unit: the toast and "/me"', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    const h = await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: withActive, unitId: 'u-home', api });
    await submit();
    expect(h.toast()).toBe('Link request sent for A-1. Waiting for Management approval');
    expect(h.pathname()).toBe('/me');
  });

  it('a failed reload after the link still moves on', async () => {
    const api = linkApi({ unitId: 'u-a1', unitCode: 'A-1', status: 'pending' });
    const h = await openOnboarding('/link?unit=A-1&code=K7Q2MX', { me: noUnits, api });
    // Set after opening, so the first load of the record succeeds and only the reload after
    // linking fails.
    api.on('GET /me', new ApiException('offline'));
    await submit();
    expect(h.pathname()).toBe('/pending');
  });
});

describe('LinkUnitScreen and the scanner', () => {
  // Lower case on purpose; the scan test expects upper case in the fields.
  const payload = 'havlo://link?unit=b-0512&code=zx81qp';

  it('fills the form with the first unit link the scanner reads, and sends nothing', async () => {
    const api = new FakeApi();
    const h = await openOnboarding('/link', { me: noUnits, api });
    // A role choice and a visible error are set up first, to show that a scan clears the error but
    // leaves the role alone.
    fireEvent.press(screen.getByTestId('link-role-member'));
    type('link-code', 'X');
    await submit();
    expect(screen.getByTestId('link-error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('link-scan'));
    await settle();
    expect(h.pathname()).toBe('/link/scan');
    const scanner = h.scanners[0];
    expect(scanner.status).toBe('running');

    // Another app's code only changes the hint; the scanner keeps going.
    act(() => void scanner.inject('https://example.com/menu'));
    expect(screen.getByTestId('qr-scan-hint')).toHaveTextContent(
      "This isn't a Havlo unit code. Please scan the QR code on your fee notice.",
    );
    expect(h.pathname()).toBe('/link/scan');

    // A frame with an unrelated code before the unit link; then a second valid frame.
    await act(async () => {
      // Both frames arrive before the screen can react. The first mixes a foreign code with the
      // unit link; the second holds another valid link, C-1, which must be ignored because a
      // result has already been taken.
      scanner.inject('WIFI:S:home;;', payload);
      scanner.inject('havlo://link?unit=C-1&code=AAAA');
    });
    await settle();
    expect(h.pathname()).toBe('/link');
    // One vibration for two valid frames confirms that the scan was accepted once.
    expect(h.services.fakes.haptics.calls).toEqual(['medium']);
    expect(screen.getByTestId('link-unit').props.value).toBe('B-0512');
    expect(screen.getByTestId('link-code').props.value).toBe('ZX81QP');
    expect(screen.queryByTestId('link-error')).toBeNull();
    expect(screen.getByTestId('link-role-member')).toBeSelected();
    expect(h.toast()).toBe('Filled in code for Unit B-0512. Choose your role, then tap Done');
    // Exactly one dispose: zero would leave the camera held, two would mean cleanup ran twice.
    expect(scanner.disposes).toBe(1);
    expect(linkCalls(api)).toHaveLength(0);
  });

  it('closing the scanner hands back nothing: the form stays as it was', async () => {
    const h = await openOnboarding('/link?unit=A-1', { me: noUnits });
    fireEvent.press(screen.getByTestId('link-scan'));
    await settle();
    fireEvent.press(screen.getByTestId('qr-scan-close'));
    await settle();
    expect(h.pathname()).toBe('/link');
    expect(screen.getByTestId('link-unit').props.value).toBe('A-1');
    expect(h.toast()).toBeNull();
    // Closing without a result has to release the scanner as well.
    expect(h.scanners[0].disposes).toBe(1);
  });

  it('a scanner opened on its own (a reload) leaves for the linking page on close', async () => {
    const h = await openOnboarding('/link/scan', { me: noUnits });
    fireEvent.press(screen.getByTestId('qr-scan-close'));
    await settle();
    // With no page underneath to return to, closing has to navigate to the form by itself.
    expect(h.pathname()).toBe('/link');
  });

  it('a scanner opened on its own leaves for an empty linking page after a read: codes never go in the address', async () => {
    const h = await openOnboarding('/link/scan', { me: noUnits });
    act(() => void h.scanners[0].inject(payload));
    await settle();
    expect(h.pathname()).toBe('/link');
    // There is no waiting form to take the result here, so the read code is dropped and the
    // resident starts with an empty field.
    expect(screen.getByTestId('link-code').props.value).toBe('');
  });

  it.each([
    [
      'denied',
      'Havlo needs camera access to scan codes. Turn it on in Settings, or go back and enter the code manually.',
    ],
    ['failed', "Can't open the camera on this device. Please enter the code manually."],
  ] as const)(
    'a camera that is %s shows why, with the close button and hint still there',
    async (camera, text) => {
      // The camera option makes the fake scanner start in the named state, so no frame is ever
      // injected here.
      await openOnboarding('/link/scan', { me: noUnits, camera });
      expect(screen.getByTestId('qr-scan-error')).toHaveTextContent(text);
      expect(screen.getByTestId('qr-scan-close')).toBeTruthy();
      expect(screen.getByTestId('qr-scan-hint')).toHaveTextContent(/Point the frame/);
    },
  );
});
