/*
 * Checks the seller identity screen: what each declaration status shows, how a failed load
 * recovers and what sending the form does. `meWith` builds the resident's record and `open` signs
 * in, sets that record as the next answer and then pushes the screen. The sending tests fill both
 * fields, press send and read the recorded requests together with the error, toast or status on
 * screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { push } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { FakeApi } from '@/test/fake_api';
import { renderSignedInRoutes, settle } from '@/test/screen_harness';
import { meJsonOf } from '@/test/test_services';

import { SellerIdentityScreen } from './seller_identity_screen';

jest.useFakeTimers();
// The expectations compare English wording, so the language is set before each test. It is shared
// state, which is why Vietnamese is put back at the end.
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * The name hides the app's own route table, which is therefore imported as `appRoutes`. `me/index`
 * is the page the screen is pushed from.
 */
const routes = {
  'me/index': () => <Text testID="screen-me">me</Text>,
  'me/seller-identity': SellerIdentityScreen,
};

/**
 * Takes `unknown` so that a test can pass a status the screen does not know, or undefined for a
 * record without a declaration.
 */
function meWith(sellerIdentity: unknown) {
  return meJsonOf([{ unitId: 'u-1' }], { sellerIdentity });
}

async function open(answer: Record<string, unknown> | Error, api = new FakeApi()) {
  // The session's own record has loaded before the screen asks for the declaration itself.
  const r = await renderSignedInRoutes(routes, '/me', {
    me: meJsonOf([{ unitId: 'u-1' }]),
    unitId: 'u-1',
    api,
  });
  // Set after sign-in, so that an error or an empty record meets the screen's request and not the
  // session's.
  api.on('GET /me', answer);
  act(() => push(appRoutes.sellerIdentity.to()));
  await settle();
  return r;
}

/**
 * The IDs the status table looks for. One missing here would not be noticed when it shows up under
 * the wrong status.
 */
const ids = [
  'si-pending',
  'si-approved',
  'si-rejected',
  'si-name',
  'si-id',
  'si-send',
  'si-summary',
] as const;
/**
 * Derived from the array, so a mistyped ID in the table fails the type check.
 */
type Id = (typeof ids)[number];

describe('the status table', () => {
  // The columns are the case's name, the declaration, the IDs that must be present and the summary
  // text, or null where none is expected. An unknown status shows none of the IDs, so it does not
  // fall back to the form.
  it.each<[string, unknown, Id[], string | null]>([
    [
      'pending',
      { status: 'pending', legalName: 'Nguyễn Thị Lan', idNoMasked: '•••789' },
      ['si-pending', 'si-summary'],
      'Nguyễn Thị Lan · •••789',
    ],
    [
      'approved',
      { status: 'approved', legalName: 'Lan', idNoMasked: '•••789' },
      ['si-approved', 'si-summary'],
      'Lan · •••789',
    ],
    [
      'rejected',
      { status: 'rejected', note: 'Blurred photo' },
      ['si-rejected', 'si-name', 'si-id', 'si-send'],
      null,
    ],
    ['never declared', { status: 'none' }, ['si-name', 'si-id', 'si-send'], null],
    ['absent', undefined, ['si-name', 'si-id', 'si-send'], null],
    ['an unknown status', { status: 'suspended' }, [], null],
  ])('%s', async (_what, sellerIdentity, shown, summary) => {
    await open(meWith(sellerIdentity));
    // Checks presence and absence alike. The ID stands on both sides so that a failure names it,
    // as in `['si-send', true]` against `['si-send', false]`.
    for (const id of ids) expect([id, screen.queryByTestId(id) !== null]).toEqual([id, shown.includes(id)]);
    if (summary !== null) expect(screen.getByTestId('si-summary')).toHaveTextContent(summary);
    expect(screen.getByText(/Only Havlo sees your ID number/)).toBeTruthy();
  });

  it.each<[string, string]>([
    ['Blurred photo', 'Not approved: Blurred photo. Fix your details and resend.'],
    ['', 'Not approved: . Fix your details and resend.'],
  ])('the rejection line with the note %p', async (note, line) => {
    await open(meWith({ status: 'rejected', note }));
    expect(screen.getByTestId('si-rejected')).toHaveTextContent(line);
  });

  it('a first load that fails offers to try again and keeps the way back', async () => {
    const api = new FakeApi();
    await open(new ApiException('offline', '', null), api);
    expect(screen.getByTestId('error-block')).toBeTruthy();
    expect(screen.getByTestId('si-back')).toBeTruthy();
    // Replaced before the press, so the retry's request succeeds.
    api.on('GET /me', meWith({ status: 'none' }));
    fireEvent.press(screen.getByTestId('error-block-retry'));
    await settle();
    expect(screen.getByTestId('si-send')).toBeTruthy();
  });

  it('an answer that is no own record is a failure, not a blank declaration', async () => {
    // An empty object differs from a record that merely lacks a declaration: the latter shows the
    // form, as the table above expects, while this one must end in the error block.
    await open({});
    expect(screen.getByTestId('error-block')).toBeTruthy();
    expect(screen.queryByTestId('si-send')).toBeNull();
  });
});

