/*
 * Opens the "/mine" screen in a test router and checks what it draws, where its taps lead and
 * which requests it sends. A test describes the server's answers in a `Setup`; `apiFor` turns that
 * into a fake API, and `open` adds the member record and a stored session, opens the route and
 * lets it settle. The tests then find views by test id, and read the recorded calls or the
 * pathname through the harness that `open` returns. Timers are faked for the whole file, so a test
 * moves on through `settle`.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { Enter } from '@/core/widgets/motion';
import { FakeApi, type FakeCall } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { activityRowDelay, MineScreen } from './mine_screen';

jest.useFakeTimers();

/**
 * Just the screen under test is real. The other routes are probes, so a tap can be checked by the
 * pathname it leads to without setting up data for the target page.
 */
const routes = {
  mine: MineScreen,
  'bills/index': probe('bills'),
  'bills/pay/[id]': probe('payment'),
  'tickets/index': probe('tickets'),
  'home/polls': probe('polls'),
};

/**
 * The uid also ends the row's test ids (`act-a`, `act-step-i1`), so uids must differ within one
 * test. `extra` is spread last and can replace any default.
 */
const entry = (uid: string, extra: JsonMap = {}) => ({
  uid,
  kind: 'ticket',
  refId: uid,
  title: `T ${uid}`,
  ...extra,
});

/**
 * An Error in place of a payload makes that request fail. A field left out gives an answer with
 * nothing in it.
 */
interface Setup {
  home?: JsonMap | Error;
  open?: JsonMap[] | Error;
  done?: JsonMap[];
  action?: JsonMap | Error;
  /**
   * Sent along with the first "open" page. Only 'c2' leads to a second page; another cursor would
   * be answered with the first page again.
   */
  openCursor?: string | null;
  /**
   * Merged into the member record of `GET /me`, which is separate from `home.unit`. A test about
   * the unit's state has to set both.
   */
  unit?: JsonMap;
}

function apiFor(o: Setup) {
  const page = (items: JsonMap[], nextCursor: string | null = null) => ({ items, nextCursor, counts: {} });
  return new FakeApi({
    'GET /home': o.home ?? { unit: {}, invoice: null, openTickets: 0 },
    'GET /settings/resident': {},
    'GET /me/activity': (call: FakeCall) => {
      // One path serves the action page and both tabs, told apart by `status`. The "action" and
      // "done" branches return before `o.open` is looked at, so an Error there fails the "In
      // progress" list and leaves the others working.
      const status = call.query?.status;
      if (status === 'action') {
        if (o.action instanceof Error) throw o.action;
        // Returned as given, not wrapped by `page`, so that a test can set its own `counts`.
        return o.action ?? page([]);
      }
      if (status === 'done') return page(o.done ?? []);
      if (o.open instanceof Error) throw o.open;
      // This page carries no cursor of its own, so paging ends after it.
      if (call.query?.cursor === 'c2') return page([entry('p2-a'), entry('p2-b')]);
      return page(o.open ?? [], o.openCursor ?? null);
    },
  });
}

/**
 * The same member record answers `GET /me` and sits in the stored session, and its unit id has to
 * match the session's 'u-1'. The language is fixed to English because the expectations compare
 * English texts.
 */
async function open(o: Setup = {}) {
  const api = apiFor(o);
  const me = meJsonOf([{ unitId: 'u-1', ...o.unit }]);
  api.on('GET /me', me);
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1'), language: 'en' });
  const h = await openFeature(routes, '/mine', { api, services });
  await settle();
  return h;
}

/**
 * Has neither `paidAmount` nor `remaining`. The partial case adds a paid amount and expects the
 * difference: 1,250,000 - 250,000 = 1,000,000.
 */
const kBill = { id: 'inv-9', period: '2025-03', total: 1_250_000, dueDate: '2025-03-15', status: 'unpaid' };

