import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { back, push } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { GuestFormScreen } from './guest_form_screen';
import { GuestPassRoute } from './guest_pass_screen';

// `setSystemTime` works only with fake timers, and the day chips and default date below depend on
// that fixed day.
jest.useFakeTimers();
// Thursday 5 June 2025, 10:00.
beforeEach(() => jest.setSystemTime(new Date(2025, 5, 5, 10, 0)));

/**
 * The pass route is the real screen, so a test can see that the created pass reached it; the list
 * only has to be a page to return to.
 */
const routes = {
  'home/guests/index': probe('guests'),
  'home/guests/new': GuestFormScreen,
  'home/guests/pass': GuestPassRoute,
};

/**
 * Holds no name, count or day: the pass screen can only get those from what the form sent.
 */
const kCreated = { id: 'g-9', code: 'K7P2Q9', qrPayload: 'havlo://guest/K7P2Q9' };

/** The form, opened from the list (so there is a page to go back to). */
async function openForm(api: FakeApi = new FakeApi({ 'POST /guests': kCreated })) {
  const h = await openFeature(routes, '/home/guests', { api });
  act(() => push(appRoutes.guestNew.to()));
  await settle();
  return h;
}

const creates = (api: FakeApi) => api.callsOf('POST /guests');

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Unlike `press`, this does not settle; it only changes the field, and the next `press` does the
 * waiting.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const valueOf = (id: string) => screen.getByTestId(id).props.value as string;
const settingsWith = (maxPerPass: number) => ({ limits: { guests: { maxPerPass } } });

describe('the name check', () => {
  // The last column is either the error text or the name expected in the request. Length is
  // measured after trimming, so "  a  " counts as one letter and fails the minimum of two.
  it.each<[string, string, string | null]>([
    ['one letter in spaces', '  a  ', "Please enter the guest's name"],
    ['nothing', '', "Please enter the guest's name"],
    ['two letters in spaces', '  Lý  ', 'Lý'],
  ])('%s', async (_what, name, outcome) => {
    const api = new FakeApi({ 'POST /guests': kCreated });
    await openForm(api);
    type('guest-name', name);
    await press('guest-submit');
    if (outcome === "Please enter the guest's name") {
      expect(screen.getByTestId('guest-error')).toHaveTextContent(outcome);
      // A failed check must stop the submit before any request is made.
      expect(creates(api)).toHaveLength(0);
    } else {
      expect(creates(api).map((c) => (c.body as { guestName: string }).guestName)).toEqual([outcome]);
    }
  });
});

describe('the phone field', () => {
  // Digits, spaces and plus signs pass the filter, then the text is cut at 15 characters, spaces
  // included: "0912 345 678 90" is exactly 15, so the trailing "123" is lost.
  it.each<[string, string, string]>([
    ['letters dropped', '09a1b2', '0912'],
    ['spaces and a leading plus kept', '+84 912 345', '+84 912 345'],
    ['other signs dropped', '(091)-234.5', '0912345'],
    ['a sixteenth character refused', '0912 345 678 90123', '0912 345 678 90'],
  ])('%s', async (_what, typed, shown) => {
    await openForm();
    type('guest-phone', typed);
    expect(valueOf('guest-phone')).toBe(shown);
  });
});

