/*
 * Mounts the services screen in a test router against a `FakeApi` and checks both the visible text
 * and the requests that go out. `servicesApi` supplies the canned answers, `open` shows the
 * screen, and `press` taps an element and lets the resulting work finish. Timestamps made by `at`
 * serve as answer data, as slot test ids and as expected request values, so one helper ties the
 * three together. Each test builds its own API, which keeps call logs and hold numbers separate.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { type FakeCall, FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { ServicesScreen } from './services_screen';

jest.useFakeTimers();
// Months count from zero in `Date.UTC`, so 2 is March. 03:00 UTC is 10:00 at the UTC+7 offset used
// by `at`, on Monday 10 March, the first day in `kDays`.
beforeEach(() => jest.setSystemTime(new Date(Date.UTC(2025, 2, 10, 3, 0))));

const routes = {
  'home/index': probe('home'),
  'home/services': ServicesScreen,
  'home/catalog': probe('catalog'),
  'orders/[kind]/[id]': probe('order'),
};

/**
 * One hour in milliseconds, the length of each slot and of each granted hold.
 */
const H = 3_600_000;
/**
 * Turns a March day and an hour at UTC+7 into a timestamp: `at(12, 9)` is 02:00 UTC on the 12th
 * and is expected on screen as 09:00. An hour below 7 rolls back to the previous UTC day.
 */
const at = (d: number, h: number) => Date.UTC(2025, 2, d, h - 7);
/**
 * A free one-hour slot with two places left. `f` is spread last, so a test can override any of
 * these fields.
 */
const slot = (d: number, h: number, f: JsonMap = {}) => ({
  start: at(d, h),
  end: at(d, h) + H,
  available: true,
  remaining: 2,
  ...f,
});
// Closed, full, free: the free third day opens.
const kDays = [
  { date: '2025-03-10', closed: 'holiday', slots: [] },
  {
    date: '2025-03-11',
    slots: [
      slot(11, 9, { available: false, reason: 'noisy_hours' }),
      slot(11, 10, { available: false, reason: 'x' }),
    ],
  },
  { date: '2025-03-12', slots: [slot(12, 9), slot(12, 10), slot(12, 14)] },
];

/**
 * `answers` is spread last and replaces a whole answer, without merging into it. An override of
 * the availability, for instance, also loses `holdMinutes` unless it names it again.
 */
function servicesApi(answers: Record<string, unknown> = {}) {
  // Counts the holds of this API instance, giving "h1", then "h2", so that the release checks can
  // tell which hold was given back.
  let hold = 0;
  return new FakeApi({
    'GET /services': {
      items: [
        { id: 'svc-clean', name: 'Vệ sinh', description: 'Tổ vệ sinh', price: 250_000, unit: 'giờ' },
        { id: 'svc-card', name: 'Thẻ', price: null },
      ],
    },
    'GET /service-orders': {
      items: [
        {
          id: 'so-1',
          serviceName: 'Thẻ',
          quantity: 3,
          status: 'pending',
          amount: 100_000,
          booking: { state: 'requested', start: at(12, 9), end: at(12, 10) },
        },
        { id: 'so-2', name: 'Xe', status: 'processing', stage: 'quoted', booking: { state: 'proposed' } },
      ],
    },
    'GET /services/availability': { days: kDays, holdMinutes: 7 },
    'POST /services/slots/hold': (c: FakeCall) => ({
      holdId: `h${++hold}`,
      start: c.body!.slotStart,
      end: Number(c.body!.slotStart) + H,
    }),
    'DELETE /service-orders/so-1': {},
    'POST /service-orders': {},
    'GET /services/bookings/service_request/so-2': {
      state: 'proposed',
      proposal: { start: at(13, 9), end: at(13, 10) },
    },
    '*': {},
    ...(answers as Record<string, JsonMap>),
  });
}

/**
 * English is the default because the expected texts below are the English ones.
 */
async function open(api: FakeApi, language: 'vi' | 'en' = 'en') {
  return openFeature(routes, '/home/services', { api, language });
}

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Keeps the paths in call order, so comparing the list checks the sequence of releases as well as
 * their number.
 */
const releases = (api: FakeApi) =>
  api.calls
    .filter((c) => c.method === 'DELETE' && c.path.startsWith('/services/slots/hold/'))
    .map((c) => c.path);

describe('the list', () => {
  it('shows the requests with their appointment, fee and cancel, and the catalogue', async () => {
    await open(servicesApi());
    expect(screen.getByTestId('svc-order-so-1')).toHaveTextContent(/Thẻ ×3/);
    expect(screen.getByTestId('svc-booking-so-1')).toHaveTextContent(
      'Requested time — awaiting confirmation · Wed 12/03 09:00–10:00',
    );
    expect(screen.getByTestId('svc-order-so-1')).toHaveTextContent(/Fee 100,000/);
    expect(screen.getByTestId('svc-cancel-so-1')).toBeTruthy();
    // Request so-2 is "processing", and the cancel button belongs to "pending" requests only.
    expect(screen.queryByTestId('svc-cancel-so-2')).toBeNull();
    // The proposal card of so-2 fetches its own booking, so its text needs another round of
    // settling.
    await settle();
    expect(screen.getByTestId('booking-so-2')).toHaveTextContent(/Proposed new time: Thu 13\/03 09:00–10:00/);
    // The booking of so-1 is "requested"; the card appears only for "proposed".
    expect(screen.queryByTestId('booking-so-1')).toBeNull();
    expect(screen.getByTestId('svc-svc-card')).toHaveTextContent(/Quoted later/);
  });

  it('cancels a pending request at once and reloads', async () => {
    const api = servicesApi();
    await open(api);
    // Counted before the tap because the screen has already loaded the list on opening; only a
    // rise after it proves a reload.
    const loads = api.callsOf('GET /service-orders').length;
    await press('svc-cancel-so-1');
    expect(api.callsOf('DELETE /service-orders/so-1')).toHaveLength(1);
    expect(api.callsOf('GET /service-orders').length).toBeGreaterThan(loads);
  });
});

