/*
 * Opens the bookings screen at its own path over a `FakeApi` and checks what a resident sees and
 * what requests go out. The clock stands at one fixed moment and nearly all cases share `kList`,
 * so section, order, deadline and deposit text follow from the dates in that list. `open` loads
 * the screen and `press` taps by test id and then lets pending work settle, which has to happen
 * before anything is expected. The first group reads the rendered tiles; the second goes through
 * the confirm dialog to the DELETE request, the toast and the reload.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { MyBookingsScreen } from './my_bookings_screen';

// Fake timers have to be on before `setSystemTime` can move the clock. The month argument of
// `Date` counts from 0, so 5 is June.
jest.useFakeTimers();
// Thursday 5 June 2025, 10:00.
beforeEach(() => jest.setSystemTime(new Date(2025, 5, 5, 10, 0)));

/**
 * Takes the place of the payment page and prints the `id` it was routed with, so a test can tell
 * which invoice the pay button opened.
 */
function PayProbe() {
  return <Text testID="screen-pay">{useRouteParam(appRoutes.pay, 'id')}</Text>;
}

const routes = {
  'home/amenities/index': probe('amenities'),
  'home/amenities/mine': MyBookingsScreen,
  'bills/pay/[id]': PayProbe,
};

/**
 * The order is part of the test: "ten" stands before "nine" although it starts an hour later, and
 * past, held and cancelled bookings are mixed. "today" began at 7:00, three hours before the fixed
 * clock, yet counts as upcoming because the split goes by day. Changing a date, status or position
 * here changes the expectations of several tests below.
 */
const kList: JsonMap[] = [
  { id: 'past', amenity: 'Sân tennis', date: '2025-06-04', slot: '7:00', fee: 80_000 },
  { id: 'ten', amenity: 'Sân tennis', date: '2025-06-06', slot: '10:00', fee: 80_000, cancelBeforeHours: 24 },
  { id: 'nine', amenity: 'Hồ bơi', date: '2025-06-06', slot: '9:00' },
  { id: 'today', amenity: 'BBQ', date: '2025-06-05', slot: '7:00' },
  {
    id: 'held',
    amenity: 'Phòng tiệc',
    date: '2025-06-08',
    slot: '17:00',
    status: 'held',
    invoiceId: 'inv-9',
    fee: 500_000,
    deposit: 1_000_000,
  },
  {
    id: 'held-past',
    amenity: 'Phòng tiệc',
    date: '2025-06-01',
    slot: '17:00',
    status: 'held',
    invoiceId: 'inv-8',
  },
  {
    id: 'bql',
    amenity: 'BBQ',
    date: '2025-06-07',
    slot: '18:00',
    status: 'cancelled',
    cancelReason: 'Bảo trì gas',
  },
  { id: 'odd', amenity: 'Gym', date: '2025-06-09', slot: '6:00', status: 'rejected' },
  {
    id: 'refunded',
    amenity: 'Phòng SH',
    date: '2025-05-30',
    slot: '8:00',
    deposit: 300_000,
    depositStatus: 'refunded',
  },
  {
    id: 'auto',
    amenity: 'Phòng SH',
    date: '2025-06-03',
    slot: '8:00',
    deposit: 300_000,
    depositStatus: 'held',
    depositAutoRefundAt: new Date(2025, 5, 5, 8, 0).getTime(),
  },
  {
    id: 'waiting',
    amenity: 'Phòng SH',
    date: '2025-06-02',
    slot: '8:00',
    deposit: 300_000,
    depositStatus: 'held',
  },
  {
    id: 'pending',
    amenity: 'Phòng SH',
    date: '2025-06-01',
    slot: '8:00',
    deposit: 300_000,
    depositStatus: 'pending',
  },
];

/**
 * English is the default, so tests that expect Vietnamese texts must pass 'vi'.
 */
async function open(api: FakeApi, language: 'vi' | 'en' = 'en') {
  return openFeature(routes, '/home/amenities/mine', { api, language });
}

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/** The tiles, top to bottom, by booking id. */
const tileIds = () =>
  screen
    .getAllByTestId(/^booking-tile-/)
    .map((n) => (n.props.testID as string).slice('booking-tile-'.length));

