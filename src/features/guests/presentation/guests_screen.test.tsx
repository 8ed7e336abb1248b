/*
 * Runs the guest list and the guest pass page inside a real router, with a fake API, clipboard and
 * text sharer behind them, and checks what a resident sees and what is sent out. The clock is
 * pinned before each test, because the list's split and the pills depend on the device's date.
 * Most tests open the list with a canned answer to GET /guests, press by test id and then read the
 * screen, the path, the toast or the recorded calls. The pass tests push the page on top of an
 * empty list, handing the record over in memory.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import { GuestPass } from '@/features/guests/data/guest_data';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { GuestPassRoute } from './guest_pass_screen';
import { GuestsScreen } from './guests_screen';

// setSystemTime below works on Jest's fake clock, so this has to come first.
jest.useFakeTimers();
// Thursday 5 June 2025, 10:00.
beforeEach(() => jest.setSystemTime(new Date(2025, 5, 5, 10, 0)));

/**
 * The list and the pass page are the real screens, since tests move between them. Home and the
 * form are probes: for those, reaching the path is all that is checked.
 */
const routes = {
  'home/index': probe('home'),
  'home/guests/index': GuestsScreen,
  'home/guests/new': probe('guest-form'),
  'home/guests/pass': GuestPassRoute,
};

/**
 * Built from local parts, with month 5 meaning June, so the tile reads 08:45 in whatever time zone
 * the tests run.
 */
const kArrivedAt = new Date(2025, 5, 5, 8, 45).getTime();
/**
 * One record for each case of the split and the pill, with today being 2025-06-05. The order is
 * part of the fixture: the latest visit comes first so that sorting shows, and tests pick records
 * by position (0 is upcoming, 1 is recent, 3 is today's), so add new ones at the end. A new record
 * also changes the expected order of the list test.
 */
const kList: JsonMap[] = [
  { id: 'late', guestName: 'Minh', visitDate: '2025-06-10', code: 'LATE01', guests: 2 },
  { id: 'arrived', guestName: 'Hoa', visitDate: '2025-06-05', status: 'checked_in', checkedInAt: kArrivedAt },
  { id: 'noshow', guestName: 'Tú', visitDate: '2025-06-04', guestPhone: '0912345678' },
  { id: 'today', guestName: 'Lan', visitDate: '2025-06-05', code: 'K7P2Q9' },
  { id: 'approval', guestName: 'Nam', visitDate: '2025-06-05', status: 'checked_in', approval: 'pending' },
  { id: 'odd-past', guestName: 'Vy', visitDate: '2025-06-01', status: 'denied' },
  { id: 'odd-coming', guestName: 'Khoa', visitDate: '2025-06-09', status: 'denied' },
  { id: 'arrived-no-time', guestName: 'Bảo', visitDate: '2025-06-03', status: 'checked_in' },
  { id: 'pending-coming', guestName: 'An', visitDate: '2025-06-06', approval: 'pending' },
];

/**
 * English unless a test asks for Vietnamese. The server's own messages are Vietnamese in these
 * fixtures and are shown as they come in either language.
 */
async function open(api: FakeApi, language: 'vi' | 'en' = 'en') {
  return openFeature(routes, '/home/guests', { api, language });
}

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Tells the sections apart by the cancel cross, which upcoming tiles have and recent ones lack,
 * not by the headings. The prefix "guest-tile-" is 11 characters long, so slice(11) leaves the
 * pass id. The ids keep the order on screen. getAllByTestId throws when nothing matches, so call
 * this with at least one tile shown.
 */
const tileIds = (section: 'upcoming' | 'recent') => {
  const all = screen.getAllByTestId(/^guest-tile-/).map((n) => (n.props.testID as string).slice(11));
  const upcoming = all.filter((id) => screen.queryByTestId(`guest-cancel-${id}`) !== null);
  return section === 'upcoming' ? upcoming : all.filter((id) => !upcoming.includes(id));
};

