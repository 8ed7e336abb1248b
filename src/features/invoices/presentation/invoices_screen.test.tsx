/*
 * Runs the whole bills page against a fake API and checks how the chips, the focused bill's card
 * and the history rows share out the bills. Each case goes through `openScreen`, which registers
 * the answers, renders the page and waits, so the assertions start from a loaded page. Later
 * answers are swapped in on the same fake API and fetched by a refresh of the list. Navigation is
 * mocked, so a press is checked by the route it pushes. The language is shared state, and cases
 * that change it put English back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, inBillsTests, renderBills } from '@/test/bills_test_kit';
import { FakeApi } from '@/test/fake_api';
import { FakePushService } from '@/test/push_fake';

import { InvoicesScreen } from './invoices_screen';

// Jest lifts this call above the imports, so the page gets the mocked functions too. The rest of
// the module stays real; only `push` and `go` are replaced, so that no navigator is needed.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  push: jest.fn(),
  go: jest.fn(),
}));

inBillsTests(push);

type Json = Record<string, unknown>;

/**
 * An unpaid bill of 1,000,000, with the overrides spread last. It serves both as a list entry and
 * as a detail answer.
 */
const bill = (id: string, extra: Json = {}): Json => ({
  id,
  period: '2024-09',
  status: 'unpaid',
  total: 1_000_000,
  dueDate: '2024-09-05',
  ...extra,
});

/** `n` bills of consecutive past months, "b0" the newest. */
const bills = (n: number): Json[] =>
  Array.from({ length: n }, (_, i) =>
    bill(`b${i}`, { period: `20${24 - Math.floor(i / 12)}-${12 - (i % 12)}` }),
  );

/**
 * What the server and the device answer in one case. An `Error` in place of data makes that
 * request fail; `details` is keyed by bill id and needs only the bills whose detail matters.
 */
interface Open {
  list: Json[] | Error;
  details?: Record<string, Json | Error>;
  home?: Json;
  push?: FakePushService;
}

/**
 * The answers must be registered before the render, because the page starts to load as soon as it
 * mounts. The returned handle carries `api`, through which a test can change an answer later.
 */
async function openScreen(o: Open) {
  const api = new FakeApi({
    'GET /invoices': o.list instanceof Error ? o.list : { items: o.list },
    'GET /home': o.home ?? { unit: {} },
    'POST /devices': {},
  });
  const list = o.list instanceof Error ? [] : o.list;
  // Each listed bill gets its own detail route. Without an entry in `details` the answer is the
  // bill itself with no fee lines, so the card loads without an error.
  for (const b of list) {
    const id = String(b.id);
    api.on(`GET /invoices/${id}`, o.details?.[id] ?? { ...b, lines: [] });
  }
  const h = await renderBills(<InvoicesScreen />, { api, pushService: o.push });
  await flush(400);
  return h;
}

/** Scrolls the page's list to its end, so the rows built lazily are there. */
async function scrollToEnd() {
  // The test renderer measures nothing, so the list has to be told its viewport and content size
  // before it will build more rows.
  const list = screen.getByTestId('invoices-list');
  const layout = { width: 390, height: 844 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
  // Six rounds, since newly built rows allow the list to go further. Each claims 3000 more content
  // and scrolls to its end: the first offset is 3000 − 844 = 2156, the last 18000 − 844 = 17156.
  for (let i = 1; i <= 6; i++) {
    const height = 3000 * i;
    fireEvent(list, 'contentSizeChange', 390, height);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: height - layout.height },
        contentSize: { width: 390, height },
        layoutMeasurement: layout,
      },
    });
    // The wait between scrolls lets the list build the next rows before the following round.
    await flush(400);
  }
}

/**
 * Returns an empty array when no chip is selected, which is a valid state: the focused bill may
 * have no chip.
 */
const selectedChips = () =>
  screen.queryAllByTestId(/^invoice-chip-/).filter((c) => c.props.accessibilityState?.selected === true);