describe('sending', () => {
  it('sends all five keys once however often it is pressed, and gives way to the pass', async () => {
    // The answer is held back so that the second press falls while the first request is still
    // under way.
    const answer = deferred<Record<string, unknown>>();
    const api = new FakeApi({ 'POST /guests': () => answer.promise });
    const h = await openForm(api);
    type('guest-name', '  Trần Văn Bình ');
    // Exactly 15 characters with its spaces, so the field keeps it whole; the spaces are only
    // removed when it is sent.
    type('guest-phone', '+84 912 345 678');
    await press('guest-plus');
    await press('guest-plus');
    await press('guest-day-2025-06-07');
    type('guest-note', '  Giao tủ lạnh  ');
    // Pressed twice without settling in between, as a quick double tap would be; only one request
    // may result.
    fireEvent.press(screen.getByTestId('guest-submit'));
    fireEvent.press(screen.getByTestId('guest-submit'));
    await settle();
    // The answer contradicts the form on purpose: `create` lays the sent fields over it, so the
    // count stays 1 + 2 = 3 and not 9.
    answer.resolve({ ...kCreated, status: 'checked_in', guests: 9 });
    await settle(400);
    expect(creates(api).map((c) => c.body)).toEqual([
      {
        guestName: 'Trần Văn Bình',
        guestPhone: '+84912345678',
        guests: 3,
        visitDate: '2025-06-07',
        note: 'Giao tủ lạnh',
      },
    ]);
    // The pass, with what was sent: the count of the form, not the answer's.
    expect(screen.getByTestId('guest-code')).toHaveTextContent('K7P2Q9');
    expect(screen.getByTestId('guest-pass-line')).toHaveTextContent(
      'Saturday, Jun 7, 2025 · Guests: 3 · Unit U-1',
    );
    // The form is replaced, not stacked.
    act(() => back());
    await settle(400);
    expect(h.pathname()).toBe('/home/guests');
  });

  it('sends empty phone and note as empty texts, with today and one guest', async () => {
    const api = new FakeApi({ 'POST /guests': kCreated });
    await openForm(api);
    type('guest-name', 'Lan');
    await press('guest-submit');
    expect(creates(api)[0].body).toEqual({
      guestName: 'Lan',
      guestPhone: '',
      guests: 1,
      visitDate: '2025-06-05',
      note: '',
    });
  });

  it('shows the server’s message under the form until the next submit, the input kept', async () => {
    // Lets the same handler refuse the first submit and accept the second.
    let fail = true;
    const api = new FakeApi({
      'POST /guests': () => {
        if (fail) throw new ApiException('quota_exceeded', 'Đã hết lượt khách hôm nay', 409);
        return kCreated;
      },
    });
    await openForm(api);
    type('guest-name', 'Lan');
    await press('guest-submit');
    expect(screen.getByTestId('guest-error')).toHaveTextContent('Đã hết lượt khách hôm nay');
    // Typing must not clear the message; only the next submit does.
    type('guest-note', 'Sửa điện');
    expect(screen.getByTestId('guest-error')).toBeTruthy();
    expect(valueOf('guest-name')).toBe('Lan');
    fail = false;
    await press('guest-submit');
    expect(screen.queryByTestId('guest-error')).toBeNull();
    expect(screen.getByTestId('guest-code')).toHaveTextContent('K7P2Q9');
  });

  it('tells a failure in a toast when the form was left while creating', async () => {
    const answer = deferred<Record<string, unknown>>();
    const h = await openForm(new FakeApi({ 'POST /guests': () => answer.promise }));
    type('guest-name', 'Lan');
    fireEvent.press(screen.getByTestId('guest-submit'));
    await settle();
    // Busy, so the form counts as clean: it closes without a question.
    await press('guest-form-close');
    await settle(400);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(h.pathname()).toBe('/home/guests');
    // Rejected only after the form has gone. The screen's scope is then no longer active, which is
    // what sends the failure to a toast; rejected earlier, it would appear under the form.
    answer.reject(new ApiException('storage_down', 'Máy chủ bận', 500));
    await settle();
    expect(h.toast()).toBe('The code for Lan was not created: Máy chủ bận');
  });
});

