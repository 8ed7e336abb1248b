/*
 * Pins down the finance feature in three layers: reading the server's JSON, the query containers
 * that fetch it, and the rules that turn it into labels, colours and bar heights. The readers get
 * a table of exact edge cases first, then random input that may never make them throw. The
 * containers run against a fake API to show which failures are passed on and which are swallowed.
 * The rules are called directly, in both languages where they produce text.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';
import { createTestServices } from '@/test/test_services';

import {
  contractsFromJson,
  FinanceEntry,
  FinanceMonth,
  FinanceReport,
  FundExpenditure,
  MaintenanceFund,
  PublicContract,
  QualitySummary,
} from './finance_data';
import {
  financeProvider,
  maintenanceFundProvider,
  publicContractsProvider,
  qualityProvider,
} from './finance_queries';
import {
  barFraction,
  chartMonths,
  chartScale,
  entryLine,
  entryTitle,
  focusedMonth,
  fundStatusLabel,
  kMinBarFraction,
  monthTick,
  scoreTone,
  ymd,
} from './finance_rules';

/** Objects whose values are the odd things a server sends: strings for numbers, nulls, lists. */
const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.integer().map(String),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
);
/**
 * Draws the keys from the real field names. With free keys, random input would hardly ever hit a
 * field, and the readers would mostly be tested on their defaults.
 */
const keysOf = (...keys: string[]) => fc.dictionary(fc.constantFrom(...keys), anyValue);
const anyJson = fc.oneof(fc.anything(), anyValue);