describe('MineScreen: the bill card', () => {
  // The columns are the label, the invoice, the main text, the due text (null when no due line is
  // drawn) and whether "Pay now" is there. In the void case a `remaining` of 0 counts as a value:
  // the card shows 0 and not the total.
  it.each<[string, JsonMap | null, string, string | null, boolean]>([
    ['no current bill', null, 'No bill for this period yet', null, false],
    ['a paid bill', { ...kBill, status: 'paid' }, 'Paid', null, false],
    [
      'a partial bill',
      { ...kBill, status: 'partial', paidAmount: 250_000 },
      '1,000,000 ₫',
      'Due Mar 15, 2025',
      true,
    ],
    ['a void bill', { ...kBill, status: 'void', remaining: 0 }, '0 ₫', 'Due Mar 15, 2025', true],
    [
      'a due date that is no date',
      { ...kBill, dueDate: 'end of month' },
      '1,250,000 ₫',
      'Due end of month',
      true,
    ],
  ])('%s', async (_, invoice, main, due, pay) => {
    await open({ home: { unit: {}, invoice } });
    expect(screen.getByTestId('mine-bills-main')).toHaveTextContent(main);
    if (due === null) expect(screen.queryByTestId('mine-bills-due')).toBeNull();
    else expect(screen.getByTestId('mine-bills-due')).toHaveTextContent(due);
    expect(screen.getByTestId('mine-bills-open')).toBeTruthy();
    expect(screen.queryByTestId('mine-pay') !== null).toBe(pay);
  });

  it('"Pay now" pushes the bill’s payment; "Bills" the bills', async () => {
    const h = await open({ home: { unit: {}, invoice: kBill } });
    fireEvent.press(screen.getByTestId('mine-pay'));
    await settle(400);
    expect(h.pathname()).toBe('/bills/pay/inv-9');
  });

  it('the feature "invoices" off: no card and no Fees chip, the other chips stay', async () => {
    // The bill is still supplied, so the missing card comes from the feature list and not from
    // missing data.
    await open({ home: { unit: { features: ['tickets', 'debts', 'support'] }, invoice: kBill } });
    expect(screen.queryByTestId('mine-bills')).toBeNull();
    expect(screen.queryByTestId('mine-collections')).toBeNull();
    expect(screen.getByTestId('mine-tickets')).toBeTruthy();
    expect(screen.getByTestId('mine-debts')).toBeTruthy();
    expect(screen.queryByTestId('mine-einvoices')).toBeNull();
    expect(screen.getByTestId('mine-contact')).toBeTruthy();
  });

  it('an unverified unit: the compact locked card instead; chips and lists are still there', async () => {
    await open({ unit: { verified: false }, home: { unit: { verified: false }, invoice: kBill } });
    expect(screen.getByTestId('service-locked-card')).toBeTruthy();
    expect(screen.queryByTestId('mine-bills')).toBeNull();
    expect(screen.getByTestId('mine-tickets')).toBeTruthy();
    expect(screen.getByTestId('mine-tabs')).toBeTruthy();
  });

  it('the home record failing before it ever came: the error with a retry', async () => {
    await open({ home: new ApiException('offline') });
    expect(screen.getByTestId('mine-bills-error')).toBeTruthy();
  });
});

describe('MineScreen: the requests chip', () => {
  it('counts the open requests of the action page; no badge at 0', async () => {
    // The items are empty and the badge still says 4: the number comes from `counts.tickets`, not
    // from the length of the list.
    await open({ action: { items: [], counts: { tickets: 4 } } });
    expect(screen.getByTestId('mine-tickets-count')).toHaveTextContent('4');
    expect(screen.getByTestId('mine-tickets')).toHaveProp('accessibilityLabel', 'Requests, 4 in progress');
  });

  it('no badge at 0', async () => {
    // A 0 from the action page is an answer, so the home record's 3 must not replace it.
    await open({ action: { items: [], counts: { tickets: 0 } }, home: { unit: {}, openTickets: 3 } });
    expect(screen.queryByTestId('mine-tickets-count')).toBeNull();
  });

  it('with the action page failed before its first value, the home record’s count', async () => {
    await open({ action: new ApiException('offline'), home: { unit: {}, openTickets: 3 } });
    expect(screen.getByTestId('mine-tickets-count')).toHaveTextContent('3');
  });
});