describe('the count', () => {
  // A limit of 0 means no settings answer is set up, so the app's default of 20 applies. With a
  // limit of 1 both buttons are off at once, since the count is at its lowest and its highest.
  it.each<[string, number, number, boolean, boolean]>([
    ['the default limit of 20', 0, 20, true, false],
    ['a limit of 3', 3, 3, true, false],
    ['a limit of 1', 1, 1, false, false],
  ])('with %s stops there', async (_what, limit, top, minusAtTop, plusAtTop) => {
    const api = new FakeApi({ 'POST /guests': kCreated });
    // Set before the form opens, so that the limit is there when the settings are asked for.
    if (limit > 0) api.on('GET /settings/resident', settingsWith(limit));
    await openForm(api);
    expect(screen.getByTestId('guest-minus')).toBeDisabled();
    // 25 presses go past the highest limit in the table, so the count has to stop by itself; the
    // same number downwards must end at 1, not 0.
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByTestId('guest-plus'));
    await settle();
    expect(screen.getByTestId('guest-count')).toHaveTextContent(String(top));
    expect(screen.getByTestId('guest-plus').props.accessibilityState.disabled).toBe(!plusAtTop);
    expect(screen.getByTestId('guest-minus').props.accessibilityState.disabled).toBe(!minusAtTop);
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByTestId('guest-minus'));
    await settle();
    expect(screen.getByTestId('guest-count')).toHaveTextContent('1');
  });

  it('keeps a count above a limit that arrives later; plus is off and minus still works', async () => {
    const settings = deferred<Record<string, unknown>>();
    const api = new FakeApi({ 'POST /guests': kCreated, 'GET /settings/resident': () => settings.promise });
    await openForm(api);
    for (let i = 0; i < 4; i++) await press('guest-plus');
    expect(screen.getByTestId('guest-count')).toHaveTextContent('5');
    // Until now the default of 20 allowed four presses, 1 to 5. The new limit of 2 does not pull
    // the count down: plus is off because 5 is not below 2, and minus goes to 4, still above the
    // limit.
    settings.resolve(settingsWith(2));
    await settle();
    expect(screen.getByTestId('guest-count')).toHaveTextContent('5');
    expect(screen.getByTestId('guest-plus')).toBeDisabled();
    await press('guest-minus');
    expect(screen.getByTestId('guest-count')).toHaveTextContent('4');
  });
});

describe('the day', () => {
  it('shows today and the 13 days after it; a day picked beyond them selects no chip', async () => {
    await openForm();
    expect(screen.getByTestId('guest-day-2025-06-05')).toBeSelected();
    // Fourteen chips, today included: 5 to 18 June, so the 19th has none.
    expect(screen.getByTestId('guest-day-2025-06-18')).toBeTruthy();
    expect(screen.queryByTestId('guest-day-2025-06-19')).toBeNull();
    expect(screen.getByTestId('guest-date')).toHaveTextContent('Thursday, Jun 5, 2025');
    await press('guest-date');
    // June in the picker; on to July and the 20th.
    await press('guest-date-next');
    // 20 July is 45 days after 5 June, beyond the strip but within the 90 days the picker allows.
    await press('guest-date-day-20');
    await press('guest-date-select');
    await settle(400);
    expect(screen.getByTestId('guest-date')).toHaveTextContent('Sunday, Jul 20, 2025');
    // The pattern matches the chips only, as the picker's ids start with "guest-date". An empty
    // result means that no chip stays marked for a day the strip does not show.
    expect(screen.getAllByTestId(/^guest-day-/).filter((n) => n.props.accessibilityState?.selected)).toEqual(
      [],
    );
  });
});

describe('leaving', () => {
  // The second column says whether closing must ask first. Only typed text counts, and it is
  // trimmed, so spaces alone leave the form clean.
  it.each<[string, boolean, () => unknown]>([
    ['nothing changed', false, () => {}],
    [
      'only the count and the day changed',
      false,
      async () => {
        await press('guest-plus');
        await press('guest-day-2025-06-06');
      },
    ],
    ['only spaces typed', false, () => type('guest-name', '   ')],
    ['only a note', true, () => type('guest-note', 'Giao hàng')],
    ['only a phone', true, () => type('guest-phone', '0912')],
    ['only a name', true, () => type('guest-name', 'Lan')],
  ])('with %s asks first: %p', async (_what, asks, change) => {
    const h = await openForm();
    // Some changes press and settle, others only type; awaiting works for both, as a plain value
    // passes straight through.
    await change();
    await press('guest-form-close');
    expect(screen.queryByTestId('confirm-dialog') !== null).toBe(asks);
    if (asks) {
      await press('confirm-ok');
      await settle(400);
    }
    // Both ways end on the list: at once when the form is clean, or after the question has been
    // confirmed.
    expect(h.pathname()).toBe('/home/guests');
  });
});