describe('reading the finance answers (the edge cases)', () => {
  // Each row holds a function instead of a value, so the reading happens inside its own test and a
  // throw fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    [
      '"{}" is a report that is not public, without months or transactions',
      () => FinanceReport.fromJson({}),
      {
        public: false,
        months: [],
        recent: [],
      },
    ],
    ['a fund without "public" is public', () => MaintenanceFund.fromJson({}).public, true],
    ['a fund with "public": null is not', () => MaintenanceFund.fromJson({ public: null }).public, false],
    [
      '"myUnit": {"paid": null} is paid false',
      () => MaintenanceFund.fromJson({ myUnit: { paid: null } }).myUnitPaid,
      false,
    ],
    ['"myUnit": {} says nothing of paying', () => MaintenanceFund.fromJson({ myUnit: {} }).myUnitPaid, null],
    [
      '"myUnit" that is no object reads as {}',
      () => MaintenanceFund.fromJson({ myUnit: [1] }).myUnitAmount,
      null,
    ],
    ['"exportUrl": "" gives no report', () => MaintenanceFund.fromJson({ exportUrl: '' }).exportUrl, null],
    [
      'without "paidUnits", "handover" gives 12 of 40',
      () => {
        // The top-level counts are missing, so both come from `handover`.
        const f = MaintenanceFund.fromJson({ handover: { paid: 12, total: 40 } });
        return [f.paidUnits, f.totalUnits];
      },
      [12, 40],
    ],
    [
      'a "paidUnits" of 0 wins over "handover"; a null one does not',
      () => {
        // Zero is a real count and must not be mistaken for a missing one. Only `null` falls back
        // to the 12 in `handover`, while the text "41" is read as a number and wins over the total
        // of 40.
        const h = { handover: { paid: 12, total: 40 } };
        return [
          MaintenanceFund.fromJson({ ...h, paidUnits: 0 }).paidUnits,
          MaintenanceFund.fromJson({ ...h, paidUnits: null, totalUnits: '41' }).paidUnits,
          MaintenanceFund.fromJson({ ...h, paidUnits: null, totalUnits: '41' }).totalUnits,
        ];
      },
      [0, 12, 41],
    ],
    [
      'an expenditure with "approvedAt" and "createdAt" takes the approval; a null "contractor" takes "contractorName"',
      () => {
        // Approval at 20 is preferred to creation at 10. There is no `status` here, so the row
        // also fixes its default, `proposed`.
        const e = FundExpenditure.fromJson({
          approvedAt: 20,
          createdAt: 10,
          contractor: null,
          contractorName: 'ABC',
        });
        return [e.shownAt, e.contractor, e.status];
      },
      [20, 'ABC', 'proposed'],
    ],
    [
      'a contract without "status" is active; a "value" of "1500000" is the number',
      () => {
        const c = PublicContract.fromJson({ value: '1500000' });
        return [c.status, c.value];
      },
      ['active', 1_500_000],
    ],
    ['"items" that is no list gives no contracts', () => contractsFromJson({ items: { id: 'x' } }), []],
    [
      'a non-object month is a month of defaults',
      () => FinanceReport.fromJson({ months: [7] }).months[0]?.month,
      '',
    ],
    [
      'a transaction of another type is an expense, of another fund operations',
      () => {
        // Only the exact type `income` counts as income, so an unknown type lands on the expense
        // side.
        const e = FinanceEntry.fromJson({ type: 'refund', fund: 'reserve' });
        return [e.isIncome, e.isMaintenance];
      },
      [false, false],
    ],
    [
      'an empty "type" stays empty (a default only for a missing key)',
      () => FinanceEntry.fromJson({ type: '' }).type,
      '',
    ],
    [
      'a quality score without "overall" has none',
      () => {
        // A missing score stays `null` and does not become 0, because `scoreTone` shows the two
        // differently: `muted` for none, `danger` for zero.
        const q = QualitySummary.fromJson({ published: true, pillars: [{ key: 'ops' }] });
        return [q.overall, q.pillars[0]?.score];
      },
      [null, null],
    ],
  ])('%s', (_name, read, expected) => {
    const got = read();
    // An object is matched only on the fields its row lists, so a reader may have more of them.
    // Lists and plain values must match in full. The `null` check is needed because `typeof null`
    // is also "object".
    if (typeof got === 'object' && got !== null && !Array.isArray(got))
      expect(got).toMatchObject(expected as object);
    else expect(got).toEqual(expected);
  });

  // The table covers known oddities; this covers the rest. A throw inside a reader fails the
  // property, and fast-check then shrinks the input to a small example.
  it('the readers never throw, on any input, and keep their defaults and types', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyJson, keysOf('public', 'months', 'recent')),
        fc.oneof(
          anyJson,
          keysOf('month', 'feeIncome', 'operatingIncome', 'operatingExpense', 'maintenanceExpense'),
        ),
        fc.oneof(anyJson, keysOf('occurredOn', 'fund', 'type', 'category', 'amount', 'description')),
        (report, month, entry) => {
          const r = FinanceReport.fromJson(report);
          expect(typeof r.public).toBe('boolean');
          const m = FinanceMonth.fromJson(month);
          // `Number.isInteger` is false for text, NaN, infinities and fractions, all of which the
          // generator can produce, so one check covers both the type and the rounding.
          expect([m.income, m.expense].every(Number.isInteger)).toBe(true);
          const e = FinanceEntry.fromJson(entry);
          // Holds for whatever text `type` contains, so the flag cannot drift from the field it is
          // derived from.
          expect(e.isIncome).toBe(e.type === 'income');
          expect(Number.isInteger(e.amount)).toBe(true);
        },
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          keysOf('public', 'balance', 'myUnit', 'exportUrl', 'paidUnits', 'handover', 'expenditures'),
        ),
        fc.oneof(anyJson, keysOf('published', 'period', 'overall', 'pillars')),
        fc.oneof(anyJson, keysOf('items')),
        (fund, quality, contracts) => {
          const f = MaintenanceFund.fromJson(fund);
          // An empty link is read as `null`, so callers have one form of "no report" to check for.
          expect(f.exportUrl).not.toBe('');
          expect([f.balance, f.paidUnits, f.totalUnits].every(Number.isInteger)).toBe(true);
          for (const x of f.expenditures) expect(typeof x.status).toBe('string');
          const q = QualitySummary.fromJson(quality);
          // Unlike the fund's amounts, which fall back to a number, a score may be absent, and so
          // may a contract's value below.
          expect(q.overall === null || Number.isInteger(q.overall)).toBe(true);
          for (const c of contractsFromJson(contracts))
            expect(c.value === null || Number.isInteger(c.value)).toBe(true);
        },
      ),
    );
  });
});