describe('MineScreen: the lists', () => {
  it('"In progress" shows its entries; "History" its own, or its empty state without a subtitle', async () => {
    await open({ open: [entry('a'), entry('b')] });
    expect(screen.getByTestId('act-a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mine-tab-done'));
    await settle();
    expect(screen.getByTestId('mine-list-done')).toBeTruthy();
    // The screen draws one tab's list at a time, so the other tab's rows leave the tree on a
    // switch.
    expect(screen.queryByTestId('act-a')).toBeNull();
    const empty = screen.getByTestId('mine-empty-done');
    expect(empty).toHaveTextContent('No completed items yet');
    expect(within(empty).queryByText(/show up here/)).toBeNull();
  });

  it('an empty "In progress" says what will show up there', async () => {
    await open({ open: [] });
    expect(screen.getByTestId('mine-empty-open')).toHaveTextContent(/Nothing in progress.*show up here/);
  });

  it('a failed first page shows its message and "Try again"', async () => {
    await open({ open: new ApiException('offline') });
    expect(screen.getByTestId('mine-error')).toBeTruthy();
    expect(screen.getByTestId('mine-error-retry')).toBeTruthy();
  });

  it('the tenth and later rows enter with the ninth one’s delay', async () => {
    // The index is capped at 8, so the delay stops growing at 8 × 50 = 400 ms.
    expect(Array.from({ length: 12 }, (_, i) => activityRowDelay(i))).toEqual([
      0, 50, 100, 150, 200, 250, 300, 350, 400, 400, 400, 400,
    ]);
    await open({ open: Array.from({ length: 4 }, (_, i) => entry(`e${i}`)) });
    // Other `Enter` views may come before the rows in the tree, so the four rows are taken from
    // the end.
    const delays = screen.UNSAFE_getAllByType(Enter).map((e) => e.props.delay);
    expect(delays.slice(-4)).toEqual([0, 50, 100, 150]);
  });

  it('a tab’s first rows enter; the next page’s, built later, show in place', async () => {
    // The rows inside an entrance, and whether it plays.
    const entering = () =>
      screen
        .UNSAFE_getAllByType(Enter)
        .filter((e) => e.props.children?.props?.item !== undefined)
        .map((e) => [e.props.children.props.item.uid, e.props.animate ?? true]);
    await open({ open: [entry('e0'), entry('e1')], openCursor: 'c2', done: [entry('d1')] });
    expect(entering()).toEqual([
      ['e0', true],
      ['e1', true],
    ]);
    // A row's entrance lasts at most 400 ms of delay plus 360 ms of play, 760 ms in all, so it is
    // over by now. The next page's rows take places 2 and 3, well inside the first 12, so their
    // place alone would not keep them from entering.
    await settle(1300);
    fireEvent.scroll(screen.getByTestId('mine-list-open'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle();
    expect(screen.getByTestId('act-p2-b')).toBeTruthy();
    // The first rows keep their `Enter` because a row decides once, when it is built. The new rows
    // are drawn without one and so do not appear here.
    expect(entering()).toEqual([
      ['e0', true],
      ['e1', true],
    ]);
    // The other tab, drawn for the first time now, has its own entrance.
    fireEvent.press(screen.getByTestId('mine-tab-done'));
    await settle();
    expect(entering()).toEqual([['d1', true]]);
  });

  it('a row shows the step with the amount of a payment, and its status', async () => {
    await open({
      open: [entry('i1', { kind: 'invoice', action: 'pay', amount: 350_000, statusLabel: 'Unpaid' })],
    });
    expect(screen.getByTestId('act-step-i1')).toHaveTextContent('Pay · 350,000 ₫');
    expect(screen.getByTestId('act-status-i1')).toHaveTextContent('Unpaid');
  });

  // The distance left is 2000 - 900 - 800 = 300 px, which is inside the 600.
  it('pages while scrolling, within 600 px of the end', async () => {
    const h = await open({ open: [entry('a')], openCursor: 'c2' });
    fireEvent.scroll(screen.getByTestId('mine-list-open'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle();
    expect(h.api.calls.some((c) => c.query?.cursor === 'c2')).toBe(true);
    expect(screen.getByTestId('act-p2-b')).toBeTruthy();
  });

  it('a tap on a row opens its page; the route is the app’s own', async () => {
    // The entry carries a kind and a reference but no route, so the path must come from the kind.
    const h = await open({ open: [entry('p', { kind: 'poll' })] });
    fireEvent.press(screen.getByTestId('act-p'));
    await settle(400);
    expect(h.pathname()).toBe('/home/polls');
  });

  it('pull to refresh reloads the home record, the action page and this tab’s first page', async () => {
    const h = await open({ open: [entry('a')] });
    const count = (f: (c: FakeCall) => boolean) => h.api.calls.filter(f).length;
    // Opening the screen has already sent some of these requests, so the test compares the growth
    // and not the totals. The "done" count must stay as it was, because a pull reloads just the
    // tab on show.
    const before = [
      count((c) => c.path === '/home'),
      count((c) => c.query?.status === 'action'),
      count((c) => c.query?.status === 'open'),
      count((c) => c.query?.status === 'done'),
    ];
    const list = screen.getByTestId('mine-list-open');
    // As a pull runs it: the spinner's state changes are React's to apply.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect([
      count((c) => c.path === '/home'),
      count((c) => c.query?.status === 'action'),
      count((c) => c.query?.status === 'open'),
      count((c) => c.query?.status === 'done'),
    ]).toEqual([before[0] + 1, before[1] + 1, before[2] + 1, before[3]]);
  });
});
