/*
 * Runs three finance views, the finances screen with its fund tab and the contracts screen,
 * against canned API answers and checks the rendered tree by test ID. Fixtures at the top describe
 * a report and a fund; a helper renders the screen with them and lets a test replace single
 * endpoints. Tests then press, flush and assert, so a flush has to sit between an action and the
 * result that depends on an answer. The English localization is set for the whole run, which is
 * why the expected texts are English although much fixture data is Vietnamese.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';

import { ContractsScreen } from './contracts_screen';
import { FinanceScreen } from './finance_screen';

/**
 * Read while the module loads, before `beforeAll` swaps the localization, so `afterAll` can put
 * back what was there.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
// The month argument counts from zero, so 8 is September: the clock stands at 10 September 2025,
// 09:00 local time, a month after the newest month in `kMonths`.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 8, 10, 9) }));
afterEach(() => jest.useRealTimers());

type Json = Record<string, unknown>;

/** Eight months, newest first: 2025-08 back to 2025-01. */
const kMonths = Array.from({ length: 8 }, (_, i) => ({
  month: `2025-0${8 - i}`,
  feeIncome: 100_000_000 + i,
  operatingIncome: 5_000_000,
  operatingExpense: 80_000_000,
  maintenanceIncome: 20_000_000 * (i + 1),
  maintenanceExpense: 1_000_000,
}));
const kReport = {
  public: true,
  months: kMonths,
  recent: [{ occurredOn: '2025-08-03', type: 'income', category: 'Phí dịch vụ', amount: 1_200_000 }],
};
/**
 * The figures agree with each other: 4,500,000,000 in minus 284,000,000 out leaves the
 * 4,216,000,000 balance. The three expenditures differ on purpose: e1 has a status and a payment
 * time, e2 only a status, and e3 neither, which exercises the fallback status.
 */
const kFund: Json = {
  balance: 4_216_000_000,
  income: 4_500_000_000,
  expense: 284_000_000,
  myUnit: { amount: 52_000_000, receivedAt: Date.UTC(2024, 0, 5), paid: true },
  exportUrl: '/app/v1/finance/maintenance-fund/report',
  paidUnits: 300,
  totalUnits: 320,
  expenditures: [
    { id: 'e1', title: 'Thay bơm', amount: 120_000_000, status: 'paid', paidAt: Date.UTC(2025, 5, 1) },
    { id: 'e2', title: 'Sơn lại', amount: 80_000_000, status: 'approved' },
    { id: 'e3', title: 'Camera', amount: 10_000_000 },
  ],
};
/**
 * The fake host followed by `kFund.exportUrl`. It is also the key of the download fake in
 * `openFinance`, so changing one path means changing the other.
 */
const kReportUrl = 'http://fake.test/app/v1/finance/maintenance-fund/report';

/**
 * `more` is spread last, so an entry with the same key replaces the default answer: passing 'GET
 * /finance' swaps the report and leaves quality and fund as they are.
 */
async function openFinance(more: Record<string, FakeAnswer> = {}) {
  const api = new FakeApi({
    'GET /finance': kReport,
    'GET /quality': { published: true, period: '2025-08', overall: 82, pillars: [{ key: 'ops', score: 90 }] },
    'GET /finance/maintenance-fund': kFund,
    ...more,
  });
  const h = await renderBills(<FinanceScreen />, {
    api,
    downloads: { [kReportUrl]: new Uint8Array([37, 80, 68, 70]) },
  });
  // Lets the first requests settle, so a test starts from a loaded or failed screen and not from
  // the loading block.
  await flush(500);
  return h;
}

/**
 * The path must match exactly, so requests for '/finance/maintenance-fund' are not counted under
 * '/finance'.
 */
