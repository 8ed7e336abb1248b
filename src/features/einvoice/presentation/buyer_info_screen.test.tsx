/*
 * Renders the buyer form against a fake API and checks how it loads, filters, validates, saves and
 * leaves. The tests open it through `openScreen`, which sets the answers of GET and PUT on one
 * path, and then find fields by test ID. The language, the timers and the navigation mocks are
 * shared by the whole file and set up around the tests, so expected texts are in English and call
 * counts start from zero.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { back, canGoBack, go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';

import { BuyerInfoScreen } from './buyer_info_screen';

// Jest hoists this call above the imports, so the screen gets the mocked functions too.
// `requireActual` keeps the rest of the module real.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  go: jest.fn(),
}));

/**
 * Read while the module loads, before `beforeAll` replaces it, so that `afterAll` can put the same
 * language back.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
beforeEach(() => {
  jest.useFakeTimers();
  (back as jest.Mock).mockClear();
  (go as jest.Mock).mockClear();
  // One test makes this return false, and `mockClear` would not undo a return value, so it is set
  // again before each test.
  (canGoBack as jest.Mock).mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

/**
 * `load` answers the GET and `put` the PUT; a test that gives no `put` gets a save that succeeds.
 */
async function openScreen(load: FakeAnswer, put: FakeAnswer = {}) {
  const api = new FakeApi({ 'GET /me/buyer-info': load, 'PUT /me/buyer-info': put });
  const h = await renderBills(<BuyerInfoScreen />, { api });
  await flush(300);
  return h;
}

/**
 * Hands over the whole new text at once, as a paste would, so the formatters see the complete
 * string.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const value = (id: string) => screen.getByTestId(id).props.value as string;
const puts = (api: FakeApi) => api.callsOf('PUT /me/buyer-info');

describe('BuyerInfoScreen', () => {
  // A 404 counts as "nothing saved yet" and not as a failure, which is why the form opens blank.
  it('never saved (404): the empty form and the save bar, no message', async () => {
    await openScreen(new ApiException('not_found', '', 404));
    expect(value('buyer-name')).toBe('');
    expect(screen.getByTestId('buyer-save')).toBeTruthy();
    expect(screen.queryByTestId('buyer-error')).toBeNull();
  });

  it('any other load failure: the error block with a retry, no form and no save bar', async () => {
    const h = await openScreen(new ApiException('server', '', 500));
    expect(screen.getByTestId('error-block')).toBeTruthy();
    expect(screen.queryByTestId('buyer-tax')).toBeNull();
    expect(screen.queryByTestId('buyer-save')).toBeNull();
    // The fake's answer changes before the press, so the retry loads real details and the form
    // takes the place of the error.
    h.api.on('GET /me/buyer-info', { name: 'Sao Mai', taxCode: '0101234567' });
    fireEvent.press(within(screen.getByTestId('error-block')).getByRole('button'));
    await flush(300);
    expect(value('buyer-tax')).toBe('0101234567');
    expect(screen.getByTestId('buyer-save')).toBeTruthy();
  });

  // In the last row both fields are wrong and only the tax code is named, so its check comes
  // before that of the ID number.
  it.each([
    ['an 8-digit tax code', '12345678', '', 'A tax code has 10 or 13 digits'],
    ['10 digits, "-" and 2', '0101234567-01', '', 'A tax code has 10 or 13 digits'],
    ['an 11-digit ID number', '', '00120300456', 'An ID number has 12 digits'],
    ['both wrong', '123', '45', 'A tax code has 10 or 13 digits'],
  ])('%s is told and sends nothing', async (_name, tax, id, message) => {
    const h = await openScreen({});
    type('buyer-tax', tax);
    type('buyer-id', id);
    fireEvent.press(screen.getByTestId('buyer-save'));
    await flush();
    expect(screen.getByTestId('buyer-error')).toHaveTextContent(message);
    expect(puts(h.api)).toEqual([]);
  });

  it('the fields take only what they allow', async () => {
    await openScreen({});
    // The filter runs before the length limit: without the "a" the tax code has 15 characters and
    // is cut to 14. The ID loses "-" and the blank, leaving 13 digits, cut to 12.
    type('buyer-tax', '01a01234567-0019');
    type('buyer-id', '0012-0300 45678');
    expect(value('buyer-tax')).toBe('0101234567-001');
    expect(value('buyer-id')).toBe('001203004567');
  });

  it('saves the trimmed details, says so and goes back; the fields keep their blanks', async () => {
    const h = await openScreen({ name: 'Cũ', email: 'cu@x.vn' });
    expect(value('buyer-name')).toBe('Cũ');
    type('buyer-name', '   ');
    type('buyer-tax', '0101234567-001');
    type('buyer-address', ' Tòa S1 ');
    fireEvent.press(screen.getByTestId('buyer-save'));
    await flush();
    // The whole record is sent, not just the changed fields: the untouched email goes along, and
    // the blank name is sent as '' in place of the stored one.
    expect(puts(h.api).map((c) => c.body)).toEqual([
      { name: '', taxCode: '0101234567-001', idNumber: '', address: 'Tòa S1', email: 'cu@x.vn' },
    ]);
    expect(h.toast()).toBe('Invoice details saved');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with nothing to go back to it goes to "Me"', async () => {
    (canGoBack as jest.Mock).mockReturnValue(false);
    // A form with nothing filled in is valid, so this save succeeds and reaches the navigation
    // step.
    await openScreen({});
    fireEvent.press(screen.getByTestId('buyer-save'));
    await flush();
    expect(go).toHaveBeenCalledWith(routes.me.to());
  });

  it('a failed save is told under the fields, keeps what was typed, and may be tried again', async () => {
    const h = await openScreen({}, new ApiException('server', 'Máy chủ bận', 500));
    type('buyer-name', 'Sao Mai');
    fireEvent.press(screen.getByTestId('buyer-save'));
    await flush();
    expect(screen.getByTestId('buyer-error')).toBeTruthy();
    expect(value('buyer-name')).toBe('Sao Mai');
    expect(back).not.toHaveBeenCalled();
    // Only the answer changes; the second press uses the same form. Two PUTs but one `back` show
    // that only the successful save leaves the screen.
    h.api.on('PUT /me/buyer-info', {});
    fireEvent.press(screen.getByTestId('buyer-save'));
    await flush();
    expect(puts(h.api)).toHaveLength(2);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
