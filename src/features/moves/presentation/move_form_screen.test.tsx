/*
 * Drives the real move form against a fake API with the clock held at one moment, so dates and
 * times can be asserted exactly. Each case opens the form through `openForm`, works it by test ID
 * through `press`, and then reads either the screen or the calls the API recorded. The lift
 * answers come from `liftDay`, built out of one-hour `slot` values. A case that needs its own
 * answers registers them on the `FakeApi` before the form opens.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { go } from '@/core/router/navigation';
import { routes as appRoutes } from '@/core/router/route_table';
import type { JsonMap } from '@/core/api/json';
import { FakeApi, inTurn } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MoveFormScreen } from './move_form_screen';

// Fake timers must be on before `setSystemTime` can hold the clock. The form takes its default
// days from the current date, so with a real clock the expected dates below would drift.
jest.useFakeTimers();
// Thursday 5 June 2025, 10:00 local.
beforeEach(() => jest.setSystemTime(new Date(2025, 5, 5, 10, 0)));

/**
 * The list path holds only a probe, which gives the form somewhere to land when it closes or is
 * left.
 */
const routes = {
  'home/moves/index': probe('moves'),
  'home/moves/new': MoveFormScreen,
};

const HOUR = 3_600_000;
/**
 * Months count from zero, so 5 is June: `hourOf(6, 8)` is 6 June, 08:00 local time, in
 * milliseconds.
 */
const hourOf = (d: number, h: number) => new Date(2025, 5, d, h).getTime();
/**
 * A one-hour slot carries its hours both as text and as epoch times: `slot(6, 9)` runs "09:00" to
 * "10:00" with `to` one `HOUR` after `from`. `fields` is spread last, so `{ free: 0 }` replaces
 * the single free place.
 */
const slot = (d: number, h: number, fields: JsonMap = {}): JsonMap => ({
  start: `${String(h).padStart(2, '0')}:00`,
  end: `${String(h + 1).padStart(2, '0')}:00`,
  from: hourOf(d, h),
  to: hourOf(d, h) + HOUR,
  free: 1,
  ...fields,
});
/**
 * The hours cover morning, afternoon and evening, and 10:00 has no place left, which gives the
 * grouping and hiding checks something to find.
 */
const liftDay = (d: number, extra: JsonMap[] = []): JsonMap => ({
  configured: true,
  capacity: 2,
  slots: [slot(d, 7), slot(d, 9), slot(d, 10, { free: 0 }), slot(d, 13), slot(d, 14), slot(d, 19), ...extra],
});

/**
 * Settling after the press lets the sheets, requests and state updates it starts finish before the
 * next step looks at the screen.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * The default lift day is registered only when the test has not set its own answer, so a prepared
 * sequence or failure is not overwritten.
 */
async function openForm(api = new FakeApi()) {
  if (!api.has('GET /move-requests/lift-slots')) api.on('GET /move-requests/lift-slots', liftDay(6));
  return openFeature(routes, '/home/moves/new', { api });
}

