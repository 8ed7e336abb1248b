/*
 * Renders the balance-due screen against a fake API and checks what a resident sees and can press.
 * Each case passes `openScreen` a map from "METHOD /path" to an answer, waits for the load to
 * settle, then reads the tree by test id or text. The clock is pinned and the language is English,
 * so day counts and labels compare literally. `push` is a mock, so opening a bill shows up as a
 * recorded call with its route.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';

import { DebtsScreen } from './debts_screen';

// Jest hoists this call above the imports, so the screen gets the mocked `push` as well. Spreading
// the real module keeps its other exports working.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  push: jest.fn(),
}));

/**
 * Read while the module loads, before `beforeAll` switches to English, so that `afterAll` can put
 * the earlier language back.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
// In a zone an hour or more ahead of UTC it is still 9 June in UTC at this moment, so a count
// taken from UTC days would miss the bill due on the 9th.
beforeEach(() => {
  // 10 June 2025, 00:30 local time: just past midnight.
  jest.useFakeTimers({ now: new Date(2025, 5, 10, 0, 30) });
  // The mock outlives a test; calls left over from an earlier one would break the checks on the
  // number of calls.
  (push as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

type Json = Record<string, unknown>;
/**
 * Due ten days after the pinned date, so not overdue unless a case says otherwise; `extra` is
 * spread last and wins over the defaults.
 */
const bill = (id: string, extra: Json = {}): Json => ({
  id,
  period: '2025-05',
  status: 'unpaid',
  total: 500_000,
  dueDate: '2025-06-20',
  ...extra,
});
const plan = (installments: Json[]): Json => ({ id: 'p1', title: 'Trả dần phí quản lý', installments });
/**
 * `seq` is derived from the id, so ids here must be numeric strings: '2' gives 2, while a word
 * would give NaN.
 */
const inst = (id: string, status: string, extra: Json = {}): Json => ({
  id,
  seq: Number(id),
  amount: 200_000,
  status,
  dueDate: '2025-07-01',
  ...extra,
});

/**
 * The parameter hides the imported `routes` inside this function. The returned handle lets a case
 * swap answers later or read the toast.
 */
async function openScreen(routes: Record<string, FakeAnswer>) {
  const api = new FakeApi(routes);
  const h = await renderBills(<DebtsScreen />, { api });
  await flush(500);
  return h;
}

describe('DebtsScreen', () => {
  it('a bill due yesterday is overdue by a day; one due today is not', async () => {
    await openScreen({
      'GET /debts': {
        total: 1_000_000,
        invoices: [bill('today', { dueDate: '2025-06-10' }), bill('late', { dueDate: '2025-06-09' })],
      },
    });
    expect(screen.getByTestId('debt-overdue-late')).toHaveTextContent('1 d overdue');
    expect(screen.queryByTestId('debt-overdue-today')).toBeNull();
    expect(screen.getByTestId('debt-due-today')).toHaveTextContent('Due Jun 10, 2025');
    expect(screen.getByText('Overdue bills')).toBeTruthy();
    expect(screen.getByText('Unpaid bills')).toBeTruthy();
    fireEvent.press(screen.getByTestId('debt-pay-late'));
    expect(push).toHaveBeenCalledWith(routes.pay.to('late'));
  });

  it('a server without "/debts" shows the open bills of the list, void and paid ones dropped', async () => {
    await openScreen({
      'GET /invoices': {
        items: [bill('open'), bill('void', { status: 'void' }), bill('paid', { status: 'paid' })],
      },
    });
    expect(screen.getByTestId('debt-inv-open')).toBeTruthy();
    expect(screen.queryByTestId('debt-inv-void')).toBeNull();
    expect(screen.queryByTestId('debt-inv-paid')).toBeNull();
    // The sum covers just the bill that was kept: 500,000, where all three would make 1,500,000.
    expect(screen.getByTestId('debts-total-amount')).toHaveTextContent('500,000 ₫');
  });

  it('any other failure shows the error block with a retry', async () => {
    const h = await openScreen({ 'GET /debts': new ApiException('server', 'Máy chủ bận', 500) });
    expect(screen.getByTestId('error-block')).toBeTruthy();
    // The new answer must be in place before the press, because the retry fetches at once.
    h.api.on('GET /debts', { total: 0, invoices: [] });
    fireEvent.press(within(screen.getByTestId('error-block')).getByRole('button'));
    await flush(500);
    expect(screen.getByTestId('debts-clear')).toBeTruthy();
  });

  it.each<[string, Json, boolean]>([
    ['no bills and no plans', { total: 0, invoices: [] }, true],
    [
      'no bills and a plan paid in full',
      { total: 0, invoices: [], plans: [plan([inst('1', 'paid')])] },
      true,
    ],
    ['a total of 0 beside an unpaid bill', { total: 0, invoices: [bill('b1')] }, false],
    ['a total of null beside an unpaid bill', { total: null, invoices: [bill('b1')] }, false],
    [
      'no bills but a plan with an instalment to pay',
      { total: 0, invoices: [], plans: [plan([inst('1', 'pending')])] },
      false,
    ],
  ])('%s: the all-clear shows: %s', async (_name, answer, clear) => {
    await openScreen({ 'GET /debts': answer });
    expect(screen.queryByTestId('debts-clear') !== null).toBe(clear);
    expect(screen.queryByTestId('debts-total') !== null).toBe(!clear);
  });

  it('only the first unpaid instalment has the button; a double tap asks for one bill and opens it', async () => {
    // The fake's promise stays pending until `release` is called, which holds the first request
    // open while the second tap arrives.
    let release: (v: Json) => void = () => {};
    let posts = 0;
    await openScreen({
      'GET /debts': {
        total: 400_000,
        invoices: [bill('in-plan', { inPlan: true })],
        plans: [plan([inst('1', 'paid'), inst('2', 'pending'), inst('3', 'pending')])],
      },
      'POST /payment-plans/p1/installments/2/pay': () => {
        posts += 1;
        return new Promise<Json>((r) => (release = r));
      },
    });
    expect(screen.queryByTestId('installment-pay-1')).toBeNull();
    expect(screen.queryByTestId('installment-pay-3')).toBeNull();
    // A bill in a plan is paid through the plan.
    expect(screen.queryByTestId('debt-pay-in-plan')).toBeNull();
    // The id is the prefix "debt-in-plan-" followed by the bill's own id, "in-plan".
    expect(screen.getByTestId('debt-in-plan-in-plan')).toBeTruthy();
    expect(screen.getByTestId('plan-count-p1')).toHaveTextContent('1/3 installments paid');

    fireEvent.press(screen.getByTestId('installment-pay-2'));
    await flush();
    fireEvent.press(screen.getByTestId('installment-pay-2'));
    await flush();
    expect(posts).toBe(1);
    release({ invoiceId: 'inv-2' });
    await flush();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(routes.pay.to('inv-2'));
  });

  it('a failed instalment request is told and opens nothing', async () => {
    const h = await openScreen({
      'GET /debts': { total: 0, invoices: [], plans: [plan([inst('1', 'pending')])] },
      'POST /payment-plans/p1/installments/1/pay': new ApiException('plan_closed', 'Lịch trả đã đóng', 409),
    });
    fireEvent.press(screen.getByTestId('installment-pay-1'));
    await flush();
    expect(h.toast()).toBe('Lịch trả đã đóng');
    expect(push).not.toHaveBeenCalled();
  });
});