describe('the list', () => {
  it('puts the expected of today and later first by day, the rest in the server’s order', async () => {
    await open(new FakeApi({ 'GET /guests': { items: kList } }));
    expect(screen.getByRole('header', { name: 'Today & upcoming' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Recent' })).toBeTruthy();
    // Sorted by day: 5, 6 and 10 June. A pass awaiting approval still counts as upcoming.
    expect(tileIds('upcoming')).toEqual(['today', 'pending-coming', 'late']);
    // Same order as in kList. "approval" is here because its status is checked_in, and
    // "odd-coming" because it is denied, although its day, 9 June, is still ahead.
    expect(tileIds('recent')).toEqual([
      'arrived',
      'noshow',
      'approval',
      'odd-past',
      'odd-coming',
      'arrived-no-time',
    ]);
  });

  // Covers each branch of guestStatus and the order between them: "approval" is both checked in
  // and pending, and pending wins. The denied passes are judged by their day alone, so 1 June is a
  // no-show and 9 June is expected.
  it.each<[string, string]>([
    ['today', 'Expected'],
    ['late', 'Expected'],
    ['pending-coming', 'Awaiting approval'],
    ['approval', 'Awaiting approval'],
    ['arrived', 'Arrived 08:45'],
    ['arrived-no-time', 'Arrived'],
    ['noshow', 'No-show'],
    ['odd-past', 'No-show'],
    ['odd-coming', 'Expected'],
  ])('tile %s reads "%s"', async (id, pill) => {
    await open(new FakeApi({ 'GET /guests': { items: kList } }));
    // Exact, so that "Arrived" cannot be met by "Arrived 08:45".
    expect(screen.getByTestId(`guest-status-${id}`)).toHaveTextContent(pill, { exact: true });
  });

  it('names the guest, the long day and the phone; the arrived and the expected in the label', async () => {
    await open(new FakeApi({ 'GET /guests': { items: kList } }));
    const noShow = screen.getByTestId('guest-tile-noshow');
    expect(within(noShow).getByText('Wednesday, Jun 4, 2025 · 0912345678')).toBeTruthy();
    // The spoken label has two wordings, arrived or expected, chosen by status alone. The no-show
    // is told by the pill.
    expect(noShow.props.accessibilityLabel).toBe('Tú, expected');
    expect(screen.getByTestId('guest-tile-arrived').props.accessibilityLabel).toBe('Hoa, arrived');
    expect(within(screen.getByTestId('guest-tile-late')).getByText('×2')).toBeTruthy();
  });

  // A section without passes must lose its heading too, so each case feeds a single record and
  // looks for both headings.
  it.each<[string, JsonMap[], boolean, boolean]>([
    ['only upcoming passes', [kList[0]], true, false],
    ['only recent passes', [kList[1]], false, true],
  ])('with %s shows only that heading', async (_what, items, upcoming, recent) => {
    await open(new FakeApi({ 'GET /guests': { items } }));
    expect(screen.queryByRole('header', { name: 'Today & upcoming' }) !== null).toBe(upcoming);
    expect(screen.queryByRole('header', { name: 'Recent' }) !== null).toBe(recent);
  });

  it('says how to start when there are no passes', async () => {
    await open(new FakeApi({ 'GET /guests': { items: [] } }), 'vi');
    expect(screen.getByText('Chưa có khách')).toBeTruthy();
    expect(screen.getByText('Bấm "+ Đăng ký" để tạo mã QR cho khách tới thăm.')).toBeTruthy();
  });

  it('shows a failed first load with its message and a retry that loads again', async () => {
    // The handler reads this flag on each call, so clearing it before the retry makes the next GET
    // succeed without building a new API.
    let fail = true;
    const api = new FakeApi({
      'GET /guests': () => {
        if (fail) throw new ApiException('storage_down', 'Máy chủ bận', 500);
        return { items: [kList[0]] };
      },
    });
    await open(api);
    expect(screen.getByText('Máy chủ bận')).toBeTruthy();
    fail = false;
    await press('error-block-retry');
    expect(screen.getByTestId('guest-tile-late')).toBeTruthy();
  });

  it('opens the form from "+ Register"', async () => {
    const h = await open(new FakeApi({ 'GET /guests': { items: [] } }));
    // The spoken label differs from the visible "+ Register", which would say little on its own.
    expect(screen.getByTestId('guest-register').props.accessibilityLabel).toBe('Register guest');
    await press('guest-register');
    expect(h.pathname()).toBe('/home/guests/new');
  });

  it('opens the pass of an upcoming tile; a recent tile opens nothing and has no cross', async () => {
    const h = await open(new FakeApi({ 'GET /guests': { items: kList } }));
    // Recent tiles are given no onOpen, which disables the press. The path is checked as well,
    // after pressing it.
    expect(screen.getByTestId('guest-tile-noshow')).toBeDisabled();
    expect(screen.queryByTestId('guest-cancel-noshow')).toBeNull();
    await press('guest-tile-noshow');
    expect(h.pathname()).toBe('/home/guests');
    await press('guest-tile-today');
    await settle(400);
    expect(h.pathname()).toBe('/home/guests/pass');
    expect(screen.getByTestId('guest-code')).toHaveTextContent('K7P2Q9');
  });
});

describe('cancelling', () => {
  it('asks, and sends nothing when declined', async () => {
    const api = new FakeApi({ 'GET /guests': { items: kList } });
    await open(api, 'vi');
    await press('guest-cancel-today');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Huỷ lượt khách?')).toBeTruthy();
    expect(within(dialog).getByText('Mã K7P2Q9 của Lan sẽ không dùng được nữa.')).toBeTruthy();
    await press('confirm-cancel');
    // Filtered by method and not by path, so a DELETE to a wrong address would also be caught.
    expect(api.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
  });

  // An id holding a slash shows the encoding: "a/b" must go out as "a%2Fb", or it would become two
  // path segments and miss the handler.
  it('cancels the visit by its id as one path segment, reloads the list and says so', async () => {
    let items = [{ ...kList[3], id: 'a/b' }];
    const api = new FakeApi({
      'GET /guests': () => ({ items }),
      'DELETE /guests/a%2Fb': () => {
        // Emptying the list here makes the reload visible: "No guests yet" can appear only if GET
        // /guests is asked again after the DELETE.
        items = [];
        return {};
      },
    });
    const h = await open(api);
    await press('guest-cancel-a/b');
    expect(
      within(screen.getByTestId('confirm-dialog')).getByText("Lan's code K7P2Q9 will no longer work."),
    ).toBeTruthy();
    await press('confirm-ok');
    // The screen does not wait for the reload when a cancellation succeeds, so it gets another
    // round to finish.
    await settle();
    expect(api.callsOf('DELETE /guests/a%2Fb')).toHaveLength(1);
    expect(h.toast()).toBe('Guest visit canceled');
    expect(screen.getByText('No guests yet')).toBeTruthy();
  });

  // The throw leaves the cancel step before it invalidates the list, so the tiles stay as they
  // were and the server's message becomes the toast.
  it('tells the server’s refusal in a toast and keeps the list', async () => {
    const api = new FakeApi({
      'GET /guests': { items: kList },
      'DELETE /guests/today': () => {
        throw new ApiException('already_checked_in', 'Khách đã đến', 409);
      },
    });
    const h = await open(api);
    await press('guest-cancel-today');
    await press('confirm-ok');
    expect(h.toast()).toBe('Khách đã đến');
    expect(screen.getByTestId('guest-tile-today')).toBeTruthy();
  });
});

describe('the pass', () => {
  const kPass = GuestPass.fromJson({
    id: 'g-1',
    guestName: 'Lan',
    visitDate: '2025-06-05',
    code: 'K7P2Q9',
    guests: 3,
    note: 'Giao tủ lạnh',
  });

  // Opens the list first so that the pass has a page below it. A null pass is pushed without an
  // extra, the same state as a typed address.
  async function openPass(pass: GuestPass | null, language: 'vi' | 'en' = 'en') {
    const h = await open(new FakeApi({ 'GET /guests': { items: [] } }), language);
    act(() =>
      pass === null ? push(appRoutes.guestPass.to()) : pushWithExtra(appRoutes.guestPass.to(), pass),
    );
    await settle(600);
    return h;
  }

  it('shows the QR of the payload, the code, the day, the count and the unit, and the note', async () => {
    await openPass(kPass);
    expect(screen.getByTestId('guest-qr').props.accessibilityLabel).toBe('Guest QR code K7P2Q9');
    expect(screen.getByTestId('guest-code')).toHaveTextContent('K7P2Q9');
    // The unit comes from the signed-in unit of the test services, not from the pass. The line is
    // several Text parts, read here as one string with their separators.
    expect(screen.getByTestId('guest-pass-line')).toHaveTextContent(
      'Thursday, Jun 5, 2025 · Guests: 3 · Unit U-1',
    );
    expect(screen.getByText('Giao tủ lạnh')).toBeTruthy();
  });

  // "mai" is no date, so parseYmd gives null and the part is filtered out. The exact match also
  // proves that no separator is left in front of the count.
  it('leaves out a day that does not parse', async () => {
    await openPass(GuestPass.fromJson({ id: 'g-2', code: 'X', visitDate: 'mai', guests: 2 }), 'vi');
    expect(screen.getByTestId('guest-pass-line')).toHaveTextContent('2 khách · Căn U-1', { exact: true });
  });

  it('copies the code on a tap and says so', async () => {
    const h = await openPass(kPass);
    expect(screen.getByTestId('guest-code').props.accessibilityLabel).toBe('Copy code K7P2Q9');
    await press('guest-code');
    // The fake records each copy, so the one-item list also shows that a tap copies once.
    expect(h.services.fakes.clipboard.copied).toEqual(['K7P2Q9']);
    expect(h.toast()).toBe('Copied code K7P2Q9');
  });

  // One pass in both languages. The building label is data and stays untranslated, and the date is
  // written 05/06/2025, day first, in both.
  it.each<['vi' | 'en', string, string]>([
    [
      'vi',
      [
        'Mời bạn tới thăm căn U-1 · Tòa A · Khu Thử ngày 05/06/2025.',
        'Mã khách: K7P2Q9',
        'Vui lòng đưa mã QR hoặc mã này cho bảo vệ ở sảnh.',
        'havlo://guest/K7P2Q9',
      ].join('\n'),
      'Mã khách Havlo K7P2Q9',
    ],
    [
      'en',
      [
        "You're invited to visit unit U-1 · Tòa A · Khu Thử on 05/06/2025.",
        'Guest code: K7P2Q9',
        'Please show this QR code or code to the lobby security guard.',
        'havlo://guest/K7P2Q9',
      ].join('\n'),
      'Havlo guest code K7P2Q9',
    ],
  ])('shares the invitation in %s with its subject', async (language, text, subject) => {
    const h = await openPass(kPass, language);
    await press('guest-share');
    expect(h.services.fakes.textSharer.shared).toEqual([text]);
    expect(h.services.fakes.textSharer.subjects).toEqual([subject]);
    // A share that went through the sheet stays silent. The copied outcome, which needs a message,
    // is the next test.
    expect(h.toast()).toBeNull();
  });

  it('says the invitation was copied where there is no share sheet', async () => {
    const h = await openPass(kPass);
    // Set after the page is open but before the press, since the outcome matters when the sharing
    // runs.
    h.services.fakes.textSharer.outcome = 'copied';
    await press('guest-share');
    expect(h.toast()).toBe('Invitation copied to send to your guest');
  });

  it('without a pass says so, and its back button goes to the list whatever lies below', async () => {
    // Starts at home, not at the list, so that going back one page would end at "/home". Ending at
    // "/home/guests" proves the button goes to the list by its route.
    const h = await openFeature(routes, '/home', { api: new FakeApi({ 'GET /guests': { items: [] } }) });
    act(() => push(appRoutes.guestPass.to()));
    await settle(600);
    expect(screen.getByText('Guest pass not found')).toBeTruthy();
    await press('guest-pass-back');
    await settle(400);
    expect(h.pathname()).toBe('/home/guests');
  });
});
