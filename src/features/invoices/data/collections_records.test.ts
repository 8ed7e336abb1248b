/*
 * Covers fee and drive records from parsing to payment. The first tests feed `fromJson` partial,
 * mistyped and random input; the next pin the card rules and the limits on a typed amount; the
 * last run `payCollection` with a fake API and recorded callbacks. Those payment tests compare
 * what was asked, sent, opened, told and invalidated, so a step that should not happen shows up as
 * an extra entry.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { FakeApi, type FakeAnswer } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';
import { createTestServices } from '@/test/test_services';

import {
  acceptedAmount,
  contributionFloor,
  dueDayMonth,
  FeeCollection,
  initialAmountText,
  itemsOf,
  PendingFee,
  readAmount,
} from './collections_records';
import { CollectionsRepository } from './collections_repository';
import { payCollection } from './contribute_flow';
import { invoiceQueries } from './invoices_queries';

/**
 * The given fields come after the default id, so a test can replace it; without one, the drive
 * posts to the `c1` route.
 */
const drive = (fields: Record<string, unknown>) => FeeCollection.fromJson({ id: 'c1', ...fields });

describe('reading fees and drives', () => {
  it('reads a fee and a drive with their defaults and the progress object', () => {
    // Loosely typed values are converted, not refused: the number 7 becomes the id '7', '1500'
    // becomes 1500 and 'true' becomes true.
    expect(PendingFee.fromJson({ id: 7, amount: '1500', payNow: 'true' })).toEqual(
      new PendingFee('7', '', 1500, '', null, true, null),
    );
    const d = drive({ amount: '200000', progress: { collected: 10, target: '40', paidUnits: 3, units: 12 } });
    expect([
      d.kind,
      d.status,
      d.amount,
      d.myStatus,
      d.myInvoiceId,
      d.collected,
      d.target,
      d.paidUnits,
      d.units,
    ]).toEqual(['mandatory', 'open', 200000, 'none', null, 10, 40, 3, 12]);
    // An array is not taken as a progress object, so the counts fall to 0 and the target to null.
    expect(drive({ progress: [1, 2] })).toMatchObject({ collected: 0, target: null, paidUnits: 0, units: 0 });
  });

  it('reads "items" of a list answer; anything else gives none', () => {
    // An entry that is not an object is kept as a record with an empty id, so the result has as
    // many records as the list has entries.
    expect(itemsOf({ items: [{ id: 'a' }, 5] }, PendingFee.fromJson).map((f) => f.id)).toEqual(['a', '']);
    expect(itemsOf({ items: { id: 'a' } }, PendingFee.fromJson)).toEqual([]);
    expect(itemsOf({}, FeeCollection.fromJson)).toEqual([]);
  });

  it('never throw on any input, and keep the fill between 0 and 1', () => {
    // Wholly random values would seldom carry a known key, so this generator draws its keys from
    // the real field names and puts arbitrary values, or progress-like objects, under them.
    const anyMap = fc.dictionary(
      fc.constantFrom(
        'id',
        'amount',
        'payNow',
        'invoiceId',
        'dueDate',
        'kind',
        'status',
        'minAmount',
        'myInvoiceId',
        'myStatus',
        'progress',
        'items',
      ),
      fc.oneof(
        fc.anything(),
        fc.dictionary(fc.constantFrom('collected', 'target', 'paidUnits', 'units'), fc.anything()),
      ),
    );
    fc.assert(
      fc.property(fc.oneof(fc.anything(), anyMap), (json) => {
        // There is no explicit check for throwing: an exception from either `fromJson` fails the
        // property by itself.
        const f = PendingFee.fromJson(json);
        expect(Number.isInteger(f.amount)).toBe(true);
        // `billedNow` promises both the flag and a bill id, so a caller may use the id without
        // another null check.
        if (f.billedNow) expect(f.payNow && f.invoiceId !== null).toBe(true);
        const d = FeeCollection.fromJson(json);
        expect(d.progressFill).toBeGreaterThanOrEqual(0);
        expect(d.progressFill).toBeLessThanOrEqual(1);
        if (d.opensOwnBill) expect(d.myInvoiceId).not.toBeNull();
        expect(itemsOf(json, FeeCollection.fromJson)).toEqual(expect.any(Array));
      }),
    );
  });
});