describe('InvoicesScreen', () => {
  it('one bill: one chip, its card, no history', async () => {
    await openScreen({ list: [bill('b1')] });
    expect(screen.getAllByTestId(/^invoice-chip-/)).toHaveLength(1);
    expect(screen.getByTestId('invoice-detail-b1')).toBeTruthy();
    expect(screen.queryByText('History')).toBeNull();
    expect(screen.queryAllByTestId(/^invoice-row-b/)).toHaveLength(0);
  });

  it('fifteen bills: twelve chips and the rest as rows; a bill beyond the twelfth chip is focused with no chip selected', async () => {
    // The chips stop at twelve, b0 to b11, so b12 to b14 can be reached only by their rows.
    await openScreen({ list: bills(15) });
    expect(screen.getAllByTestId(/^invoice-chip-/)).toHaveLength(12);
    await scrollToEnd();
    // The rows are built as they scroll into view; the last ones are there, the focused bill is not.
    expect(screen.getByTestId('invoice-row-b14')).toBeTruthy();
    // b0 is focused at the start, so it has the card and is left out of the rows.
    expect(screen.queryByTestId('invoice-row-b0')).toBeNull();
    expect(selectedChips().map((c) => c.props.testID)).toEqual(['invoice-chip-b0']);

    // b13 is the fourteenth bill and has no chip, so focusing it leaves no chip selected.
    fireEvent.press(screen.getByTestId('invoice-row-b13'));
    await flush(400);
    expect(screen.getByTestId('invoice-detail-b13')).toBeTruthy();
    expect(selectedChips()).toEqual([]);
    // The bill focused before takes its place among the rows.
    expect(screen.getByTestId('invoice-row-b0')).toBeTruthy();
    expect(screen.queryByTestId('invoice-row-b13')).toBeNull();

    // The chips still work from that state: pressing one moves the card back to a bill among the
    // twelve.
    fireEvent.press(screen.getByTestId('invoice-chip-b2'));
    await flush(400);
    expect(screen.getByTestId('invoice-detail-b2')).toBeTruthy();
  });

  it('a focused bill that leaves the list gives the card to the first, and comes back when the bill returns', async () => {
    const h = await openScreen({ list: bills(3) });
    fireEvent.press(screen.getByTestId('invoice-row-b2'));
    await flush(400);
    expect(screen.getByTestId('invoice-detail-b2')).toBeTruthy();

    // The new list holds only b0 and b1, so the focused b2 is gone and the card falls back to the
    // first bill.
    h.api.on('GET /invoices', { items: bills(2) });
    fireEvent(screen.getByTestId('invoices-list'), 'refresh');
    await flush(400);
    expect(screen.getByTestId('invoice-detail-b0')).toBeTruthy();
    expect(screen.queryByTestId('invoice-detail-b2')).toBeNull();

    // Nothing is pressed here: b2 takes the card again just by being back in the list, so the
    // fallback must not overwrite the resident's choice.
    h.api.on('GET /invoices', { items: bills(3) });
    fireEvent(screen.getByTestId('invoices-list'), 'refresh');
    await flush(400);
    expect(screen.getByTestId('invoice-detail-b2')).toBeTruthy();
  });

  // A title loses its bracketed part; a null title gives the month's name in the current language.
  // An empty title is not treated as missing and leaves the chip blank.
  it.each([
    ['en', 'Phí tháng 9 (kỳ 2)', 'unpaid', 'Phí tháng 9'],
    ['en', null, 'unpaid', 'September'],
    ['vi', null, 'unpaid', 'Tháng 9'],
    ['en', null, 'paid', 'September · Paid'],
    ['vi', 'Phí tháng 9 (kỳ 2)', 'paid', 'Phí tháng 9 · Đã trả'],
    ['en', '', 'unpaid', ''],
  ])('the chip of a bill titled %s/%j (%s) reads %j', async (lang, title, status, label) => {
    setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
    try {
      await openScreen({ list: [bill('b1', { title, status, paidAt: 1_725_000_000_000 })] });
      expect(screen.getByTestId('invoice-chip-b1')).toHaveTextContent(label, { exact: true });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave Vietnamese on for the cases
      // that follow.
      setCurrentLocalizations(new AppLocalizationsEn());
    }
  });

  it('the lines show their shares, halves away from zero; a total of 0 gives 0% for every line', async () => {
    // Chosen to land on halves: 125 of 1000 is 12.5%, shown as 13%, and 875 is 87.5%, shown as
    // 88%. Each share is rounded by itself, so together they read 101%.
    const lines = [
      { name: 'Phí quản lý', amount: 125, detail: '60 m²' },
      { name: 'Nước', amount: 875 },
    ];
    await openScreen({
      list: [bill('b1', { total: 1000 }), bill('b2', { total: 0 })],
      details: { b1: bill('b1', { total: 1000, lines }), b2: bill('b2', { total: 0, lines }) },
    });
    const card = within(screen.getByTestId('invoice-detail-b1'));
    expect(card.getByTestId('invoice-line-share-0')).toHaveTextContent('13%');
    expect(card.getByTestId('invoice-line-share-1')).toHaveTextContent('88%');
    expect(card.getByText('60 m²')).toBeTruthy();

    fireEvent.press(screen.getByTestId('invoice-row-b2'));
    await flush(400);
    // The same lines against a total of 0 must not turn into an infinite or NaN share.
    const empty = within(screen.getByTestId('invoice-detail-b2'));
    expect(empty.getByTestId('invoice-line-share-0')).toHaveTextContent('0%');
    expect(empty.getByTestId('invoice-line-share-1')).toHaveTextContent('0%');
  });

  it('an unpaid or void bill: "Total due", the due pill and the pay button to its pay screen', async () => {
    // 'void' stands here for the statuses other than 'paid', which share the unpaid look.
    await openScreen({ list: [bill('b1', { status: 'void', total: 700_000, dueDate: '2024-09-05' })] });
    const card = within(screen.getByTestId('invoice-detail-b1'));
    expect(card.getByText('TOTAL DUE')).toBeTruthy();
    // The pill puts the day before the month: 2024-09-05 reads 5/9.
    expect(card.getByTestId('invoice-detail-pill')).toHaveTextContent('Due 5/9');
    fireEvent.press(screen.getByTestId('invoice-pay-b1'));
    expect(push).toHaveBeenCalledWith(routes.pay.to('b1'));
  });

  it('a paid bill without "paidAt" has no paid-at line but the e-invoice button; its row reads "Paid " alone', async () => {
    await openScreen({
      list: [bill('b1', { status: 'paid' }), bill('b2', { period: '2024-08' })],
    });
    expect(screen.queryByTestId('invoice-paid-at')).toBeNull();
    expect(screen.getByTestId('einvoice-b1')).toBeTruthy();
    expect(screen.queryByTestId('invoice-pay-b1')).toBeNull();
    // b1 is focused first and so has no row; moving the focus to b2 brings b1's row, whose status
    // line is then read.
    fireEvent.press(screen.getByTestId('invoice-row-b2'));
    await flush(400);
    expect(screen.getByTestId('invoice-row-status-b1')).toHaveTextContent('Paid ', { exact: true });
  });

  // The due date is written in the manner of the language, and text that is no date is shown as it
  // came.
  it.each([
    ['en', '2024-09-05', 'Unpaid · due Sep 5'],
    ['en', '2024-09-15', 'Unpaid · due Sep 15'],
    ['vi', '2024-09-05', 'Chưa thanh toán · hạn 05/09'],
    ['en', 'cuối tháng', 'Unpaid · due cuối tháng'],
  ])('a history row in %s of a bill due %s reads %j', async (lang, dueDate, line) => {
    setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
    try {
      // b1 comes first and takes the card, which leaves b2 as the history row to read.
      await openScreen({ list: [bill('b1'), bill('b2', { dueDate })] });
      expect(screen.getByTestId('invoice-row-status-b2')).toHaveTextContent(line, { exact: true });
    } finally {
      setCurrentLocalizations(new AppLocalizationsEn());
    }
  });

  it('a partly paid row tells what is paid and left; an empty title starts the row with " · "', async () => {
    await openScreen({
      list: [
        bill('b1'),
        bill('b2', { status: 'partial', title: '', paidAmount: 400_000, remaining: 600_000 }),
      ],
    });
    expect(screen.getByTestId('partial-b2')).toBeTruthy();
    expect(screen.getByTestId('invoice-row-status-b2')).toHaveTextContent('Paid 400,000 ₫ / 600,000 ₫ left');
    // The amount in the row's first line is the bill's total, not the 600,000 still left; the
    // separator stays although the title is empty.
    expect(within(screen.getByTestId('invoice-row-b2')).getByText(' · 1,000,000 ₫')).toBeTruthy();
  });

  it('the credit line shows only for a credit above 0', async () => {
    await openScreen({ list: [bill('b1')], home: { unit: {}, credit: 150_000 } });
    expect(screen.getByTestId('invoices-credit')).toHaveTextContent(
      'Credit: 150,000 ₫, applied to your next bill',
    );
    // The first page is taken down so that the second starts with its own answers and a credit of
    // 0.
    screen.unmount();
    await openScreen({ list: [bill('b1')], home: { unit: {}, credit: 0 } });
    expect(screen.queryByTestId('invoices-credit')).toBeNull();
  });

  it("the pills follow the building's features and push their pages", async () => {
    // With neither 'debts' nor 'einvoice' among the features those two pills are gone, while the
    // collections pill remains.
    await openScreen({ list: [bill('b1')], home: { unit: { features: ['invoices'] } } });
    expect(screen.queryByTestId('open-debts')).toBeNull();
    expect(screen.queryByTestId('open-einvoices')).toBeNull();
    fireEvent.press(screen.getByTestId('open-collections'));
    expect(push).toHaveBeenCalledWith(routes.collections.to());
    screen.unmount();
    await openScreen({ list: [bill('b1')], home: { unit: { features: ['debts', 'einvoice'] } } });
    fireEvent.press(screen.getByTestId('open-debts'));
    fireEvent.press(screen.getByTestId('open-einvoices'));
    expect(push).toHaveBeenCalledWith(routes.debts.to());
    expect(push).toHaveBeenCalledWith(routes.einvoices.to());
  });

  it('a failed detail shows its error inside the card under the amount row', async () => {
    // The amount comes from the list's bill, so it is there although the detail request failed.
    await openScreen({
      list: [bill('b1', { total: 300_000 })],
      details: { b1: new ApiException('server', 'Máy chủ bận', 500) },
    });
    const card = within(screen.getByTestId('invoice-detail-b1'));
    expect(card.getByTestId('invoice-detail-total')).toHaveTextContent('300,000 ₫');
    expect(card.getByTestId('invoice-detail-error')).toBeTruthy();
  });

  it('a failed list with none shows the error block; with bills shown a failed refresh keeps them', async () => {
    const h = await openScreen({ list: new ApiException('offline', '', null) });
    expect(screen.getByTestId('invoices-error')).toBeTruthy();
    screen.unmount();
    const shown = await openScreen({ list: [bill('b1')] });
    // The failing answer is set only after the list has loaded, so the refresh fails with bills
    // already on the page; they stay and no error block replaces them.
    shown.api.on('GET /invoices', new ApiException('offline', '', null));
    fireEvent(screen.getByTestId('invoices-list'), 'refresh');
    await flush(400);
    expect(screen.getByTestId('invoice-detail-b1')).toBeTruthy();
    expect(screen.queryByTestId('invoices-error')).toBeNull();
    void h;
  });

  describe('the empty state', () => {
    // The button shows only for a permission known to be refused. Null means not known yet, and
    // the button stays hidden then rather than appearing and vanishing once the answer arrives.
    it.each([
      ['false', false, true],
      ['true', true, false],
      ['not known', null, false],
    ])('with the permission %s the button shows: %s', async (_name, permission, shown) => {
      const pushService = new FakePushService();
      pushService.setPermission(permission);
      await openScreen({ list: [], push: pushService });
      expect(screen.getByText('No bills yet')).toBeTruthy();
      expect(screen.queryByTestId('invoices-empty-push') !== null).toBe(shown);
    });

    it('the button asks the system, and the answer hides it', async () => {
      const pushService = new FakePushService();
      // Starts from a known refusal, since otherwise there would be no button to press;
      // `promptAnswer` is what the fake system prompt will reply.
      pushService.setPermission(false);
      pushService.promptAnswer = true;
      await openScreen({ list: [], push: pushService });
      fireEvent.press(screen.getByTestId('invoices-empty-push'));
      await flush(50);
      expect(pushService.calls).toContain('requestPermission');
      // The button goes without a reload of the page: the granted permission alone hides it.
      expect(screen.queryByTestId('invoices-empty-push')).toBeNull();
    });
  });
});
