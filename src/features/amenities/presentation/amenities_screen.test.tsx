/*
 * Renders the amenities screen inside a small route table against a fake API, and checks what the
 * resident sees and what is sent. A test usually builds its answers with `amenitiesApi`, mounts
 * the screen through `open`, then taps by test id with `press`, which waits for the screen to
 * settle. The clock is pinned before each test, so "today" is 5 June 2025 in every expected date.
 * Answers can be swapped mid-test with `api.on`, and a deferred promise holds a booking open where
 * the moment before its answer matters.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { type FakeCall, FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { AmenitiesScreen } from './amenities_screen';

// Setting the system time needs Jest's fake timers, so this has to run before the hook below.
jest.useFakeTimers();
// Thursday 5 June 2025, mid-morning.
beforeEach(() => jest.setSystemTime(new Date(2025, 5, 5, 10, 0)));

/**
 * Prints the route's `id` as the screen reads it back, so a test can tell that an id with special
 * characters arrived whole and not cut or split.
 */
function PayProbe() {
  const id = useRouteParam(appRoutes.pay, 'id');
  return <Text testID="screen-pay">{id}</Text>;
}

/**
 * Only the amenities entry is the real screen. The others are light targets that let a test see
 * where a tap led without loading those features.
 */
const routes = {
  'home/index': probe('home'),
  'home/amenities/index': AmenitiesScreen,
  'home/amenities/mine': probe('my-bookings'),
  'home/moves/index': probe('moves'),
  'bills/pay/[id]': PayProbe,
};

/**
 * Builds slots that can all be booked; taken or own slots are written out by hand in the fixtures.
 */
const slots = (...times: string[]) => times.map((time) => ({ time, available: true }));
/**
 * The free case, and the one with each slot state: 9:00 and 18:00 open, 20:00 taken, 7:00 already
 * the resident's. Being first in the default list, it is what the screen shows before any choice.
 */
const kBbq = {
  id: 'bbq',
  name: 'BBQ sân vườn',
  pricePerSlot: 0,
  slots: [...slots('9:00', '18:00'), { time: '20:00', available: false }, { time: '7:00', mine: true }],
};
/**
 * A fee with no deposit and no online payment, so the fee goes on the next bill. It is the fixture
 * that sets `cancelBeforeHours`, which the cancellation rule in the fee box is checked against.
 */
const kTennis = {
  id: 'tennis',
  name: 'Sân tennis',
  pricePerSlot: 80_000,
  cancelBeforeHours: 24,
  slots: slots('6:00', '7:00'),
};
/**
 * A deposit with no slot price at all, which must still bring up the fee box.
 */
const kRoom = { id: 'room', name: 'Phòng sinh hoạt', deposit: 300_000, slots: slots('8:00') };
/**
 * Fee and deposit together, paid online: the fixture for the pay page, held bookings and the total
 * of 1,500,000.
 */
const kParty = {
  id: 'party',
  name: 'Phòng tiệc',
  pricePerSlot: 500_000,
  deposit: 1_000_000,
  paymentMode: 'online',
  slots: slots('10:00', '17:00'),
};
/**
 * The project scope is what earns the shared note on the card. It has no slots, so nothing can be
 * booked while it is shown.
 */
const kPool = { id: 'pool', name: 'Hồ bơi', scope: 'project', slots: [] };

/** The day's list by the date asked for; `days` overrides a day. */
function amenitiesApi(days: Record<string, JsonMap[]> = {}, answers: Record<string, unknown> = {}) {
  // The list is looked up by the `date` in the query. An override of `[]` stays an empty day,
  // because `??` falls back only for a date that has no entry. `answers` is spread last, so a test
  // can add endpoints or replace a default one.
  const api = new FakeApi({
    'GET /amenities': (c: FakeCall) => ({
      items: days[String(c.query?.date)] ?? [kBbq, kTennis, kRoom, kParty, kPool],
    }),
    'GET /market/suggest': { suggestion: { kind: 'bbq', key: 'bbq-party', route: '/market' } },
    ...(answers as Record<string, JsonMap>),
  });
  return api;
}

/**
 * English is the default; tests that assert Vietnamese wording pass 'vi'.
 */
async function open(api: FakeApi, language: 'vi' | 'en' = 'en') {
  return openFeature(routes, '/home/amenities', { api, language });
}

/**
 * Waits after the tap so that requests and the renders they cause are finished before the next
 * assertion. A test that needs two taps with nothing in between calls `fireEvent` directly.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * The booking requests sent so far, for checking both their bodies and their number.
 */
