/*
 * Checks the rules behind the "My stuff" tab as plain functions, with no rendering and no server.
 * Small builders turn partial JSON into the same records the app parses, and tables of cases feed
 * those records to the rules. Text is compared inside a language wrapper, because the rules choose
 * their wording when they are called.
 */
import { ApiException } from '@/core/api/api_exception';
import { UnitMembership } from '@/features/auth/data/account_records';
import { HomeData } from '@/features/home/data/home_data';
import { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { inEn, inVi } from '@/test/language';

import { ActivityPage } from './activity_records';
import {
  billDueLine,
  billEyebrow,
  billMainLine,
  billPayRoute,
  billsCard,
  chipLabel,
  mineChips,
  openRequestCount,
} from './mine_rules';

/**
 * A flag left out counts as true: plain unit() gets past the lock in the billsCard cases, so each
 * case names only the flag it turns off.
 */
const unit = (f: { verified?: boolean; managed?: boolean } = {}) =>
  UnitMembership.fromJson({ unitId: 'u-1', status: 'active', ...f });
/**
 * The JSON round trip drops keys whose value is undefined, so the parser meets a missing flag and
 * not one that is present but undefined.
 */
const home = (
  f: { verified?: boolean; managed?: boolean; invoice?: object | null; openTickets?: number } = {},
) =>
  HomeData.fromJson({
    // a flag left out holds
    unit: JSON.parse(JSON.stringify({ verified: f.verified, managed: f.managed })),
    invoice: f.invoice ?? null,
    openTickets: f.openTickets,
  });
/**
 * An unpaid bill of 1,000,000 unless the case says otherwise. With paidAmount 400,000 and no
 * remaining given, the record works out 600,000 itself, which the partial case below relies on.
 */
const bill = (f: object) =>
  InvoiceSummary.fromJson({ id: 'inv-1', period: '2025-03', total: 1_000_000, ...f });

describe('openRequestCount', () => {
  it('the action page’s counter once it has one, else the home record’s, else 0', () => {
    const page = ActivityPage.fromJson({ items: [], counts: { tickets: 2 } });
    expect(openRequestCount(page, home({ openTickets: 5 }))).toBe(2);
    // The empty page is still a page, so its counter of 0 wins over the home record's 5. The
    // fallback depends on the page being null or undefined, not on the count being zero.
    expect(openRequestCount(ActivityPage.empty, home({ openTickets: 5 }))).toBe(0);
    expect(openRequestCount(undefined, home({ openTickets: 5 }))).toBe(5);
    expect(openRequestCount(undefined, undefined)).toBe(0);
  });
});

describe('mineChips', () => {
  const all = { support: true, tickets: true, services: true };
  const none = { support: false, tickets: false, services: false };
  // Each row holds the case's name, the features that are on, the ways to reach the office, and
  // the chip ids expected in display order.
  it.each<[string, string[], typeof all, string[]]>([
    [
      'every feature and a way to the office',
      ['tickets', 'invoices', 'debts', 'einvoice'],
      all,
      ['tickets', 'collections', 'debts', 'einvoices', 'contact'],
    ],
    [
      '"invoices" off: no Fees chip',
      ['tickets', 'debts', 'einvoice'],
      all,
      ['tickets', 'debts', 'einvoices', 'contact'],
    ],
    ['no way to the office: no contact chip', ['tickets'], none, ['tickets']],
    ['order complaints alone still lead to the office', [], { ...none, services: true }, ['contact']],
  ])('%s', (_, features, contact, ids) => {
    // Feature keys and chip ids differ: "invoices" opens the "collections" chip and "einvoice" the
    // "einvoices" chip. The contact chip hangs on no feature key, so it can appear with the
    // feature list empty.
    expect(mineChips((k) => features.includes(k), contact, 3).map((c) => c.id)).toEqual(ids);
  });

  it('only the requests chip counts, and reads its count', () => {
    const chips = inEn(() => mineChips(() => true, all, 3));
    // The count of 3 passed in lands on the first chip alone; the other four carry a fixed 0,
    // which the page draws without a badge.
    expect(chips.map((c) => c.count)).toEqual([3, 0, 0, 0, 0]);
    expect(inEn(() => chipLabel('Requests', 3))).toBe('Requests, 3 in progress');
    expect(inVi(() => chipLabel('Phản ánh', 1))).toBe('Phản ánh, 1 đang xử lý');
    expect(inEn(() => chipLabel('Requests', 0))).toBe('Requests');
  });
});

describe('billsCard', () => {
  // The rows follow the order of the checks: feature, membership, home record, then loading or
  // error. The unmanaged building has no home record yet and is still locked, because the
  // membership is looked at before loading. An error shows only while there is no record to draw.
  it.each<[string, Parameters<typeof billsCard>[0], string]>([
    [
      'the feature off: nothing',
      { invoicesOn: false, membership: unit(), home: home(), homeError: null },
      'hidden',
    ],
    [
      'an unverified unit: the locked card',
      { invoicesOn: true, membership: unit({ verified: false }), home: home(), homeError: null },
      'locked',
    ],
    [
      'an unmanaged building: the locked card',
      { invoicesOn: true, membership: unit({ managed: false }), home: undefined, homeError: null },
      'locked',
    ],
    [
      'the home record says unverified',
      { invoicesOn: true, membership: unit(), home: home({ verified: false }), homeError: null },
      'locked',
    ],
    [
      'the home record says unmanaged',
      { invoicesOn: true, membership: unit(), home: home({ managed: false }), homeError: null },
      'locked',
    ],
    [
      'without a membership the checks are skipped',
      { invoicesOn: true, membership: null, home: home({ verified: false }), homeError: null },
      'bill',
    ],
    [
      'loading, nothing yet',
      { invoicesOn: true, membership: unit(), home: undefined, homeError: null },
      'loading',
    ],
    [
      'failed, nothing yet',
      { invoicesOn: true, membership: unit(), home: undefined, homeError: new ApiException('offline') },
      'error',
    ],
    [
      'failed after an earlier record: the record',
      { invoicesOn: true, membership: unit(), home: home(), homeError: new ApiException('offline') },
      'bill',
    ],
  ])('%s', (_, input, kind) => {
    // Only the kind is compared; the error's message and the bill carried by the card are not
    // covered here.
    expect(billsCard(input).kind).toBe(kind);
  });
});

describe('the bill card’s lines', () => {
  // The columns after the name are the bill, its main line, its due line and whether there is a
  // pay button. "cuối tháng" does not start like yyyy-mm-dd, so it is shown as it was sent, while
  // an empty due date gives no line at all.
  it.each<[string, InvoiceSummary | null, string, string | null, boolean]>([
    ['no bill', null, 'No bill for this period yet', null, false],
    ['a paid bill', bill({ status: 'paid', dueDate: '2025-03-15' }), 'Paid', null, false],
    [
      'an unpaid bill',
      bill({ status: 'unpaid', dueDate: '2025-03-15' }),
      '1,000,000 ₫',
      'Due Mar 15, 2025',
      true,
    ],
    [
      'a partial bill',
      bill({ status: 'partial', paidAmount: 400_000, dueDate: '2025-03-15' }),
      '600,000 ₫',
      'Due Mar 15, 2025',
      true,
    ],
    ['a void bill', bill({ status: 'void', remaining: 0, dueDate: '' }), '0 ₫', null, true],
    ['a due date that is no date', bill({ dueDate: 'cuối tháng' }), '1,000,000 ₫', 'Due cuối tháng', true],
  ])('%s', (_, b, main, due, pay) => {
    expect(inEn(() => billMainLine(b).text)).toBe(main);
    expect(inEn(() => billDueLine(b))).toBe(due);
    expect(billPayRoute(b) !== null).toBe(pay);
  });

  it('the caption is the bill’s title, else its month; "Pay now" keeps the bill’s id one segment', () => {
    expect(inVi(() => billEyebrow(null))).toBe('Hóa đơn');
    expect(inVi(() => billEyebrow(bill({ title: 'Phí quản lý' })))).toBe('Phí quản lý');
    expect(inEn(() => billEyebrow(bill({})))).toBe('March');
    expect(inVi(() => billDueLine(bill({ dueDate: '2025-03-05' })))).toBe('Hạn 05/03/2025');
    // Left as they are, the slash would split the id into two path segments and the question mark
    // would start a query. The empty id gives null from the route builder, since billPayRoute
    // itself tests only for a missing or paid bill.
    expect(billPayRoute(bill({ id: 'a/b?c' }))).toBe('/bills/pay/a%2Fb%3Fc');
    expect(billPayRoute(bill({ id: '' }))).toBeNull();
  });
});