describe('the move form', () => {
  // With the clock on Thursday 5 June, tomorrow is Friday 6 June. A move shows no end day, because
  // it ends on the day it starts.
  it('opens on a move in tomorrow, 08:00 to 11:00, no lift, 2 people', async () => {
    await openForm();
    expect(screen.getByTestId('move-kind-move_in')).toBeSelected();
    expect(screen.getByTestId('move-day')).toHaveTextContent('Friday, Jun 6, 2025', { exact: false });
    expect(screen.getByTestId('move-from')).toHaveTextContent('08:00', { exact: false });
    expect(screen.getByTestId('move-to')).toHaveTextContent('11:00', { exact: false });
    expect(screen.getByTestId('move-workers')).toHaveTextContent('2', { exact: false });
    expect(screen.queryByTestId('move-lift')).toBeNull();
    expect(screen.queryByTestId('move-end-day')).toBeNull();
  });

  // Each row gives a name, the steps that spoil an otherwise default form, and the message
  // expected. The steps run on the open form, just before submit is pressed.
  it.each<[string, (api: FakeApi) => Promise<void>, string]>([
    [
      'end not after start',
      async () => {
        // The start stays at its default 08:00, so an end of 08:00 makes the two equal, and equal
        // times are refused too.
        await press('move-to');
        fireEvent.changeText(screen.getByTestId('move-to-sheet-hour'), '08');
        fireEvent.changeText(screen.getByTestId('move-to-sheet-minute'), '00');
        await press('move-to-sheet-select');
      },
      'End time must be after start time',
    ],
    [
      'a renovation without a crew phone',
      async () => {
        // The name is filled in and the phone left empty, so the phone alone causes the refusal.
        await press('move-kind-renovation');
        fireEvent.changeText(screen.getByTestId('move-contractor'), 'Đội Tú');
      },
      'Renovation needs the crew leader name and phone (they receive the link)',
    ],
    [
      'daily hours upside down',
      async () => {
        // The default days run from 6 to 15 June, so the registration as a whole still ends after
        // it starts. Only the comparison of the daily hours, 17:00 against 08:00, can stop this
        // one.
        await press('move-kind-renovation');
        fireEvent.changeText(screen.getByTestId('move-contractor'), 'Đội Tú');
        fireEvent.changeText(screen.getByTestId('move-phone'), '0912 345 678');
        await press('move-from');
        fireEvent.changeText(screen.getByTestId('move-from-sheet-hour'), '17');
        await press('move-from-sheet-select');
        await press('move-to');
        fireEvent.changeText(screen.getByTestId('move-to-sheet-hour'), '8');
        await press('move-to-sheet-select');
      },
      'Daily hours: end time must be after start time',
    ],
    [
      'the lift on, nothing picked',
      async () => press('move-elevator'),
      'Choose a freight elevator time slot',
    ],
    [
      'an invalid phone',
      async () => fireEvent.changeText(screen.getByTestId('move-phone'), '0912 3456'),
      'Invalid contractor phone number',
    ],
  ])('stops on %s and sends nothing', async (_w, fill, message) => {
    const api = new FakeApi();
    await openForm(api);
    await fill(api);
    await press('move-submit');
    expect(screen.getByTestId('move-error')).toHaveTextContent(message, { exact: false });
    // The checks run before any request, so a refused form must leave no POST behind.
    expect(api.callsOf('POST /move-requests')).toEqual([]);
  });

  it('shows the open hours in their groups, hides full ones, and a move follows its picks', async () => {
    const api = new FakeApi();
    await openForm(api);
    await press('move-elevator');
    // The last lift request is the one examined, and it must ask for the form's own day.
    expect(api.callsOf('GET /move-requests/lift-slots').at(-1)?.query).toEqual({ date: '2025-06-06' });
    expect(screen.getByTestId('move-lift-group-morning')).toBeTruthy();
    expect(screen.getByTestId('move-lift-group-afternoon')).toBeTruthy();
    expect(screen.getByTestId('move-lift-group-evening')).toBeTruthy();
    expect(screen.queryByTestId('move-lift-10:00')).toBeNull();
    await press('move-lift-09:00');
    await press('move-lift-13:00');
    // The times span the picks from the start of the first to the end of the last: 09:00 and 13:00
    // give 09:00 to 14:00. The summary still counts only the two picked hours.
    expect(screen.getByTestId('move-from')).toHaveTextContent('09:00', { exact: false });
    expect(screen.getByTestId('move-to')).toHaveTextContent('14:00', { exact: false });
    expect(screen.getByTestId('move-lift-summary')).toHaveTextContent('2 slots selected · 2 h', {
      exact: false,
    });
    expect(screen.getByTestId('move-lift-summary')).toHaveTextContent('09:00–10:00, 13:00–14:00 · 06/06', {
      exact: false,
    });
  });

  it('after "lift_full" shows the message and drops only the hour that filled up', async () => {
    // The first lift answer serves the picker and the second serves the reload after the refusal,
    // where 13:00 has no place left and 09:00 still has one.
    const api = new FakeApi({
      'GET /move-requests/lift-slots': inTurn(liftDay(6), {
        ...liftDay(6),
        slots: [slot(6, 9), slot(6, 13, { free: 0 })],
      }),
      'POST /move-requests': new ApiException('lift_full', 'Khung 13:00 vừa kín', 409),
    });
    await openForm(api);
    await press('move-elevator');
    await press('move-lift-09:00');
    await press('move-lift-13:00');
    await press('move-submit');
    expect(screen.getByTestId('move-error')).toHaveTextContent('Khung 13:00 vừa kín', { exact: false });
    expect(screen.getByTestId('move-lift-summary')).toHaveTextContent('1 slots selected · 1 h', {
      exact: false,
    });
    expect(screen.getByTestId('move-lift-09:00')).toBeSelected();
    expect(screen.queryByTestId('move-lift-13:00')).toBeNull();
  });

  it('keeps the picks and still shows the message when the day cannot be reloaded', async () => {
    // The second lift answer is an error, so the reload fails after the server has refused the
    // pick.
    const api = new FakeApi({
      'GET /move-requests/lift-slots': inTurn(liftDay(6), new ApiException('down', 'Máy chủ bận', 500)),
      'POST /move-requests': new ApiException('lift_slot_past', 'Khung 09:00 đã qua', 409),
    });
    await openForm(api);
    await press('move-elevator');
    await press('move-lift-09:00');
    await press('move-submit');
    expect(screen.getByTestId('move-error')).toHaveTextContent('Khung 09:00 đã qua', { exact: false });
    expect(screen.getByTestId('move-lift-summary')).toHaveTextContent('1 slots selected', { exact: false });
  });

  it('sends a renovation with its photo, daily hours and 0 workers, then closes with a toast', async () => {
    const api = new FakeApi({ 'POST /move-requests': { id: 'mv-1' } });
    api.onUpload = async () => 'uploads/k1.jpg';
    const h = await openForm(api);
    await press('move-kind-renovation');
    // The outer spaces here and the inner ones in the phone must be gone from the body expected
    // below.
    fireEvent.changeText(screen.getByTestId('move-contractor'), ' Đội Tú ');
    fireEvent.changeText(screen.getByTestId('move-phone'), '0912 345 678');
    await press('move-add-photo');
    await press('photo-source-library');
    expect(screen.getByTestId('move-photo-0')).toBeTruthy();
    await press('move-submit');
    const body = api.callsOf('POST /move-requests')[0]?.body;
    // The end is the default last day, ten days after 5 June, at the closing daily hour. Workers
    // are 0 although the form's count starts at 2, since a renovation does not ask for it.
    expect(body).toEqual({
      kind: 'renovation',
      startAt: hourOf(6, 8),
      endAt: new Date(2025, 5, 15, 11).getTime(),
      useElevator: false,
      contractorName: 'Đội Tú',
      contractorPhone: '0912345678',
      workers: 0,
      imageKeys: ['uploads/k1.jpg'],
      dailyFrom: '08:00',
      dailyTo: '11:00',
    });
    expect(h.toast()).toBe('Registration sent, awaiting Management approval');
    expect(h.pathname()).toBe('/home/moves');
  });

  it('left while it is being sent, the form tells a failure in a toast', async () => {
    // The promise's executor runs at once, so `refuse` already holds the real resolver when it is
    // called further down.
    let refuse: () => void = () => {};
    const answered = new Promise<void>((resolve) => (refuse = resolve));
    const api = new FakeApi({
      'POST /move-requests': async () => {
        // Waiting here keeps the request open until the test has left the form. The error is
        // thrown only after that.
        await answered;
        throw new ApiException('server_error', 'Máy chủ bận', 500);
      },
    });
    api.onUpload = async () => 'uploads/k1.jpg';
    const h = await openForm(api);
    await press('move-kind-renovation');
    fireEvent.changeText(screen.getByTestId('move-contractor'), 'Đội Tú');
    fireEvent.changeText(screen.getByTestId('move-phone'), '0912 345 678');
    await press('move-submit');
    expect(api.callsOf('POST /move-requests')).toHaveLength(1);
    // Busy, the form lets the resident leave without asking.
    act(() => go(appRoutes.moves.to()));
    await settle();
    expect(h.pathname()).toBe('/home/moves');
    // The failure is released only once the list is on screen, so the message has no form left to
    // appear in.
    refuse();
    await settle();
    expect(h.toast()).toBe('The registration was not sent: Máy chủ bận');
  });
});