const calls = (api: FakeApi, path: string) => api.calls.filter((c) => c.path === path).length;
const refresh = () =>
  act(async () => {
    // Calls the handler directly in place of a pull gesture. Its promise is not awaited, so
    // callers flush afterwards before they count requests or look at the tree.
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('FinanceScreen', () => {
  it('eight months are drawn as six, the newest at the right, and the newest month fills the cards', async () => {
    await openFinance();
    // Matches come back in tree order, which is the order the columns are laid out in. The report
    // lists August first, so this checks both the cut to six, dropping January and February, and
    // the reversal to March through August.
    const cols = screen.getAllByTestId(/^finance-col-/).map((c) => c.props.testID);
    expect(cols).toEqual(
      ['2025-03', '2025-04', '2025-05', '2025-06', '2025-07', '2025-08'].map((m) => `finance-col-${m}`),
    );
    expect(screen.getByText('T8')).toBeTruthy();
    expect(screen.getByTestId('op-2025-08')).toBeTruthy();
    expect(screen.getByTestId('mt-2025-08')).toBeTruthy();
    expect(screen.getByTestId('finance-quality-overall')).toHaveTextContent('82');
    expect(screen.getByTestId('finance-entry-0-amount')).toHaveTextContent('+1,200,000 ₫');
  });

  it('a column tap replaces both cards with that month', async () => {
    await openFinance();
    fireEvent.press(screen.getByTestId('finance-col-2025-05'));
    await flush();
    expect(screen.getByTestId('op-2025-05')).toBeTruthy();
    expect(screen.getByTestId('mt-2025-05')).toBeTruthy();
    // The old month's cards must be gone, not merely joined by the new ones.
    expect(screen.queryByTestId('op-2025-08')).toBeNull();
    expect(screen.queryByTestId('mt-2025-08')).toBeNull();
  });

  it('the fund tab asks for the fund and drops the quality card; the chosen month survives the trip', async () => {
    const h = await openFinance();
    fireEvent.press(screen.getByTestId('finance-col-2025-05'));
    // Nothing asks for the fund while the first tab is up, because its query lives in a view that
    // is mounted only on the second tab.
    expect(calls(h.api, '/finance/maintenance-fund')).toBe(0);
    fireEvent.press(screen.getByTestId('finance-tab-1'));
    await flush(500);
    expect(screen.getByTestId('maintenance-fund')).toBeTruthy();
    expect(screen.queryByTestId('finance-quality')).toBeNull();
    expect(calls(h.api, '/finance/maintenance-fund')).toBe(1);
    fireEvent.press(screen.getByTestId('finance-tab-0'));
    await flush(500);
    // The report part is unmounted while the fund is shown, so May reappears only if the choice is
    // kept above it. Without that, August would be focused again.
    expect(screen.getByTestId('op-2025-05')).toBeTruthy();
    expect(screen.getByTestId('finance-quality')).toBeTruthy();
  });

  it('a pull on the fund tab reloads the fund too', async () => {
    const h = await openFinance();
    fireEvent.press(screen.getByTestId('finance-tab-1'));
    await flush(500);
    await refresh();
    await flush(500);
    // One request came from opening the tab and one from the pull. The report also stands at two,
    // one from opening the screen and one from the pull, so switching tabs did not fetch it again.
    expect(calls(h.api, '/finance/maintenance-fund')).toBe(2);
    expect(calls(h.api, '/finance')).toBe(2);
  });

  it('a failed report shows its error only while none is at hand; a failed refresh keeps the report', async () => {
    const h = await openFinance({ 'GET /finance': new ApiException('server', '', 500) });
    expect(screen.getByTestId('error-block')).toBeTruthy();
    // The good answer has to be in place before the press, since the retry sends its request at
    // once.
    h.api.on('GET /finance', kReport);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush(500);
    expect(screen.getByTestId('finance-chart')).toBeTruthy();
    // From here the report is already loaded. The failed refetch leaves that data in the query,
    // and the screen prefers data to an error.
    h.api.on('GET /finance', new ApiException('offline', '', null));
    await refresh();
    await flush(500);
    expect(screen.getByTestId('finance-chart')).toBeTruthy();
    expect(screen.queryByTestId('error-block')).toBeNull();
  });

  it('a report that is not public says so; a failing quality score only hides its card', async () => {
    await openFinance({
      'GET /finance': { public: false },
      'GET /quality': new ApiException('server', '', 500),
    });
    expect(screen.getByTestId('finance-not-public')).toBeTruthy();
    expect(screen.queryByTestId('finance-quality')).toBeNull();
    // A closed report is a valid answer and a failed quality score stays inside its own card, so
    // neither may bring up the error block.
    expect(screen.queryByTestId('error-block')).toBeNull();
  });
});

describe('MaintenanceFundView', () => {
  it("shows the balance, the unit's 2 %, and each spending with its status", async () => {
    await openFinance();
    fireEvent.press(screen.getByTestId('finance-tab-1'));
    await flush(500);
    expect(screen.getByTestId('fund-balance')).toHaveTextContent('4,216,000,000 ₫');
    // January is month 0 in `Date.UTC(2024, 0, 5)`, hence Jan 5.
    expect(screen.getByTestId('fund-my-unit-line')).toHaveTextContent('2% paid · 52,000,000 ₫ · Jan 5, 2024');
    expect(screen.getByTestId('fund-exp-status-e1')).toHaveTextContent('Paid out');
    expect(screen.getByTestId('fund-exp-status-e2')).toHaveTextContent('Approved by the board');
    // e3 carries no status in the fixture, so this pins the label used when the field is absent.
    expect(screen.getByTestId('fund-exp-status-e3')).toHaveTextContent('Proposed');
  });

  it('downloads the report with the session and hands it to the viewer; the address holds no token', async () => {
    const h = await openFinance();
    fireEvent.press(screen.getByTestId('finance-tab-1'));
    await flush(500);
    fireEvent.press(screen.getByTestId('fund-export'));
    await flush(100);
    // Comparing the whole list checks two things: there was exactly one download, and its URL has
    // nothing appended to it.
    expect(h.services.fakes.downloads.calls.map((c) => c.url)).toEqual([kReportUrl]);
    expect(h.services.fakes.documents.opened.map((d) => [d.fileName, d.mimeType])).toEqual([
      ['bao-cao-quy-bao-tri.pdf', 'application/pdf'],
    ]);
  });

  // Each row changes one field of `kFund` and names the test ID expected in response.
  it.each<[string, Json, string]>([
    ['a fund not published', { ...kFund, public: false }, 'fund-not-public'],
    ['no spending', { ...kFund, expenditures: [] }, 'fund-no-spending'],
  ])('%s shows %s', async (_name, fund, key) => {
    await openFinance({ 'GET /finance/maintenance-fund': fund });
    fireEvent.press(screen.getByTestId('finance-tab-1'));
    await flush(500);
    expect(screen.getByTestId(key)).toBeTruthy();
  });

  it('no report address, no button; an unrecorded payment says whom to ask', async () => {
    // The view hides the button only for a null address, so this also relies on the empty string
    // reaching it as null. An empty `myUnit` counts as no payment recorded.
    await openFinance({ 'GET /finance/maintenance-fund': { ...kFund, exportUrl: '', myUnit: {} } });
    fireEvent.press(screen.getByTestId('finance-tab-1'));
    await flush(500);
    expect(screen.queryByTestId('fund-export')).toBeNull();
    expect(screen.getByTestId('fund-my-unit-line')).toHaveTextContent(/^No 2% fund payment recorded/);
  });
});

describe('ContractsScreen', () => {
  // Takes an answer or an exception, so the same helper opens the loaded, empty and failed
  // screens.
  async function openContracts(answer: FakeAnswer) {
    const h = await renderBills(<ContractsScreen />, { api: new FakeApi({ 'GET /contracts': answer }) });
    await flush(500);
    return h;
  }

  it('shows each contract with its term, its status and its value when there is one', async () => {
    // The first contract mixes formats: a plain date, a date with a time, and a value sent as a
    // string. The second has a start that is not a date, an empty end and no value, so its start
    // must appear as written and its value line must be missing.
    await openContracts({
      items: [
        {
          id: 'c1',
          title: 'Vệ sinh',
          contractorName: 'Sạch Co',
          startDate: '2025-01-01',
          endDate: '2025-12-31T00:00:00Z',
          status: 'expiring',
          statusLabel: 'Sắp hết hạn',
          value: '1500000',
        },
        { id: 'c2', title: 'Thang máy', startDate: 'Q1/2025', endDate: '' },
      ],
    });
    expect(screen.getByTestId('contract-status-c1')).toHaveTextContent('Sắp hết hạn');
    expect(screen.getByTestId('contract-term-c1')).toHaveTextContent('Term Jan 1, 2025 – Dec 31, 2025');
    expect(screen.getByTestId('contract-value-c1')).toHaveTextContent('Contract value: 1,500,000 ₫');
    expect(screen.queryByTestId('contract-value-c2')).toBeNull();
    expect(screen.getByTestId('contract-term-c2')).toHaveTextContent(/^Term Q1\/2025/);
  });

  it('a failure shows the error block; no contracts the empty block', async () => {
    await openContracts(new ApiException('server', '', 500));
    expect(screen.getByTestId('error-block')).toBeTruthy();
    // Removes the failed screen first, so that the two renders do not exist side by side.
    screen.unmount();
    // `items` is a string here, not a list. It has to be read as no contracts, without raising an
    // error.
    await openContracts({ items: 'none' });
    expect(screen.queryByTestId(/^contract-/)).toBeNull();
    expect(screen.queryByTestId('error-block')).toBeNull();
  });
});