describe('the rules of the cards', () => {
  // A positive target wins over the flats: 5 of 20 gives 0.25 although 11 of 12 flats have paid.
  // With no target, or a target of 0, the flats decide, and with no flats either the fill is 0
  // instead of a division by zero. The result is clamped, so 50 of 20 gives 1 and -5 of 20 gives
  // 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['collected of the target', { progress: { collected: 5, target: 20, paidUnits: 11, units: 12 } }, 0.25],
    ['no target: 3 of 12 flats', { progress: { paidUnits: 3, units: 12 } }, 0.25],
    ['a target of 0: the flats', { progress: { target: 0, paidUnits: 6, units: 12 } }, 0.5],
    ['no target and no flats', { progress: { paidUnits: 3 } }, 0],
    ['collected above the target', { progress: { collected: 50, target: 20 } }, 1],
    ['a negative collection', { progress: { collected: -5, target: 20 } }, 0],
  ])('the progress fill: %s', (_name, json, fill) => {
    expect(drive(json).progressFill).toBe(fill);
  });

  // The two answers are independent. Opening the bill needs a non-empty bill id and something left
  // to pay, so a paid status or an empty id rules it out. The fixed amount applies to the
  // mandatory rows whatever their status, and to a voluntary drive once it is marked unpaid, even
  // without a bill.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a mandatory drive with its bill, partly paid', { myInvoiceId: 'b', myStatus: 'partial' }, true, true],
    [
      'a voluntary drive with its bill, unpaid',
      { kind: 'voluntary', myInvoiceId: 'b', myStatus: 'unpaid' },
      true,
      true,
    ],
    ['a voluntary drive not yet given to', { kind: 'voluntary' }, false, false],
    [
      'a voluntary drive marked unpaid without a bill',
      { kind: 'voluntary', myStatus: 'unpaid' },
      false,
      true,
    ],
    ['a paid bill', { myInvoiceId: 'b', myStatus: 'paid' }, false, true],
    ['an empty bill id', { myInvoiceId: '', myStatus: 'unpaid' }, false, true],
  ])('%s: opens its bill %p, says "Pay <amount>" %p', (_name, json, opens, fixed) => {
    const d = drive(json);
    expect([d.opensOwnBill, d.paysFixedAmount]).toEqual([opens, fixed]);
  });

  // Vietnamese pads the day and month to two digits and English does not pad the day. Text that
  // does not start with a year-first date gives null, not the text itself.
  it.each<[string | null, string | null, string | null]>([
    ['2026-03-15', '15/03', 'Mar 15'],
    ['2026-03-05T10:00:00', '05/03', 'Mar 5'],
    ['15/03/2026', null, null],
    ['', null, null],
    [null, null, null],
  ])('the due day of %p', (due, vi, en) => {
    expect([inVi(() => dueDayMonth(due)), inEn(() => dueDayMonth(due))]).toEqual([vi, en]);
  });

  // Dots and commas both count as grouping, so '12.500' and '12,500' are 12500. The amount is then
  // held against the floor, not the bare minimum: 500 with a minimum of 500 is refused because the
  // floor is 1,000.
  it.each<[string, number, number | null]>([
    ['12.500', 0, 12500],
    ['12,500', 0, 12500],
    ['1000', 0, 1000],
    ['999', 0, null],
    ['500', 500, null],
    ['1.000', 500, 1000],
    ['49.999', 50000, null],
    ['50.000', 50000, 50000],
    ['', 0, null],
    ['abc', 0, null],
  ])('the dialog takes %p for a minimum of %p as %p', (text, min, amount) => {
    expect(acceptedAmount(text, min)).toBe(amount);
  });

  it('the floor is the minimum, never below 1,000; the field starts with the minimum in plain digits', () => {
    expect([contributionFloor(0), contributionFloor(500), contributionFloor(50000)]).toEqual([
      1000, 1000, 50000,
    ]);
    // The starting text follows the minimum and not the floor: 0 leaves the field empty, and 500
    // is shown as '500' while the floor for it is 1,000.
    expect([initialAmountText(0), initialAmountText(500), initialAmountText(50000)]).toEqual([
      '',
      '500',
      '50000',
    ]);
  });

  it('whatever is typed, an accepted amount is its digits and reaches the floor', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: -10, max: 10_000_000 }), (text, min) => {
        const n = acceptedAmount(text, min);
        // Refused input is outside this property; what follows holds for accepted amounts only.
        if (n === null) return;
        expect(n).toBeGreaterThanOrEqual(contributionFloor(min));
        // The expected text drops everything but digits and then leading zeros, keeping the last
        // digit, so '007.000' must be accepted as 7000 or not at all.
        expect(String(n)).toBe(text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, ''));
        expect(readAmount(text)).toBe(n);
      }),
    );
  });
});