describe('sending a declaration', () => {
  it('keeps digits only and at most 12 of them in the ID field, with suggestions and autofill off', async () => {
    await open(meWith({ status: 'none' }));
    // The input holds 15 digits, a hyphen and a space. Dropping the separators gives
    // `079123456789123`, and the cut to 12 removes the final `123`.
    fireEvent.changeText(screen.getByTestId('si-id'), '0791-2345 6789123');
    expect(screen.getByTestId('si-id')).toHaveProp('value', '079123456789');
    expect(screen.getByTestId('si-id')).toHaveProp('autoCorrect', false);
    expect(screen.getByTestId('si-id')).toHaveProp('spellCheck', false);
    expect(screen.getByTestId('si-id')).toHaveProp('importantForAutofill', 'no');
    expect(screen.getByTestId('si-id')).toHaveProp('autoComplete', 'off');
  });

  // Each row breaks one rule and keeps the other: a single letter between spaces with a 12-digit
  // number, then a usable name with 11 digits.
  it.each<[string, string, string]>([
    [' L ', '079123456789', 'Enter your legal name'],
    ['Lan', '07912345678', 'The personal ID number has 12 digits'],
  ])('refuses %p / %p before sending', async (name, idNo, error) => {
    // The server would accept the declaration, so the empty list of calls proves that the form
    // itself stopped it.
    const api = new FakeApi({ 'POST /me/seller-identity': { status: 'pending' } });
    await open(meWith({ status: 'none' }), api);
    fireEvent.changeText(screen.getByTestId('si-name'), name);
    fireEvent.changeText(screen.getByTestId('si-id'), idNo);
    fireEvent.press(screen.getByTestId('si-send'));
    await settle();
    expect(screen.getByTestId('si-error')).toHaveTextContent(error);
    expect(api.callsOf('POST /me/seller-identity')).toHaveLength(0);
  });

  it('sends the trimmed fields, reloads the record and shows the review under way', async () => {
    const api = new FakeApi({ 'POST /me/seller-identity': { status: 'pending' } });
    await open(meWith({ status: 'rejected', note: 'Blurred photo' }), api);
    fireEvent.changeText(screen.getByTestId('si-name'), '  Nguyễn Thị Lan ');
    fireEvent.changeText(screen.getByTestId('si-id'), '079123456789');
    // Changed after the form is open and before sending, because the reload that follows must find
    // the new record. The POST answer carries just a status, with no name or masked number.
    api.on('GET /me', meWith({ status: 'pending', legalName: 'Nguyễn Thị Lan', idNoMasked: '•••789' }));
    fireEvent.press(screen.getByTestId('si-send'));
    await settle();
    // The two spaces before the name and the one after it are gone from the request.
    expect(api.callsOf('POST /me/seller-identity').map((c) => c.body)).toEqual([
      { legalName: 'Nguyễn Thị Lan', idNo: '079123456789' },
    ]);
    expect(screen.getByTestId('si-pending')).toBeTruthy();
    expect(screen.queryByTestId('si-send')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Sent — Havlo reviews within about 1 working day');
  });

  // The server's own message is shown, and both values stay in place so that the resident need not
  // type them again.
  it('a refusal shows under the form and keeps both fields', async () => {
    const api = new FakeApi({
      'POST /me/seller-identity': new ApiException('already_submitted', 'Already sent', 409),
    });
    await open(meWith({ status: 'none' }), api);
    fireEvent.changeText(screen.getByTestId('si-name'), 'Lan');
    fireEvent.changeText(screen.getByTestId('si-id'), '079123456789');
    fireEvent.press(screen.getByTestId('si-send'));
    await settle();
    expect(screen.getByTestId('si-error')).toHaveTextContent('Already sent');
    expect(screen.getByTestId('si-name')).toHaveProp('value', 'Lan');
    expect(screen.getByTestId('si-id')).toHaveProp('value', '079123456789');
  });
});