describe('the order sheet', () => {
  it('opens on the first free day, holds a slot and sends it with quantity and note', async () => {
    const api = servicesApi();
    await open(api);
    await press('svc-svc-clean');
    expect(api.callsOf('GET /services/availability')[0].query).toEqual({
      providerType: 'bql_building',
      itemId: 'svc-clean',
      days: 14,
    });
    // The 10th is closed and both slots of the 11th are taken, which leaves the 12th as the first
    // day with a free slot.
    expect(screen.getByTestId('slot-day-2025-03-12')).toBeSelected();
    expect(screen.getByTestId('slot-day-2025-03-10')).toHaveTextContent('Mon 10/03 · Closed');
    // Two adjacent texts are read as one string here: the range "09:00–10:00" and the line "2
    // left".
    expect(screen.getByTestId(`slot-${at(12, 9)}`)).toHaveTextContent('09:00–10:002 left');
    await press('slot-day-2025-03-11');
    expect(screen.getByTestId(`slot-${at(11, 9)}`)).toHaveTextContent(/No noisy work/);
    // The reason "x" has no text of its own, so the tile falls back to "Full".
    expect(screen.getByTestId(`slot-${at(11, 10)}`)).toHaveTextContent(/Full/);
    expect(screen.getByTestId(`slot-${at(11, 9)}`)).toBeDisabled();
    await press('slot-day-2025-03-12');
    await press('svc-qty-plus');
    fireEvent.changeText(screen.getByTestId('svc-note'), '  Lau kính ');
    await press(`slot-${at(12, 10)}`);
    // The 7 minutes come from `holdMinutes` in the availability answer.
    expect(screen.getByTestId('slot-held')).toHaveTextContent('Holding Wed 12/03 10:00–11:00 for 7 min');
    await press('svc-submit');
    expect(api.callsOf('POST /service-orders')[0].body).toEqual({
      serviceId: 'svc-clean',
      quantity: 2,
      note: 'Lau kính',
      slotStart: at(12, 10),
      holdId: 'h1',
    });
    expect(screen.getByText('Requested Vệ sinh')).toBeTruthy();
    // An ordered slot must keep its hold, so closing through the button may not release it.
    expect(releases(api)).toEqual([]);
  });

  it('keeps the quantity within 1 to 20', async () => {
    await open(servicesApi());
    await press('svc-svc-clean');
    expect(screen.getByTestId('svc-qty-minus')).toBeDisabled();
    // Starting from 1, the first 19 taps reach 20 and the other six must change nothing.
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByTestId('svc-qty-plus'));
    await settle();
    expect(screen.getByTestId('svc-qty')).toHaveTextContent('20');
    expect(screen.getByTestId('svc-qty-plus')).toBeDisabled();
  });

  it('gives back the replaced hold once the new one is granted, and the last one on dismiss', async () => {
    const api = servicesApi();
    await open(api);
    await press('svc-svc-clean');
    await press(`slot-${at(12, 9)}`);
    // The first hold replaces nothing, so no release is due yet.
    expect(releases(api)).toEqual([]);
    await press(`slot-${at(12, 10)}`);
    expect(releases(api)).toEqual(['/services/slots/hold/h1']);
    // The last barrier is that of the topmost overlay; pressing it dismisses the sheet without
    // ordering.
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await settle();
    expect(releases(api)).toEqual(['/services/slots/hold/h1', '/services/slots/hold/h2']);
    expect(api.callsOf('POST /service-orders')).toEqual([]);
  });

  it('a failed hold toasts, forgets the hold and reloads keeping the day', async () => {
    const api = servicesApi();
    await open(api);
    await press('svc-svc-clean');
    await press(`slot-${at(12, 9)}`);
    // Set only after the first hold was granted, so the failure happens while the picker already
    // has a hold to forget.
    api.on('POST /services/slots/hold', new ApiException('slot_taken', 'Khung giờ vừa hết chỗ', 409));
    // The new answer gives the 11th a free slot. A picker that went to the first free day again
    // would jump there, so the 12th staying selected shows that the day is kept.
    api.on('GET /services/availability', {
      days: [kDays[0], { ...kDays[1], slots: [slot(11, 9)] }, kDays[2]],
    });
    const loads = api.callsOf('GET /services/availability').length;
    await press(`slot-${at(12, 14)}`);
    // Differs from the Vietnamese message inside the exception: the toast has to appear in the
    // language of the app.
    expect(screen.getByText('This time slot is already booked')).toBeTruthy();
    expect(api.callsOf('GET /services/availability').length).toBe(loads + 1);
    expect(screen.getByTestId('slot-day-2025-03-12')).toBeSelected();
    expect(screen.queryByTestId('slot-held')).toBeNull();
    fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await settle();
    // The sheet was told of no hold after the failure: it gives nothing back.
    expect(releases(api)).toEqual([]);
  });

  it('shows the no-slot text when no day has a free slot', async () => {
    // Neither remaining day can be picked: the 10th has no slots and those of the 11th are
    // unavailable.
    await open(servicesApi({ 'GET /services/availability': { days: [kDays[0], kDays[1]] } }));
    await press('svc-svc-clean');
    expect(screen.getByTestId('slot-none')).toBeTruthy();
    await press('svc-submit');
  });
});