describe('paying a drive', () => {
  const voluntary = drive({ id: 'tet', kind: 'voluntary', minAmount: 0 });

  // `answer` is what the contribute request returns or throws, and `amount` is what the dialog
  // gives back, null standing for a dialog that was closed.
  function world(answer: FakeAnswer, amount: number | null = 50000) {
    const api = new FakeApi({
      'POST /collections/tet/contribute': answer,
      'POST /collections/c1/contribute': answer,
    });
    const services = createTestServices({ api });
    const { scope, end } = createScope();
    const toasts: string[] = [];
    const opened: string[] = [];
    const asked: number[] = [];
    const invalidated: unknown[] = [];
    const queryClient = services.queryClient;
    // Bound before the method is replaced: the replacement calls it, and reading it from the
    // client at that point would make the replacement call itself.
    const realInvalidate = queryClient.invalidateQueries.bind(queryClient);
    // Records the key and then passes the call on, so the client still does its real invalidation.
    queryClient.invalidateQueries = ((filters: Parameters<typeof realInvalidate>[0]) => {
      invalidated.push(filters?.queryKey);
      return realInvalidate(filters);
    }) as typeof queryClient.invalidateQueries;
    const ui = { scope, messenger: { show: (m: string) => toasts.push(m) } as unknown as Messenger };
    const deps = {
      api,
      queryClient,
      askAmount: async (min: number) => {
        asked.push(min);
        return amount;
      },
      openBill: (id: string) => opened.push(id),
    };
    return { api, ui, deps, end, toasts, opened, asked, invalidated };
  }

  it('a voluntary drive asks the amount, sends it, reloads the drives and the bills, and opens the bill', async () => {
    const w = world({ invoiceId: 'b-9' });
    await payCollection(w.ui, w.deps, voluntary);
    // The dialog receives the drive's own minimum, 0 here, not the floor of 1,000.
    expect(w.asked).toEqual([0]);
    expect(w.api.calls.map((c) => c.body)).toEqual([{ amount: 50000 }]);
    expect(w.opened).toEqual(['b-9']);
    // Both invalidations carry the same key, the invoice prefix, so this pins how many there are
    // and not which one is which.
    expect(w.invalidated).toEqual([invoiceQueries.prefix, invoiceQueries.prefix]);
  });

  it('a mandatory drive sends {} without asking; a drive with its own bill to pay opens it without a request', async () => {
    const w = world({ invoiceId: 'b-1' });
    await payCollection(w.ui, w.deps, drive({ amount: 200000 }));
    expect([w.asked, w.api.calls.map((c) => c.body), w.opened]).toEqual([[], [{}], ['b-1']]);
    // The answer's bill id differs from the drive's own, so a request made by mistake would show
    // in `calls` and open 'never'.
    const own = world({ invoiceId: 'never' });
    await payCollection(own.ui, own.deps, drive({ myInvoiceId: 'b-own', myStatus: 'partial' }));
    expect([own.api.calls, own.opened]).toEqual([[], ['b-own']]);
  });

  it('a dialog closed without an amount sends nothing', async () => {
    const w = world({ invoiceId: 'b-9' }, null);
    await payCollection(w.ui, w.deps, voluntary);
    expect([w.api.calls, w.opened]).toEqual([[], []]);
  });

  it('an answer without a bill reloads and stays; a failure is told and reloads nothing', async () => {
    const w = world({});
    await payCollection(w.ui, w.deps, voluntary);
    expect([w.opened, w.invalidated.length]).toEqual([[], 2]);
    const failing = world(new ApiException('already_contributed', '', 409));
    await payCollection(failing.ui, failing.deps, voluntary);
    // The language is not switched in this test, so the message is expected in Vietnamese, chosen
    // by the error code since the exception's own message is empty.
    expect(failing.toasts).toEqual(['Bạn đã đóng góp cho đợt này — mở hóa đơn để trả tiếp']);
    expect([failing.opened, failing.invalidated]).toEqual([[], []]);
  });

  it('a screen that goes during the request opens nothing, tells nothing, and still reloads', async () => {
    let release!: () => void;
    // The answer is a function returning a pending promise, and `release` gets its value only once
    // the request is made.
    const w = world(() => new Promise((r) => (release = () => r({ invoiceId: 'b-late' }))));
    const done = payCollection(w.ui, w.deps, voluntary);
    // Two microtask turns let the flow reach the request. Ending the scope earlier would test a
    // screen that left before anything was sent, and `release` would still be unset.
    await Promise.resolve();
    await Promise.resolve();
    w.end();
    release();
    await done;
    // A timer turn runs after the queued promise callbacks, so reloads that follow the late answer
    // are done before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([w.opened, w.toasts, w.invalidated.length]).toEqual([[], [], 2]);
  });

  it("the repository reads the answer's bill id", async () => {
    // The slash in the id must be encoded to match this route, since a raw one would split the
    // path into two segments. An empty bill id in the answer reads as null, so callers have one
    // value for "no bill".
    const api = new FakeApi({ 'POST /collections/a%2Fb/contribute': { invoiceId: '' } });
    await expect(new CollectionsRepository(api).contribute('a/b', null)).resolves.toBeNull();
  });
});