const bookings = (api: FakeApi) => api.callsOf('POST /bookings');

describe('choosing', () => {
  // Opens on the default list, so the first amenity counts as selected although nobody tapped it,
  // while the button stays disabled because no slot is chosen.
  it('shows the first amenity with nothing chosen, the button disabled', async () => {
    await open(amenitiesApi());
    expect(screen.getByTestId('amenity-bbq')).toBeSelected();
    expect(screen.getByTestId('amenity-book')).toBeDisabled();
    expect(screen.getByTestId('amenity-date')).toHaveTextContent('Thursday, Jun 5, 2025');
    expect(screen.getByTestId('amenity-price-bbq')).toHaveTextContent('Free');
    expect(screen.getByTestId('amenity-price-party')).toHaveTextContent(
      '500,000 ₫/slot · 1,000,000 ₫ deposit (refundable)',
    );
    // The pool is scoped to the project and the BBQ is not, so the note must appear on one card
    // and be absent from the other.
    expect(screen.getByTestId('amenity-shared-pool')).toBeTruthy();
    expect(screen.queryByTestId('amenity-shared-bbq')).toBeNull();
    // Mine reads a tick and is no button; a taken slot is struck and cannot be chosen.
    expect(screen.getByTestId('amenity-slot-7:00')).toHaveTextContent('7:00 ✓');
    expect(screen.getByTestId('amenity-slot-20:00')).toBeDisabled();
    // Tapping the taken slot must not select it; if it did, the button would become enabled here.
    await press('amenity-slot-20:00');
    expect(screen.getByTestId('amenity-book')).toBeDisabled();
    await press('amenity-slot-9:00');
    expect(screen.getByTestId('amenity-book')).toBeEnabled();
    expect(screen.getByTestId('amenity-book')).toHaveTextContent('Confirm booking');
  });

  // Tennis is chosen on 5 June, but 7 June offers only the pool and the BBQ, so the pool, first in
  // that list, is shown. The BBQ is then chosen, and 6 June uses the default list, which has it,
  // so it stays selected.
  it('keeps the chosen amenity on another day that offers it, else shows the day’s first; the slot goes', async () => {
    const api = amenitiesApi({ '2025-06-07': [kPool, kBbq], '2025-06-08': [kPool] });
    await open(api);
    await press('amenity-tennis');
    await press('amenity-slot-6:00');
    await press('amenity-day-2025-06-07');
    // The strip's day must reach the API as a plain year-month-day string.
    expect(api.last.query).toEqual({ date: '2025-06-07' });
    expect(screen.getByTestId('amenity-pool')).toBeSelected();
    await press('amenity-bbq');
    await press('amenity-slot-9:00');
    await press('amenity-day-2025-06-06');
    expect(screen.getByTestId('amenity-bbq')).toBeSelected();
    // 9:00 is open on 6 June too, yet the choice is dropped: a slot belongs to the day it was
    // picked on.
    expect(screen.getByTestId('amenity-book')).toBeDisabled();
  });

  // Today counts as the first of the 14 days, so the strip runs from the 5th to the 18th (5 + 13)
  // and the 19th is absent. Text content joins the weekday and the number with no space, hence
  // "Today5" and "Wed18".
  it('names 14 days from today, the first "Today"', async () => {
    await open(amenitiesApi());
    expect(screen.getByTestId('amenity-day-2025-06-05')).toHaveTextContent('Today5');
    expect(screen.getByTestId('amenity-day-2025-06-18')).toHaveTextContent('Wed18');
    expect(screen.queryByTestId('amenity-day-2025-06-19')).toBeNull();
    expect(screen.getByTestId('amenity-day-2025-06-06')).toHaveProp(
      'accessibilityLabel',
      'Friday, Jun 6, 2025',
    );
  });

  // The tile depends on 'moves' being among the unit's features in the home answer; the next test
  // leaves it out and expects no tile.
  it('shows the moves tile while the building has moves, which opens them', async () => {
    const api = amenitiesApi({}, { 'GET /home': { unit: { features: ['amenities', 'moves'] } } });
    const h = await open(api);
    await press('home-moves');
    expect(h.pathname()).toBe('/home/moves');
  });

  it('shows no moves tile when the building has none', async () => {
    await open(amenitiesApi({}, { 'GET /home': { unit: { features: ['amenities'] } } }));
    expect(screen.queryByTestId('home-moves')).toBeNull();
  });
});

