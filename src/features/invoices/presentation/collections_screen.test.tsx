/*
 * Renders `CollectionsScreen` against a fake API and checks what a resident reads, which requests
 * a tap sends and which bill opens. `openScreen` answers the two list requests and lets the screen
 * settle, and a test adds the contribution answer it needs. Opening a bill is seen as a call to
 * the mocked `push`, whose record is cleared before each test. The expected texts depend on the
 * English localization and on a fixed clock, both set up here and put back afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';

import { CollectionsScreen } from './collections_screen';

// Jest hoists this call above the imports, so the screen gets the mock too. The rest of the module
// stays real; only `push` is replaced.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  push: jest.fn(),
}));

/**
 * Read while the module loads, before `beforeAll` switches the language, so that `afterAll` has
 * the earlier value to restore.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
// Months count from zero in `Date`, so the clock stands at 1 March 2025, 09:00 local time, two
// weeks before the default due date of `drive`. Clearing `push` keeps the call counts of one test
// out of the next.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 9) });
  (push as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

type Json = Record<string, unknown>;
/**
 * `extra` is spread last and only one level deep: a test that passes `progress` replaces the whole
 * object and must give all four of its fields.
 */
const drive = (id: string, extra: Json = {}): Json => ({
  id,
  title: `Drive ${id}`,
  kind: 'mandatory',
  amount: 200_000,
  dueDate: '2025-03-15',
  progress: { collected: 0, target: null, paidUnits: 30, units: 120 },
  ...extra,
});

/**
 * `more` comes after the two lists, so a test can add answers or replace either list.
 */
async function openScreen(drives: Json[], more: Record<string, FakeAnswer> = {}, fees: Json[] = []) {
  const api = new FakeApi({
    'GET /collections': { items: drives },
    'GET /fees/pending': { items: fees },
    ...more,
  });
  const h = await renderBills(<CollectionsScreen />, { api });
  await flush(500);
  return h;
}

/** An answer held until the test releases it, counting the calls. */
function held() {
  // `release` does nothing until a request has arrived, and each request replaces it, so it
  // answers the latest one.
  const h = { calls: 0, release: (_v: Json) => {} };
  const answer: FakeAnswer = () => {
    h.calls += 1;
    return new Promise<Json>((r) => (h.release = r));
  };
  return { h, answer };
}