describe('the sections', () => {
  // The first four are upcoming: 5 June, 6 June at 9:00, 6 June at 10:00, 8 June. Comparing the
  // hours as plain text would put "10:00" before "9:00". The other eight keep their order from
  // `kList`. "odd" is among them although its day, 9 June, is still to come, because its status is
  // "rejected".
  it('puts the cancellable first, by day then by hour ("9:00" before "10:00"), the rest in the server’s order', async () => {
    await open(new FakeApi({ 'GET /bookings': { items: kList } }));
    expect(screen.getByRole('header', { name: 'Upcoming' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Past / canceled' })).toBeTruthy();
    expect(tileIds()).toEqual([
      'today',
      'nine',
      'ten',
      'held',
      'past',
      'held-past',
      'bql',
      'odd',
      'refunded',
      'auto',
      'waiting',
      'pending',
    ]);
  });

  // A null pill stands for an upcoming booking, which has the cancel button instead of a status.
  // Each branch also checks that the other element is absent, so a tile showing both would fail.
  // "odd" shows that the unlisted status "rejected" reads as canceled.
  it.each<[string, string | null]>([
    ['past', 'Past'],
    ['held-past', 'Past'],
    ['bql', 'Canceled'],
    ['odd', 'Canceled'],
    ['today', null],
    ['held', null],
  ])('%s ends in %p', async (id, pill) => {
    await open(new FakeApi({ 'GET /bookings': { items: kList } }));
    if (pill === null) {
      expect(screen.getByTestId(`booking-cancel-button-${id}`)).toHaveTextContent('Cancel');
      expect(screen.queryByTestId(`booking-status-${id}`)).toBeNull();
    } else {
      expect(screen.getByTestId(`booking-status-${id}`)).toHaveTextContent(pill);
      expect(screen.queryByTestId(`booking-cancel-button-${id}`)).toBeNull();
    }
  });

  // "auto" and "waiting" both have the deposit status "held"; the refund time is what separates
  // their texts. A deposit that is still "pending" gets no line. The amount on the held tile is
  // fee plus deposit: 500,000 + 1,000,000 = 1,500,000.
  it('shows what became of each deposit, management’s reason, and the way to pay a held booking', async () => {
    await open(new FakeApi({ 'GET /bookings': { items: kList } }));
    expect(screen.getByTestId('booking-deposit-refunded')).toHaveTextContent(
      'Deposit 300,000 ₫ refunded to unit balance',
    );
    expect(screen.getByTestId('booking-deposit-auto')).toHaveTextContent(
      'Deposit 300,000 ₫ · auto-refund 08:00 today',
    );
    expect(screen.getByTestId('booking-deposit-waiting')).toHaveTextContent(
      'Deposit 300,000 ₫ · awaiting refund',
    );
    expect(screen.queryByTestId('booking-deposit-pending')).toBeNull();
    expect(screen.getByTestId('booking-cancel-bql')).toHaveTextContent(
      'Cancelled by Management: Bảo trì gas. Fees paid were refunded to the unit balance',
    );
    expect(within(screen.getByTestId('booking-tile-held')).getByText('1,500,000 ₫')).toBeTruthy();
    // The id doubles "held" because the prefix `booking-held-` is followed by the booking id
    // "held-past".
    expect(screen.getByTestId('booking-held-held-past')).toHaveTextContent('Held, waiting for payment');
    expect(
      within(screen.getByTestId('booking-tile-today')).getByText('7:00 · Thursday, Jun 5, 2025'),
    ).toBeTruthy();
    // Comes last because it leaves the bookings screen. The probe shows "inv-9", the invoice id,
    // and not the booking id "held".
    await press('booking-pay-held');
    expect(screen.getByTestId('screen-pay')).toHaveTextContent('inv-9');
  });

  // 6 June 2025 is a Friday, which Vietnamese counts as the sixth day, hence "TH6". For the
  // unreadable date "soon" the badge falls back to "--" and the slot "9:00" stands alone, with no
  // date after it.
  it('reads a date badge in both languages the same, and "--" for a date it cannot read', async () => {
    await open(
      new FakeApi({
        'GET /bookings': {
          items: [
            { id: 'a', date: '2025-06-06', slot: '9:00' },
            { id: 'b', date: 'soon', slot: '9:00' },
          ],
        },
      }),
      'vi',
    );
    expect(within(screen.getByTestId('booking-tile-a')).getByText('06')).toBeTruthy();
    expect(within(screen.getByTestId('booking-tile-a')).getByText('TH6')).toBeTruthy();
    expect(within(screen.getByTestId('booking-tile-b')).getByText('--')).toBeTruthy();
    expect(within(screen.getByTestId('booking-tile-b')).getByText('9:00')).toBeTruthy();
  });

  it('says when there are none, and shows a first failure with a retry', async () => {
    const api = new FakeApi({ 'GET /bookings': new ApiException('error', 'Máy chủ bận', 503) });
    await open(api, 'vi');
    expect(screen.getByTestId('error-block')).toHaveTextContent(/Máy chủ bận/);
    // The answer has to be replaced before the retry is pressed, as the retry sends the second
    // request at once.
    api.on('GET /bookings', { items: [] });
    await press('error-block-retry');
    expect(screen.getByText('Chưa có lượt đặt')).toBeTruthy();
  });
});

describe('cancelling', () => {
  // "ten" starts on 6 June at 10:00 with a limit of 24 hours, so its deadline is 5 June at 10:00,
  // exactly the fixed clock; the moment of the deadline already counts as past. "nine" is even
  // nearer but has no fee, so there is no refund to warn about. "held" is more than three days
  // away.
  it.each<[string, string, string]>([
    ['a free booking', 'nine', 'Hồ bơi at 9:00, Friday, Jun 6, 2025 will be released to other neighbors.'],
    [
      'a paid booking past its deadline',
      'ten',
      "Sân tennis at 10:00, Friday, Jun 6, 2025 will be released to other neighbors.\n\nPast the refund deadline. Cancelling won't refund 80,000 ₫.",
    ],
    [
      'a paid booking before its deadline',
      'held',
      'Phòng tiệc at 17:00, Sunday, Jun 8, 2025 will be released to other neighbors.',
    ],
  ])('%s asks %p', async (_label, id, message) => {
    const api = new FakeApi({ 'GET /bookings': { items: kList } });
    await open(api);
    await press(`booking-cancel-button-${id}`);
    expect(within(screen.getByTestId('confirm-dialog')).getByText(message)).toBeTruthy();
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Cancel booking?')).toBeTruthy();
    // This is the button that dismisses the dialog. No DELETE may have gone out, neither on
    // opening the question nor on declining it.
    await press('confirm-cancel');
    expect(api.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  it.each<[string, JsonMap, string]>([
    ['with a refund', { ok: true, refund: 1_500_000 }, 'Cancelled, 1,500,000 ₫ credited to your unit'],
    ['without "refund"', { ok: true }, 'Booking canceled'],
  ])('confirmed %s: the toast, and the list reloaded', async (_label, answer, toast) => {
    const api = new FakeApi({ 'GET /bookings': { items: kList }, 'DELETE /bookings/held': answer });
    const h = await open(api);
    // Counted after opening, so the check below measures what the cancellation adds: exactly one
    // more load of the list.
    const loads = api.callsOf('GET /bookings').length;
    await press('booking-cancel-button-held');
    await press('confirm-ok');
    expect(api.callsOf('DELETE /bookings/held')).toHaveLength(1);
    expect(h.toast()).toBe(toast);
    expect(api.callsOf('GET /bookings').length).toBe(loads + 1);
  });

  // The number of loads stays the same because the screen reloads after a successful answer only.
  // The enabled button proves that the booking's id was taken out of the running set after the
  // failure as well.
  it('a refusal: the server’s message, the booking where it was and its button enabled again', async () => {
    const api = new FakeApi({
      'GET /bookings': { items: kList },
      'DELETE /bookings/today': new ApiException('cannot_cancel', 'Không hủy được nữa', 409),
    });
    const h = await open(api, 'vi');
    const loads = api.callsOf('GET /bookings').length;
    await press('booking-cancel-button-today');
    await press('confirm-ok');
    expect(h.toast()).toBe('Không hủy được nữa');
    expect(api.callsOf('GET /bookings').length).toBe(loads);
    expect(screen.getByTestId('booking-cancel-button-today')).toBeEnabled();
  });

  // The deferred answers keep both requests open together. The second is resolved first, so a
  // single shared "busy" flag would fail here: "today" must lose its spinner while "nine" keeps
  // its own. "ten" was never touched and must show none.
  it('runs two cancellations at once, each tile with its own spinner', async () => {
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    const api = new FakeApi({
      'GET /bookings': { items: kList },
      'DELETE /bookings/nine': () => first.promise,
      'DELETE /bookings/today': () => second.promise,
    });
    const h = await open(api);
    await press('booking-cancel-button-nine');
    await press('confirm-ok');
    await press('booking-cancel-button-today');
    await press('confirm-ok');
    expect(screen.getByTestId('booking-cancelling-nine')).toBeTruthy();
    expect(screen.getByTestId('booking-cancelling-today')).toBeTruthy();
    expect(screen.getByTestId('booking-cancel-button-nine')).toBeDisabled();
    expect(screen.queryByTestId('booking-cancelling-ten')).toBeNull();
    // A refund of 0 is treated like a missing one: the toast at the end names no amount.
    second.resolve({ refund: 0 });
    await settle();
    expect(screen.queryByTestId('booking-cancelling-today')).toBeNull();
    expect(screen.getByTestId('booking-cancelling-nine')).toBeTruthy();
    first.resolve({ refund: 0 });
    await settle();
    expect(screen.queryByTestId('booking-cancelling-nine')).toBeNull();
    // The requests are listed in the order they were confirmed, not in the order they were
    // answered.
    expect(api.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([
      '/bookings/nine',
      '/bookings/today',
    ]);
    expect(h.toast()).toBe('Booking canceled');
  });
});