describe('the finance containers', () => {
  // Builds new services for each call, so no answer comes from an earlier call's cache and each
  // fetch really reaches the fake API. The cast lets one helper take the options of all four
  // containers.
  const fetch = <T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
    createTestServices().queryClient.fetchQuery(options as never) as Promise<T>;

  // Covers a server error, a lost connection and a plain programming error. `toBe` asks for the
  // shared `unpublished` object itself, not a lookalike.
  it('a failing "/quality", whatever the failure, is the unpublished summary', async () => {
    for (const failure of [
      new ApiException('server', '', 500),
      new ApiException('offline', '', null),
      new TypeError('x'),
    ]) {
      const api = new FakeApi({ 'GET /quality': failure });
      await expect(fetch(qualityProvider(api, 'u-1'))).resolves.toBe(QualitySummary.unpublished);
    }
  });

  // The opposite of "/quality": these failures must reach the caller. `toBe` shows that it is the
  // same exception, unwrapped, with the server's message and status still on it.
  it("the report, the fund and the contracts fail with the server's failure", async () => {
    const down = new ApiException('server', 'Máy chủ bận', 503);
    const api = new FakeApi({
      'GET /finance': down,
      'GET /finance/maintenance-fund': down,
      'GET /contracts': down,
    });
    await expect(fetch(financeProvider(api, 'u-1'))).rejects.toBe(down);
    await expect(fetch(maintenanceFundProvider(api, 'u-1'))).rejects.toBe(down);
    await expect(fetch(publicContractsProvider(api, 'u-1'))).rejects.toBe(down);
  });

  // The fetches are awaited one after another, which makes the order of the recorded calls
  // predictable. Comparing the full list proves one call for each path. The unit is passed to each
  // container but is not sent as a query.
  it('each asks its own path once, with no query, and reads the answer', async () => {
    const api = new FakeApi({
      'GET /finance': { public: true, months: [{ month: '2025-03', feeIncome: '10' }] },
      'GET /finance/maintenance-fund': { balance: '5' },
      'GET /contracts': { items: [{ id: 'c1' }] },
    });
    const report = await fetch<FinanceReport>(financeProvider(api, 'u-1'));
    const fund = await fetch<MaintenanceFund>(maintenanceFundProvider(api, 'u-1'));
    const contracts = await fetch<PublicContract[]>(publicContractsProvider(api, 'u-1'));
    expect([report.months[0]?.feeIncome, fund.balance, contracts.map((c) => c.id)]).toEqual([10, 5, ['c1']]);
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/finance', undefined],
      ['/finance/maintenance-fund', undefined],
      ['/contracts', undefined],
    ]);
  });

  // The unit is part of the cache key. Without it, a resident who switches units could be shown
  // the previous unit's finances from the cache.
  it('a unit change is another container', () => {
    const api = new FakeApi();
    expect(financeProvider(api, 'u-1').queryKey).not.toEqual(financeProvider(api, 'u-2').queryKey);
  });
});