describe('CollectionsScreen', () => {
  it('a due date that does not parse shows no due line; a readable one its day and month', async () => {
    // Covers one readable date, one that is only words and one that is null, plus a fee with an
    // unreadable date.
    await openScreen(
      [drive('ok'), drive('bad', { dueDate: 'không rõ' }), drive('none', { dueDate: null })],
      {},
      [{ id: 'f1', title: 'Thẻ từ', amount: 80_000, payNow: true, invoiceId: 'inv-f1', dueDate: 'sớm' }],
    );
    expect(screen.getByTestId('collection-due-ok')).toHaveTextContent('Due Mar 15');
    expect(screen.queryByTestId('collection-due-bad')).toBeNull();
    expect(screen.queryByTestId('collection-due-none')).toBeNull();
    expect(screen.queryByTestId('fee-due-f1')).toBeNull();
    // The fee can still be paid, though its date could not be read.
    fireEvent.press(screen.getByTestId('fee-pay-f1'));
    expect(push).toHaveBeenCalledWith(routes.pay.to('inv-f1'));
  });

  it('the bar fills by the target, else by the homes; paid and waived drives have no button', async () => {
    // Both bars come to 25%: 5,000,000 of 20,000,000 by the target, and 30 of 120 by the homes, as
    // a target of 0 counts as none. The first drive's homes would give 50%, so the test shows that
    // the target goes first.
    await openScreen([
      drive('target', { progress: { collected: 5_000_000, target: 20_000_000, paidUnits: 1, units: 2 } }),
      drive('homes', { progress: { collected: 0, target: 0, paidUnits: 30, units: 120 } }),
      drive('paid', { myStatus: 'paid' }),
      drive('waived', { myStatus: 'waived' }),
      drive('closed', { status: 'closed' }),
    ]);
    // The fill is the track's first child; the check also narrows its type so that `props` can be
    // read.
    const fill = (id: string) => {
      const bar = screen.getByTestId(`collection-progress-${id}`).children[0];
      if (bar === undefined || typeof bar === 'string') throw new Error('no fill');
      return bar;
    };
    expect(fill('target').props.style).toEqual(expect.arrayContaining([{ width: '25%' }]));
    expect(fill('homes').props.style).toEqual(expect.arrayContaining([{ width: '25%' }]));
    expect(screen.getByTestId('collection-paid-paid')).toHaveTextContent('Paid — thank you!');
    expect(screen.getByTestId('collection-waived-waived')).toBeTruthy();
    for (const id of ['paid', 'waived', 'closed'])
      expect(screen.queryByTestId(`collection-pay-${id}`)).toBeNull();
  });

  it('a double tap on a required drive sends one contribution and opens one pay screen', async () => {
    const { h, answer } = held();
    await openScreen([drive('d1')], { 'POST /collections/d1/contribute': answer });
    fireEvent.press(screen.getByTestId('collection-pay-d1'));
    await flush();
    // The first request is still held here, so this tap lands while the payment is in progress.
    fireEvent.press(screen.getByTestId('collection-pay-d1'));
    await flush();
    expect(h.calls).toBe(1);
    h.release({ invoiceId: 'inv-d1' });
    await flush();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(routes.pay.to('inv-d1'));
  });

  it('a voluntary drive asks the amount: below the floor it stays open, then sends what was typed', async () => {
    // No minimum is set, so the card says "Any amount", yet the dialog still holds to a floor of
    // 1,000 and turns 500 away.
    const api = await openScreen([drive('v', { kind: 'voluntary', amount: null, minAmount: 0 })], {
      'POST /collections/v/contribute': { invoiceId: 'inv-v' },
    });
    expect(screen.getByTestId('collection-amount-v')).toHaveTextContent('Any amount');
    fireEvent.press(screen.getByTestId('collection-pay-v'));
    await flush();
    fireEvent.changeText(screen.getByTestId('contribute-amount'), '500');
    fireEvent.press(screen.getByTestId('contribute-confirm'));
    await flush();
    expect(screen.getByTestId('contribute-dialog')).toBeTruthy();
    expect(screen.getByTestId('contribute-minimum')).toHaveTextContent('Minimum 1,000 ₫');
    expect(api.api.callsOf('POST /collections/v/contribute')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('contribute-amount'), '50000');
    // The field shows the number grouped, while the request body below carries the plain number
    // 50,000.
    expect(screen.getByTestId('contribute-amount').props.value).toBe('50,000');
    fireEvent.press(screen.getByTestId('contribute-confirm'));
    await flush(400);
    expect(api.api.callsOf('POST /collections/v/contribute').map((c) => c.body)).toEqual([
      { amount: 50_000 },
    ]);
    expect(push).toHaveBeenCalledWith(routes.pay.to('inv-v'));
  });

  it('a refused contribution is told and opens nothing', async () => {
    // The exception's message is empty, so the text of the toast has to be chosen from its code or
    // status.
    const h = await openScreen([drive('d1')], {
      'POST /collections/d1/contribute': new ApiException('already_contributed', '', 409),
    });
    fireEvent.press(screen.getByTestId('collection-pay-d1'));
    await flush();
    expect(h.toast()).toBe('You already contributed — open the invoice to pay');
    expect(push).not.toHaveBeenCalled();
  });

  it('a drive with its own bill to pay opens it without a request', async () => {
    const h = await openScreen([drive('own', { myInvoiceId: 'inv-own', myStatus: 'unpaid' })]);
    fireEvent.press(screen.getByTestId('collection-pay-own'));
    await flush();
    expect(push).toHaveBeenCalledWith(routes.pay.to('inv-own'));
    // Looks at every POST, not just the contribution, since the bill already exists and nothing
    // needs to be created.
    expect(h.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});
