/*
 * Checks the debt records, then the provider that fetches them, then the payment of an instalment,
 * going from pure functions up to calls on a FakeApi. Due dates and "now" are built in local time,
 * so the expected day counts do not depend on the machine's zone. The readers get tables of odd
 * JSON first and arbitrary values after, where rules are checked because no exact result can be
 * named. From the provider on, answers scripted by method and path end up in a query client's
 * result, or in recorded toasts and opened bills.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { FakeApi, inTurn } from '@/test/fake_api';
import { inEn } from '@/test/language';
import { createTestServices } from '@/test/test_services';

import { debtsProvider } from './debts_queries';
import { daysOverdue, DebtSummary, Installment, isOverdue, PaymentPlan } from './debts_records';
import { DebtsRepository } from './debts_repository';
import { payInstallment } from './installment_pay';

/**
 * `fields` is spread last, so a case can override the id and total. A case without a status relies
 * on the reader's default not being "paid", or its overdue rows would fail.
 */
const bill = (fields: Record<string, unknown>) => InvoiceSummary.fromJson({ id: 'b', total: 100, ...fields });
/**
 * Takes the month as 1 to 12 and shifts it to Date's 0 to 11: at(2024, 9, 5) is 5 September, local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('overdue bills, in the local calendar', () => {
  // The two functions differ on purpose in the "paid" row: isOverdue looks at the status and says
  // false, while daysOverdue knows just the dates and still counts 248 days from 1 January to 5
  // September 2024. A count of 0 is ambiguous, as it stands both for "due today" and for a date
  // that does not parse.
  it.each<[string, Record<string, unknown>, Date, boolean, number]>([
    ['due today, just after midnight', { dueDate: '2024-09-05' }, at(2024, 9, 5, 0, 0, 1), false, 0],
    ['due today, late at night', { dueDate: '2024-09-05' }, at(2024, 9, 5, 23, 59, 59, 999), false, 0],
    ['due yesterday, at midnight', { dueDate: '2024-09-05' }, at(2024, 9, 6), true, 1],
    ['due yesterday, late at night', { dueDate: '2024-09-05' }, at(2024, 9, 6, 23, 59), true, 1],
    ['due a month ago', { dueDate: '2024-08-05' }, at(2024, 9, 5, 12), true, 31],
    ['over a year end', { dueDate: '2024-12-31' }, at(2025, 1, 2, 8), true, 2],
    ['due tomorrow', { dueDate: '2024-09-06' }, at(2024, 9, 5, 12), false, -1],
    ['with a time after the date', { dueDate: '2024-09-05T23:00:00' }, at(2024, 9, 6, 1), true, 1],
    ['paid, though long due', { dueDate: '2024-01-01', status: 'paid' }, at(2024, 9, 5), false, 248],
    ['a due date that does not parse', { dueDate: '05/09/2024' }, at(2024, 9, 5), false, 0],
    ['no due date', {}, at(2024, 9, 5), false, 0],
  ])('%s', (_name, fields, now, overdue, days) => {
    const b = bill(fields);
    expect(isOverdue(b, now)).toBe(overdue);
    expect(daysOverdue(b.dueDate, now)).toBe(days);
  });

  it('an unpaid bill with a readable date is overdue exactly when it is a day or more behind', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2060, 0, 1), noInvalidDate: true }),
        fc.integer({ min: -400, max: 400 }),
        (now, back) => {
          // The Date constructor carries days outside the month over: for 5 January and `back` 10
          // the day is -5, which becomes 26 December. A negative `back` puts the due date in the
          // future.
          const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
          // Put together from the local fields, since toISOString would give the UTC date, which
          // can be a day off from the local one.
          const ymd = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
          const b = bill({ dueDate: ymd });
          expect(daysOverdue(ymd, now)).toBe(back);
          expect(isOverdue(b, now)).toBe(back > 0);
        },
      ),
    );
  });
});

describe('reading the balance due', () => {
  // A total that is not sent is summed from what remains on the kept bills: 100 + 70 = 170 with
  // the void bill counted, and 5 - 2 = 3 for the partly paid one. The 'x' among the plans is not
  // skipped: it reads as a plan with default members, so the count is 2. Instalments behave
  // differently, as a non-object there is left out.
  it.each<[string, Record<string, unknown>, { ids: string[]; total: number; credit: number; plans: number }]>(
    [
      [
        'bills under "invoices", paid ones dropped, void ones kept',
        {
          invoices: [
            { id: 'a', total: 100, status: 'unpaid' },
            { id: 'p', total: 50, status: 'paid' },
            { id: 'v', total: 70, status: 'void' },
          ],
          credit: '25000',
        },
        { ids: ['a', 'v'], total: 170, credit: 25000, plans: 0 },
      ],
      [
        '"overdue" when "invoices" is null',
        { invoices: null, overdue: [{ id: 'o', total: 9 }] },
        { ids: ['o'], total: 9, credit: 0, plans: 0 },
      ],
      [
        '"items" last',
        { items: [{ id: 'i', total: 5, paidAmount: 2 }] },
        { ids: ['i'], total: 3, credit: 0, plans: 0 },
      ],
      [
        'a total sent wins over the bills',
        { invoices: [{ id: 'a', total: 100 }], total: 40 },
        { ids: ['a'], total: 40, credit: 0, plans: 0 },
      ],
      [
        'a total of null reads as 0',
        { invoices: [{ id: 'a', total: 100 }], total: null },
        { ids: ['a'], total: 0, credit: 0, plans: 0 },
      ],
      [
        '"paymentPlans" when "plans" is missing',
        { paymentPlans: [{ id: 'p1' }, 'x'] },
        { ids: [], total: 0, credit: 0, plans: 2 },
      ],
      [
        'a list that is no list reads as none',
        { invoices: { id: 'a' }, plans: 'many' },
        { ids: [], total: 0, credit: 0, plans: 0 },
      ],
    ],
  )('%s', (_name, json, want) => {
    const s = DebtSummary.fromJson(json);
    expect({
      ids: s.invoices.map((b) => b.id),
      total: s.total,
      credit: s.credit,
      plans: s.plans.length,
    }).toEqual(want);
  });

  it('an instalment list with a non-object at index 1 skips it, and the next one without "seq" is number 3', () => {
    const plan = PaymentPlan.fromJson({
      id: 'p',
      note: 'Trả dần',
      installments: [
        { id: 'a', status: 'paid' },
        7,
        { amount: '300' },
        { index: 9, invoiceId: '' },
        { no: 4, seq: null },
      ],
    });
    expect(plan.title).toBe('Trả dần');
    // The 7 is dropped but keeps its place, so the element after it has position 2 and gets id '2'
    // and number 3. The number comes from the first of "seq", "index" and "no" that is not null: 9
    // from "index", and 4 from "no" because "seq" is null. An empty bill id becomes null.
    expect(plan.installments.map((i) => [i.id, i.seq, i.amount, i.invoiceId])).toEqual([
      ['a', 1, 0, null],
      ['2', 3, 300, null],
      ['3', 9, 0, null],
      ['4', 4, 0, null],
    ]);
    expect([plan.paidCount, plan.next?.id]).toEqual([1, '2']);
  });

  it('"next" is the first instalment not paid, in list order, whatever the due dates; none when all are paid', () => {
    const plan = PaymentPlan.fromJson({
      installments: [
        { id: '1', status: 'paid' },
        { id: '2', dueDate: '2025-09-01' },
        { id: '3', dueDate: '2025-01-01' },
      ],
    });
    // Instalment 3 is due eight months earlier, so sorting by date would pick it and fail here.
    expect(plan.next?.id).toBe('2');
    expect(PaymentPlan.fromJson({ installments: [{ status: 'paid' }] }).next).toBeNull();
    expect(PaymentPlan.fromJson({ installments: 'x' }).installments).toEqual([]);
  });

  it('the fallback from the bill list keeps the bills neither paid nor void, with no credit and no plans', () => {
    const s = DebtSummary.fromInvoices(
      ['unpaid', 'paid', 'void', 'partial', 'other'].map((status, i) =>
        InvoiceSummary.fromJson({ id: status, total: 100, paidAmount: i === 3 ? 40 : 0, status }),
      ),
    );
    // The total is what remains, not the bills' full amounts: 100 + (100 - 40) + 100 = 260. The
    // unknown status "other" stays in, because the filter names the statuses to drop rather than
    // those to keep.
    expect([s.invoices.map((b) => b.id), s.total, s.credit, s.plans]).toEqual([
      ['unpaid', 'partial', 'other'],
      260,
      0,
      [],
    ]);
  });

  // Three conditions must hold together: no bills listed, a total of 0 or less, and no plan with a
  // next instalment. The rows expecting false break one condition at a time, so dropping a check
  // from the getter shows up. Credit plays no part.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing owed and no plans', { invoices: [], total: 0 }, true],
    [
      'all plans paid, with credit',
      { total: 0, credit: 50000, plans: [{ installments: [{ status: 'paid' }] }] },
      true,
    ],
    [
      'a total of 0 with a plan still to pay',
      { total: 0, plans: [{ installments: [{ status: 'pending' }] }] },
      false,
    ],
    ['a total of 0 beside unpaid bills', { total: 0, invoices: [{ id: 'a', total: 100 }] }, false],
    ['a total of null beside unpaid bills', { total: null, invoices: [{ id: 'a', total: 100 }] }, false],
    ['a total owed with nothing listed', { total: 5000 }, false],
  ])('the all-clear: %s', (_name, json, clear) => {
    expect(DebtSummary.fromJson(json).allPaidUp).toBe(clear);
  });

  it("an answer with none of a summary's members is no summary", () => {
    expect(DebtSummary.tryFromJson({})).toBeNull();
    expect(DebtSummary.tryFromJson({ error: 'x' })).toBeNull();
    // Presence is tested against undefined, so a null total is enough to make the answer a
    // summary.
    expect(DebtSummary.tryFromJson({ total: null })).not.toBeNull();
  });

  // Arbitrary objects would hardly ever carry a member the readers look up. Drawing the keys from
  // the known names, at the top level and inside lists, gets odd values into the nested readers
  // too.
  const anyMap = fc.dictionary(
    fc.constantFrom(
      'invoices',
      'overdue',
      'items',
      'total',
      'credit',
      'plans',
      'paymentPlans',
      'installments',
      'seq',
      'index',
      'no',
      'id',
      'status',
      'invoiceId',
      'title',
      'note',
      'dueDate',
      'amount',
    ),
    fc.oneof(
      fc.anything(),
      fc.array(
        fc.oneof(
          fc.anything(),
          fc.dictionary(
            fc.constantFrom('id', 'status', 'total', 'seq', 'invoiceId', 'installments'),
            fc.anything(),
          ),
        ),
      ),
    ),
  );

  // The arbitrary value goes to all three readers, whatever shape it has. A throw in any of them
  // fails the property, so the first half of the claim needs no expectation of its own.
  it('the readers never throw and keep their invariants on any input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), anyMap), fc.nat(50), (json, position) => {
        const s = DebtSummary.fromJson(json);
        expect(s.invoices.every((b) => b.status !== 'paid')).toBe(true);
        expect(Number.isInteger(s.total) && Number.isInteger(s.credit)).toBe(true);
        for (const p of s.plans) {
          expect(p.paidCount).toBeLessThanOrEqual(p.installments.length);
          if (p.next !== null) expect(p.next.paid).toBe(false);
        }
        const plan = PaymentPlan.fromJson(json);
        expect(typeof plan.id === 'string' && typeof plan.title === 'string').toBe(true);
        const i = Installment.fromJson(json, position);
        expect(i.invoiceId).not.toBe('');
        expect(Number.isInteger(i.seq) && Number.isInteger(i.amount)).toBe(true);
        // An empty object shows the defaults alone: position 4 gives id "4" and number 5.
        expect(Installment.fromJson({}, position)).toMatchObject({
          id: String(position),
          seq: position + 1,
          status: 'pending',
        });
      }),
    );
  });
});

describe('debtsProvider', () => {
  const unpaid = { id: 'u', total: 100, status: 'unpaid' };
  const fetchWith = (api: FakeApi) => createTestServices().queryClient.fetchQuery(debtsProvider(api, 'u-1'));

  it('a server without "/debts" (404) is read from the bill list, void and paid bills dropped', async () => {
    // "GET /debts" is left unscripted. The provider falls back just on an ApiException with status
    // 404, so this test also depends on the fake answering an unknown route that way.
    const api = new FakeApi({
      'GET /invoices': {
        items: [unpaid, { id: 'v', total: 5, status: 'void' }, { id: 'p', status: 'paid' }],
      },
    });
    const s = await fetchWith(api);
    expect([s.invoices.map((b) => b.id), s.total]).toEqual([['u'], 100]);
  });

  it('any other failure, and a failure of the fallback, is the failure', async () => {
    await expect(
      fetchWith(new FakeApi({ 'GET /debts': new ApiException('busy', '', 503) })),
    ).rejects.toMatchObject({
      status: 503,
    });
    // Here "/debts" is again unscripted, so the fallback starts and its own 500 comes out, not the
    // 404 that led to it.
    await expect(
      fetchWith(new FakeApi({ 'GET /invoices': new ApiException('internal', '', 500) })),
    ).rejects.toMatchObject({ status: 500 });
    // An empty object must reject: read leniently it would be a summary with no bills and a total
    // of 0, and the screen would show the all-clear.
    await expect(fetchWith(new FakeApi({ 'GET /debts': {} }))).rejects.toBeInstanceOf(ApiException);
  });
});

describe('paying an instalment', () => {
  // The slash and the space in the ids must be percent-encoded in the path; a raw "p/1" would
  // split into two segments. The second instalment already has a bill, which selects the path
  // without a request.
  const plan = PaymentPlan.fromJson({
    id: 'p/1',
    installments: [{ id: 'i 2' }, { id: 'i3', invoiceId: 'b-3' }],
  });

  // Scripts a single route, the encoded pay path of the first instalment, and records toasts and
  // opened bills in arrays. `end` closes the scope handed to payInstallment, standing for the
  // screen going away.
  function world(answer: Parameters<FakeApi['on']>[1]) {
    const api = new FakeApi({ 'POST /payment-plans/p%2F1/installments/i%202/pay': answer });
    const { scope, end } = createScope();
    const toasts: string[] = [];
    const opened: string[] = [];
    const ui = { scope, messenger: { show: (m: string) => toasts.push(m) } as unknown as Messenger };
    return { api, ui, end, toasts, opened, deps: { api, openBill: (id: string) => opened.push(id) } };
  }

  it('asks the server for the bill of an instalment without one (no body), then opens it', async () => {
    const w = world({ invoiceId: 'b-new' });
    await payInstallment(w.ui, w.deps, plan, plan.installments[0]);
    expect(w.api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/payment-plans/p%2F1/installments/i%202/pay', undefined],
    ]);
    expect(w.opened).toEqual(['b-new']);
  });

  it('opens the bill an instalment already has, without a request', async () => {
    const w = world({ invoiceId: 'x' });
    await payInstallment(w.ui, w.deps, plan, plan.installments[1]);
    expect([w.api.calls, w.opened]).toEqual([[], ['b-3']]);
  });

  it.each<[string, Parameters<FakeApi['on']>[1], string[], string[]]>([
    ['an answer without a bill', {}, [], []],
    ['an empty bill id', { invoiceId: '' }, [], []],
    [
      'a failure',
      new ApiException('not_unpaid', 'Kỳ này đã được thanh toán', 409),
      [],
      ['Kỳ này đã được thanh toán'],
    ],
  ])('%s ends without a push', async (_name, answer, opened, toasts) => {
    const w = world(answer);
    // Run in English, so the Vietnamese toast of the failure row has to be the server's own
    // message, passed on untranslated.
    await inEn(() => payInstallment(w.ui, w.deps, plan, plan.installments[0]));
    expect([w.opened, w.toasts]).toEqual([opened, toasts]);
  });

  it('a screen that goes during the request is told nothing and opens nothing', async () => {
    const w = world(inTurn({ invoiceId: 'b-late' }));
    // Not awaited yet: the scope has to end while the payment is pending. Awaiting first would let
    // the bill open before `end` and test nothing of the late answer.
    const done = payInstallment(w.ui, w.deps, plan, plan.installments[0]);
    w.end();
    await done;
    expect([w.opened, w.toasts]).toEqual([[], []]);
    // The same order with a failing request, since errors take another path, the one that
    // otherwise shows a toast.
    const failing = world(new ApiException('busy', '', 503));
    const gone = payInstallment(failing.ui, failing.deps, plan, plan.installments[0]);
    failing.end();
    await gone;
    expect(failing.toasts).toEqual([]);
  });

  it("the repository reads the answer's bill id", async () => {
    // The id is sent as a number and must come back as the string '42'.
    const api = new FakeApi({ 'POST /payment-plans/a/installments/b/pay': { invoiceId: 42 } });
    await expect(new DebtsRepository(api).payInstallment('a', 'b')).resolves.toBe('42');
  });
});