describe('the rules of the finance views', () => {
  // The label is the number after the dash without its leading zeros, so "007" gives 7. Text
  // without a dash is read whole, and when no number is found the bare "T" remains instead of
  // "TNaN".
  it.each([
    ['2025-03', 'T3'],
    ['2025-12', 'T12'],
    ['2025-007', 'T7'],
    ['03', 'T3'],
    ['2025-', 'T'],
    ['2025-ab', 'T'],
    ['', 'T'],
  ])('the column of %j is labelled %j', (month, tick) => {
    expect(monthTick(month)).toBe(tick);
  });

  // One scale serves both kinds of bar, so the 90 of the second month's income also sets the
  // height of the expenses. The floor of 1 keeps the scale usable as a divisor when there are no
  // months or only zeros.
  it.each<[string, { income: number; expense: number }[], number]>([
    ['no months', [], 1],
    ['all empty', [{ income: 0, expense: 0 }], 1],
    [
      'the largest income or expense',
      [
        { income: 30, expense: 70 },
        { income: 90, expense: 10 },
      ],
      90,
    ],
    ['negative amounts never lower it below 1', [{ income: -5, expense: -9 }], 1],
  ])('the scale with %s is %d', (_name, months, scale) => {
    expect(chartScale(months)).toBe(scale);
  });

  // The fraction is kept between `kMinBarFraction` and 1. So 250 on 100 is cut from 2.5 to 1, and
  // -40 is raised to the minimum. A scale of 0 gives the minimum as well, where a plain division
  // would yield infinity and a full bar.
  it.each([
    [0, 100, kMinBarFraction],
    [1, 100, kMinBarFraction],
    [50, 100, 0.5],
    [100, 100, 1],
    [250, 100, 1],
    [-40, 100, kMinBarFraction],
    [10, 0, kMinBarFraction],
  ])('a bar of %d on a scale of %d fills %d', (value, scale, fraction) => {
    expect(barFraction(value, scale)).toBeCloseTo(fraction);
  });

  it('eight months are drawn as the first six, the first at the right; the chosen month holds while listed', () => {
    const months = Array.from({ length: 8 }, (_, i) => ({ month: `m${i}` }));
    // The input runs from `m0` on, so the first six are kept and then turned round, which puts
    // `m0` last, at the right edge. `m6` and `m7` are dropped.
    expect(chartMonths(months).map((m) => m.month)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1', 'm0']);
    expect(focusedMonth(months, 'm3')?.month).toBe('m3');
    // A chosen month that is no longer listed falls back to the first one, so a selection that
    // outlives a reload still shows something. Only an empty list gives `null`.
    expect(focusedMonth(months, 'gone')?.month).toBe('m0');
    expect(focusedMonth([], 'm3')).toBeNull();
  });

  // A status the app does not know reads as proposed, the same as the default for a missing one,
  // so it is never shown as approved or paid.
  it.each([
    ['approved', 'Ban quản trị đã duyệt', 'Approved by the board'],
    ['paid', 'Đã chi', 'Paid out'],
    ['rejected', 'Không duyệt', 'Rejected'],
    ['proposed', 'Đề xuất', 'Proposed'],
    ['on_hold', 'Đề xuất', 'Proposed'],
    ['', 'Đề xuất', 'Proposed'],
  ])('the status %j reads %j / %j', (status, vi, en) => {
    // The label is built inside the language helper, because the language is looked up when the
    // function runs.
    expect([inVi(() => fundStatusLabel(status)), inEn(() => fundStatusLabel(status))]).toEqual([vi, en]);
  });

  // Only a text that starts with a year-first date is reformatted, and a time after it is ignored.
  // Anything else is shown as the server wrote it: "01/03/2025" stays the same in English, as day
  // and month cannot be told apart.
  it.each([
    ['2025-03-01', '01/03/2025', 'Mar 1, 2025'],
    ['2025-03-01T00:00:00', '01/03/2025', 'Mar 1, 2025'],
    ['01/03/2025', '01/03/2025', '01/03/2025'],
    ['', '', ''],
  ])('the contract date %j reads %j / %j', (text, vi, en) => {
    expect([inVi(() => ymd(text)), inEn(() => ymd(text))]).toEqual([vi, en]);
  });

  // The rows sit on both sides of each limit: `danger` up to 49, `accent` from 50 to 74, `primary`
  // from 75.
  it.each<[number | null, string]>([
    [null, 'muted'],
    [0, 'danger'],
    [49, 'danger'],
    [50, 'accent'],
    [74, 'accent'],
    [75, 'primary'],
    [100, 'primary'],
  ])('a score of %j is %s', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });

  it('a transaction is titled by its category, else by its type; its line leaves out what it lacks', () => {
    inEn(() => {
      expect(entryTitle({ category: '', isIncome: true })).toBe('Income');
      expect(entryTitle({ category: '', isIncome: false })).toBe('Expense');
      expect(entryTitle({ category: 'Điện', isIncome: false })).toBe('Điện');
      expect(entryLine({ occurredOn: '2025-03-04T10:00:00Z', isMaintenance: true, description: 'Bơm' })).toBe(
        'Mar 4, 2025 · Maintenance fund · Bơm',
      );
      // The date cannot be read and the description is empty, so both go together with their
      // separators. The fund is always known, so the line never ends up blank. `ymd` differs here:
      // it would have kept the unreadable text.
      expect(entryLine({ occurredOn: 'hôm qua', isMaintenance: false, description: '' })).toBe('Operations');
    });
  });
});