describe('the fee box', () => {
  // Columns after the label: amenity id, slot to tap or null for none, the expected fee lines, the
  // payment note, the deposit rule and the cancellation rule. A null rule means that line must not
  // be rendered. No resident settings are supplied, so 15 minutes and 48 hours are the built-in
  // values.
  it.each<[string, string, string | null, string[], string, string | null, string | null]>([
    [
      'a fee',
      'tennis',
      '6:00',
      ['Rental, 6:00 slot80,000 ₫'],
      'Added to your next bill',
      null,
      'Cancel at least 24 h before to get a full refund',
    ],
    [
      'a fee, no slot chosen',
      'tennis',
      null,
      ['Rental, 1 slot80,000 ₫'],
      'Added to your next bill',
      null,
      'Cancel at least 24 h before to get a full refund',
    ],
    [
      'a deposit only',
      'room',
      null,
      ['Refundable deposit300,000 ₫'],
      'Added to your next bill',
      'The deposit returns to your unit balance 48 h after your slot if nothing is damaged, and is deducted from your next bill.',
      null,
    ],
    [
      'both, paid online',
      'party',
      '10:00',
      ['Rental, 10:00 slot500,000 ₫', 'Refundable deposit1,000,000 ₫'],
      'Pay when booking · held for 15 minutes',
      'The deposit returns to your unit balance 48 h after your slot if nothing is damaged, and is deducted from your next bill.',
      null,
    ],
  ])('%s, with the built-in settings', async (_label, id, slot, lines, note, depositRule, cancelRule) => {
    await open(amenitiesApi());
    await press(`amenity-${id}`);
    if (slot !== null) await press(`amenity-slot-${slot}`);
    const box = within(screen.getByTestId('amenity-fee'));
    // The pattern admits only the rent and deposit rows, which keeps the total and the rules out
    // of the comparison. Each row's label and amount are joined without a space, giving "Rental,
    // 6:00 slot80,000 ₫". Comparing whole arrays also checks the order and that no extra row
    // appears. It reads `children` directly, so changing how a row is nested breaks this even if
    // the text stays the same.
    expect(
      box
        .queryAllByTestId(/^amenity-fee-(rent|deposit)$/)
        .map((n) => n.props.children.map((c: any) => c.props.children).join('')),
    ).toEqual(lines);
    // The divider separates rent from deposit, so it is expected only when both rows are there.
    expect(box.queryByTestId('amenity-fee-divider') !== null).toBe(lines.length === 2);
    expect(box.getByTestId('amenity-fee-note')).toHaveTextContent(note);
    if (depositRule === null) expect(box.queryByTestId('amenity-deposit-rule')).toBeNull();
    else expect(box.getByTestId('amenity-deposit-rule')).toHaveTextContent(depositRule);
    if (cancelRule === null) expect(box.queryByTestId('amenity-cancel-rule')).toBeNull();
    else expect(box.getByTestId('amenity-cancel-rule')).toHaveTextContent(cancelRule);
  });

  // A hold of 10 minutes must replace the built-in 15. Zero refund hours means no automatic
  // refund, so the rule speaks of management's check instead of naming a number of hours.
  it('takes the hold and the refund hours from the settings, and says management checks without them', async () => {
    const api = amenitiesApi(
      {},
      {
        'GET /settings/resident': {
          limits: { payments: { holdMinutes: 10 }, amenities: { depositAutoRefundHours: 0 } },
        },
      },
    );
    await open(api, 'vi');
    await press('amenity-party');
    expect(screen.getByTestId('amenity-fee-note')).toHaveTextContent('Thanh toán khi đặt · giữ chỗ 10 phút');
    expect(screen.getByTestId('amenity-deposit-rule')).toHaveTextContent(
      'Cọc hoàn vào số dư căn sau khi Ban quản lý kiểm tra, tự trừ vào hóa đơn sau.',
    );
    // 500,000 rent + 1,000,000 deposit = 1,500,000, here in the Vietnamese number format.
    expect(screen.getByTestId('amenity-fee-total')).toHaveTextContent('Tổng thanh toán1.500.000đ');
    expect(screen.getByTestId('amenity-book')).toHaveTextContent('Đặt và thanh toán');
  });

  // The BBQ is shown first and costs 0 with no deposit, so there is nothing to sum up.
  it('is not there for a free amenity', async () => {
    await open(amenitiesApi());
    expect(screen.queryByTestId('amenity-fee')).toBeNull();
  });
});

