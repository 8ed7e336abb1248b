/*
 * Exercises the recurring list and the recurring sheet through rendered screens, with a FakeApi in
 * place of the server and the clock fixed late in the UTC day. Each test opens a route, presses
 * controls by test id, lets pending work settle, and then checks the text shown, the recorded
 * requests and the toast. The list tests share one set of series whose dates are chosen around the
 * fixed clock, so changing either means checking the other. The sheet has no route of its own and
 * is reached through a small button screen.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import type { JsonMap } from '@/core/api/json';
import { useUiContext } from '@/core/widgets/ui_context';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { showRecurringSheet } from './recurring_sheet';
import { RecurringScreen } from './recurring_screen';

// Needed before setSystemTime below, which works only on Jest's fake clock.
jest.useFakeTimers();
// 17:30 UTC on 9 March: already 10 March in Vietnam.
beforeEach(() => jest.setSystemTime(new Date(Date.UTC(2025, 2, 9, 17, 30))));

/**
 * showRecurringSheet needs a UI context that only a hook can supply, so a mounted component has to
 * call it. With `isBql` false, the request expected further down names the merchant.
 */
function Opener() {
  const ui = useUiContext();
  return (
    <Pressable
      testID="open-sheet"
      onPress={() =>
        void showRecurringSheet(ui, { isBql: false, itemId: 'mi-1', merchantId: 'mc-1', title: 'Lau' })
      }
    >
      <Text>open</Text>
    </Pressable>
  );
}

const routes = { 'home/index': probe('home'), 'home/recurring': RecurringScreen, 'home/open': Opener };

/**
 * The label repeats the raw status, so tests can match on the status word. `f` is spread last and
 * can therefore override the defaults as well as add a slot start.
 */
const occ = (date: string, status = 'booked', f: JsonMap = {}) => ({
  date,
  status,
  statusLabel: status,
  ...f,
});
/**
 * With today at 10 March, the visit of the 9th is past, the 10th, 17th, 24th and 31st fill the
 * four places, and 7 April is one too many.
 */
const kSeries = {
  items: [
    {
      id: 'rs-1',
      title: 'Vệ sinh',
      providerName: 'BQL',
      label: 'Hằng tuần',
      status: 'active',
      statusLabel: 'Đang chạy',
      occurrences: [
        occ('2025-03-09'),
        occ('2025-03-10', 'booked', { slotStart: Date.UTC(2025, 2, 10, 2) }),
        occ('2025-03-17', 'skipped'),
        occ('2025-03-24', 'rescheduled'),
        occ('2025-03-31'),
        occ('2025-04-07'),
      ],
    },
    { id: 'rs-2', title: 'Sơn', status: 'cancelled', occurrences: [occ('2025-03-12')] },
  ],
};

/**
 * Presses the last match when an id occurs more than once, and fails if there is none.
 */
async function press(id: string) {
  fireEvent.press(screen.getAllByTestId(id).at(-1)!);
  await settle();
}

describe('the recurring list', () => {
  it('shows the next four visits from the Vietnam date, times in Vietnam, and no skip on a cancelled series', async () => {
    await openFeature(routes, '/home/recurring', {
      api: new FakeApi({ 'GET /services/recurring': kSeries }),
    });
    const card = screen.getByTestId('bo-series-rs-1');
    // The slot starts at 02:00 UTC, which is 09:00 in Vietnam at seven hours ahead.
    expect(card).toHaveTextContent(/Mon 10\/03 09:00 · booked/);
    // It is still 9 March in UTC, so a list cut by the UTC date would wrongly show this visit.
    expect(card).not.toHaveTextContent(/09\/03/);
    expect(card).not.toHaveTextContent(/07\/04/);
    // A visit already skipped offers no skip, while a rescheduled one still does.
    expect(screen.queryByTestId('bo-skip-rs-1-2025-03-17')).toBeNull();
    expect(screen.getByTestId('bo-skip-rs-1-2025-03-24')).toBeTruthy();
    expect(screen.getByTestId('bo-series-rs-2')).toHaveTextContent(/cancelled/);
    // This visit is booked and upcoming, so it is the cancelled series that removes its skip
    // button.
    expect(screen.queryByTestId('bo-skip-rs-2-2025-03-12')).toBeNull();
    expect(screen.getByTestId('bo-series-toggle-rs-2')).toBeTruthy();
  });

  it('runs one action at a time and reloads after it', async () => {
    // Holds the pause request open until called, so the next presses fall in the middle of an
    // action.
    let finish: () => void = () => {};
    const api = new FakeApi({
      'GET /services/recurring': kSeries,
      'POST /services/recurring/rs-1/pause': () => new Promise<JsonMap>((r) => (finish = () => r({}))),
      '*': {},
    });
    const h = await openFeature(routes, '/home/recurring', { api });
    await press('bo-series-toggle-rs-1');
    await press('bo-series-cancel-rs-2');
    await press('bo-skip-rs-1-2025-03-10');
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/services/recurring/rs-1/pause',
    ]);
    // Counted before the request finishes, so the one extra load can only come from the reload
    // after it.
    const loads = api.callsOf('GET /services/recurring').length;
    finish();
    await settle();
    expect(h.toast()).toBe('Pause');
    expect(api.callsOf('GET /services/recurring').length).toBe(loads + 1);
    // The same press that was ignored above now sends its request, which shows that the busy state
    // was lifted.
    await press('bo-skip-rs-1-2025-03-10');
    expect(api.callsOf('POST /services/recurring/rs-1/skip').map((c) => c.body)).toEqual([
      { date: '2025-03-10' },
    ]);
  });
});

describe('the recurring sheet', () => {
  it('sends monthly on the 31st at the picked time and toasts the visits booked ahead', async () => {
    const api = new FakeApi({
      'POST /services/recurring': { generated: { booked: 3, rescheduled: 1 } },
      '*': {},
    });
    const h = await openFeature(routes, '/home/open', { api });
    await press('open-sheet');
    await press('bo-freq-monthly');
    fireEvent(screen.getByTestId('bo-dom'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    await settle();
    expect(screen.getByTestId('bo-dom-value')).toHaveTextContent('1');
    // The day reads 1 after the decrement, so thirty steps up give 31.
    for (let i = 0; i < 30; i++) {
      fireEvent(screen.getByTestId('bo-dom'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
    }
    await settle();
    await press('bo-time');
    fireEvent.changeText(screen.getByTestId('bo-time-hour'), '18');
    fireEvent.changeText(screen.getByTestId('bo-time-minute'), '30');
    await press('bo-time-select');
    expect(screen.getByTestId('bo-time')).toHaveTextContent('18:30');
    await press('bo-recurring-submit');
    // Compared as strings, so the order of the keys counts too.
    expect(api.callsOf('POST /services/recurring').map((c) => JSON.stringify(c.body))).toEqual([
      JSON.stringify({
        providerType: 'merchant',
        providerId: 'mc-1',
        itemId: 'mi-1',
        frequency: 'monthly',
        dayOfMonth: 31,
        time: '18:30',
      }),
    ]);
    expect(screen.queryByTestId('bo-recurring-sheet')).toBeNull();
    // 3 booked and 1 rescheduled make the 4 in the toast.
    expect(h.toast()).toBe('Recurring booking created · 4 booked ahead');
  });
});