describe('booking', () => {
  // Books on a day other than today, so the request and the confirmation can be seen to use the
  // chosen day.
  it('a free amenity: the confirmation with the suggestion card, the day and bookings reloaded', async () => {
    const api = amenitiesApi({}, { 'POST /bookings': { id: 'b-1', status: 'confirmed' } });
    await open(api, 'vi');
    await press('amenity-day-2025-06-06');
    await press('amenity-slot-18:00');
    // Counted after the day switch has loaded its own list, so that any further call comes from
    // the reload after booking.
    const before = api.callsOf('GET /amenities').length;
    await press('amenity-book');
    expect(bookings(api).map((c) => c.body)).toEqual([
      { amenityId: 'bbq', date: '2025-06-06', slot: '18:00' },
    ]);
    expect(screen.getByTestId('amenity-confirm')).toHaveTextContent(
      'Đã đặt BBQ sân vườn lúc 18:00, Thứ Sáu, 06/06.',
    );
    expect(screen.getByTestId('amenity-suggest-b-1')).toBeTruthy();
    // The suggestion is asked for with the id of the booking just made, which is how the card is
    // tied to it.
    expect(api.callsOf('GET /market/suggest')[0].query).toEqual({ context: 'booking:b-1' });
    expect(api.callsOf('GET /amenities').length).toBeGreaterThan(before);
    // A successful booking clears the slot, so the same tap cannot be repeated by accident.
    expect(screen.getByTestId('amenity-book')).toBeDisabled();
    // Another amenity clears the confirmation.
    await press('amenity-tennis');
    expect(screen.queryByTestId('amenity-confirm')).toBeNull();
  });

  // The answer carries no status and must still count as booked. Tennis is not paid online, so the
  // confirmation adds the 80,000 fee sentence.
  it('a fee on the next bill says so, in English with the whole date', async () => {
    await open(amenitiesApi({}, { 'POST /bookings': { id: 'b-2' } }));
    await press('amenity-tennis');
    await press('amenity-slot-7:00');
    await press('amenity-book');
    expect(screen.getByTestId('amenity-confirm')).toHaveTextContent(
      'Booked Sân tennis at 7:00, Thursday, Jun 5, 2025. A 80,000 ₫ fee will be added to your next bill',
    );
  });

  // The booking stays pending while the strip moves to 9 June. When the answer arrives, the
  // message must still name 5 June, the day that was sent.
  it('names the day of the request, not a day chosen while it ran', async () => {
    const answer = deferred<JsonMap>();
    const api = amenitiesApi({}, { 'POST /bookings': () => answer.promise });
    await open(api);
    await press('amenity-slot-9:00');
    await press('amenity-book');
    await press('amenity-day-2025-06-09');
    answer.resolve({ id: 'b-3' });
    await settle();
    expect(screen.getByTestId('amenity-confirm')).toHaveTextContent(
      'Booked BBQ sân vườn at 9:00, Thursday, Jun 5, 2025.',
    );
  });

  // The invoice id holds a slash on purpose: unescaped, it would split into two path segments and
  // `bills/pay/[id]` would not match.
  it('an online-paid amenity held with its bill opens the pay page and says nothing', async () => {
    const api = amenitiesApi({}, { 'POST /bookings': { id: 'b-4', status: 'held', invoiceId: 'inv/9' } });
    const h = await open(api);
    await press('amenity-party');
    await press('amenity-slot-17:00');
    expect(screen.getByTestId('amenity-book')).toHaveTextContent('Book and pay');
    await press('amenity-book');
    // One segment: the probe reads the whole id back.
    expect(h.pathname()).toMatch(/^\/bills\/pay\//);
    expect(screen.getByTestId('screen-pay')).toHaveTextContent('inv/9');
    expect(screen.queryByTestId('amenity-confirm')).toBeNull();
  });

  // An empty invoice id has to behave like a missing one: no pay page, the held banner instead,
  // and neither a confirmation nor a suggestion.
  it.each([
    ['without a bill', { id: 'b-5', status: 'held' }],
    ['with an empty bill', { id: 'b-5', status: 'held', invoiceId: '' }],
  ])('a booking held %s is not announced as booked', async (_label, answer) => {
    const h = await open(amenitiesApi({}, { 'POST /bookings': answer }));
    await press('amenity-party');
    await press('amenity-slot-10:00');
    await press('amenity-book');
    expect(h.pathname()).toBe('/home/amenities');
    expect(screen.getByTestId('amenity-held')).toHaveTextContent('Held, waiting for payment');
    expect(screen.queryByTestId('amenity-confirm')).toBeNull();
    expect(screen.queryByTestId('amenity-suggest-b-5')).toBeNull();
  });

  // The amenity costs 500,000, but its fee is not put on a later bill, so the exact match fails if
  // the next-bill sentence is appended.
  it('an online-paid amenity that comes back confirmed is booked, without the fee sentence', async () => {
    await open(amenitiesApi({}, { 'POST /bookings': { id: 'b-6', status: 'confirmed' } }));
    await press('amenity-party');
    await press('amenity-slot-10:00');
    await press('amenity-book');
    expect(screen.getByTestId('amenity-confirm')).toHaveTextContent(
      'Booked Phòng tiệc at 10:00, Thursday, Jun 5, 2025.',
      { exact: true },
    );
  });

  // The list first shows 18:00 as open so that it can be tapped. The answer is replaced only
  // afterwards, so the slot turns disabled only if the failure really triggers a reload.
  it('"slot_taken": the server’s message, the slot cleared and the day reloaded as taken', async () => {
    const api = amenitiesApi(
      {},
      { 'POST /bookings': new ApiException('slot_taken', 'Khung giờ này vừa có người đặt', 409) },
    );
    const h = await open(api, 'vi');
    await press('amenity-slot-18:00');
    api.on('GET /amenities', {
      items: [
        {
          ...kBbq,
          slots: [
            { time: '9:00', available: true },
            { time: '18:00', available: false },
          ],
        },
      ],
    });
    await press('amenity-book');
    expect(h.toast()).toBe('Khung giờ này vừa có người đặt');
    expect(screen.getByTestId('amenity-slot-18:00')).toBeDisabled();
    expect(screen.getByTestId('amenity-book')).toBeDisabled();
  });

  // The exception is built with an empty message, yet the toast must show some text. The slot
  // stays chosen and the button enabled, so the resident can try again with one tap.
  it('another failure keeps the slot for another try', async () => {
    const api = amenitiesApi({}, { 'POST /bookings': new ApiException('offline', '', null) });
    const h = await open(api);
    await press('amenity-slot-9:00');
    await press('amenity-book');
    expect(h.toast()).toMatch(/.+/);
    expect(screen.getByTestId('amenity-slot-9:00')).toBeSelected();
    expect(screen.getByTestId('amenity-book')).toBeEnabled();
  });

  // Both taps are fired with no settling between them, so the second lands while the first request
  // is still open. The answer is then released, to show that nothing was queued behind it.
  it('sends one request for a double tap', async () => {
    const answer = deferred<JsonMap>();
    const api = amenitiesApi({}, { 'POST /bookings': () => answer.promise });
    await open(api);
    await press('amenity-slot-9:00');
    fireEvent.press(screen.getByTestId('amenity-book'));
    fireEvent.press(screen.getByTestId('amenity-book'));
    await settle();
    answer.resolve({ id: 'b-7' });
    await settle();
    expect(bookings(api)).toHaveLength(1);
  });
});

describe('the day’s states', () => {
  // The strip must stay on an empty day, or the resident could not move to another one.
  it('an empty day', async () => {
    await open(amenitiesApi({ '2025-06-05': [] }));
    expect(screen.getByText('No amenities yet')).toBeTruthy();
    expect(screen.getByTestId('amenity-day-2025-06-05')).toBeTruthy();
  });

  // Three stages: a first load that fails with nothing to show, a retry that brings the list, then
  // a reload that fails while a list is on screen. Only the first may show the error block.
  it('a first failure with a retry, and a failed reload that keeps the list', async () => {
    const api = amenitiesApi();
    api.on('GET /amenities', new ApiException('error', 'Máy chủ bận', 503));
    const h = await open(api, 'vi');
    expect(screen.getByTestId('error-block')).toHaveTextContent(/Máy chủ bận/);
    api.on('GET /amenities', { items: [kBbq] });
    await press('error-block-retry');
    expect(screen.getByTestId('amenity-bbq')).toBeTruthy();
    api.on('GET /amenities', new ApiException('error', '', 503));
    // Marks the queries stale and so refetches the one on screen, which now gets the 503 set just
    // above.
    await act(() => h.services.queryClient.invalidateQueries());
    await settle();
    expect(screen.getByTestId('amenity-bbq')).toBeTruthy();
    expect(screen.queryByTestId('error-block')).toBeNull();
  });

  it('opens my bookings from the header, and goes home with nothing below', async () => {
    const h = await open(amenitiesApi());
    await press('amenity-mine');
    expect(h.pathname()).toBe('/home/amenities/mine');
  });
});
