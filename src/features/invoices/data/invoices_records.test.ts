/*
 * Pins how the bill readers turn loosely typed server answers into records: which of two
 * alternative keys wins, which default stands in for a missing member, and which answers are
 * refused. The table cases each pass one JSON value through a reader and compare the record that
 * comes out. Bill and detail cases mostly go through two small helpers that supply an id. The last
 * group swaps the hand-picked inputs for generated ones and checks the rules that must hold
 * whatever arrives.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';

import {
  homeInvoiceOf,
  InvoiceDetail,
  invoiceListFromJson,
  InvoiceSummary,
  PaymentInfo,
  PayProvider,
  PayStart,
} from './invoices_records';

/**
 * The id is spread first, so a case that brings its own id replaces it.
 */
const bill = (json: Record<string, unknown>) => InvoiceSummary.fromJson({ id: 'b1', ...json });
/**
 * The id matters here: `InvoiceDetail.fromJson` throws when it is empty, so the refusal cases
 * below call the reader directly.
 */
const detail = (json: Record<string, unknown>) => InvoiceDetail.fromJson({ id: 'b1', ...json });

describe('InvoiceSummary', () => {
  it('reads an empty object with the defaults', () => {
    // A summary accepts an empty id, unlike a detail. Of the text members, status and kind are the
    // ones whose default is not empty or null.
    expect(InvoiceSummary.fromJson({})).toMatchObject({
      id: '',
      period: '',
      total: 0,
      dueDate: '',
      status: 'unpaid',
      paidAt: null,
      breakdown: [],
      paidAmount: 0,
      balance: null,
      inPlan: false,
      title: null,
      planId: null,
      kind: 'regular',
    });
  });

  // The fallback depends on presence, not truthiness: a 0 under the first key is kept, while null
  // counts as absent. Replacing the check with `||` would turn the second case into 50000 and the
  // fourth into 70000.
  it.each<[string, Record<string, unknown>, { paidAmount?: number; balance?: number | null }]>([
    ['"paid" stands in for a missing "paidAmount"', { paid: 50000 }, { paidAmount: 50000 }],
    ['"paidAmount" wins even at 0', { paidAmount: 0, paid: 50000 }, { paidAmount: 0 }],
    ['a null "paidAmount" falls back to "paid"', { paidAmount: null, paid: '7' }, { paidAmount: 7 }],
    ['"remaining" 0 wins over "balance"', { remaining: 0, balance: 70000 }, { balance: 0 }],
    ['"balance" stands in for a missing "remaining"', { balance: '70000' }, { balance: 70000 }],
    ['neither gives none', {}, { balance: null }],
  ])('%s', (_label, json, expected) => {
    expect(bill(json)).toMatchObject(expected);
  });

  // Without a server balance, `remaining` is total less paid, held at 0 or above: 100000 - 30000
  // gives 70000, and 100000 - 150000 gives 0 instead of -50000. With one, the server's figure
  // stands: balance 0 beside 10 paid stays 0 and not 99990, which also makes `isPartial` false.
  // Status "paid" overrides both, and status "partial" holds even with nothing paid.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['unpaid, partly paid, no balance', { status: 'unpaid', total: 100000, paidAmount: 30000 }, 70000, true],
    ['paid with a stray balance', { status: 'paid', total: 100000, balance: 5000 }, 0, false],
    ['paid more than the total', { total: 100000, paidAmount: 150000 }, 0, false],
    ['"partial" with nothing paid', { status: 'partial', total: 100000, paidAmount: 0 }, 100000, true],
    ['unpaid, nothing paid', { total: 100000 }, 100000, false],
    ['void', { status: 'void', total: 100000 }, 100000, false],
    ['the server balance is taken as it is', { total: 100000, paidAmount: 10, balance: 0 }, 0, false],
    ['an unknown status reads as it comes', { status: 'overdue', total: 9 }, 9, false],
  ])('%s: remaining %p, partial %p', (_label, json, remaining, partial) => {
    const b = bill(json);
    expect(b.remaining).toBe(remaining);
    expect(b.isPartial).toBe(partial);
  });

  it('keeps an unknown status as it is, and an empty title as empty', () => {
    expect(bill({ status: 'overdue' }).status).toBe('overdue');
    // Empty and null titles stay distinct, so a caller can tell a blank title from none.
    expect(bill({ title: '' }).title).toBe('');
    expect(bill({ title: null }).title).toBeNull();
  });

  // A missing home record and a home record without a bill both give null; a present bill goes
  // through the same lenient reader, so the text '5' becomes 5.
  it("reads the home record's current bill, or none", () => {
    expect(homeInvoiceOf({ invoice: { id: 'h1', total: '5' } })).toMatchObject({ id: 'h1', total: 5 });
    expect(homeInvoiceOf({ invoice: null })).toBeNull();
    expect(homeInvoiceOf(null)).toBeNull();
  });
});

describe('InvoiceDetail', () => {
  it('takes its lines as the breakdown and never a title', () => {
    // The stray 3 is kept as an empty line with amount 0 instead of being dropped. The "breakdown"
    // and "title" members of the JSON are ignored for a detail.
    const d = detail({ lines: [{ name: 'Nước', amount: '200' }, 3], breakdown: [{ name: 'x' }], title: 'T' });
    expect(d.lines.map((l) => [l.name, l.amount])).toEqual([
      ['Nước', 200],
      ['', 0],
    ]);
    // Identity, not equality: the constructor points `lines` at the frozen copy that the base
    // class made for `breakdown`.
    expect(d.breakdown).toBe(d.lines);
    expect(d.title).toBeNull();
  });

  it('reads gateways from objects and bare ids, without "vietqr", empty ids and other values', () => {
    // A bare id becomes a gateway with an empty name and fee 0. The 5 is skipped while reading;
    // 'vietqr' and '' are read and then filtered out.
    const d = detail({
      providers: ['vnpay', { provider: 'momo', label: 'MoMo', convenienceFee: 2000 }, 'vietqr', '', 5],
    });
    expect(d.providers).toEqual([new PayProvider('vnpay', '', 0), new PayProvider('momo', 'MoMo', 2000)]);
  });

  it('prefers "id", "name" and "fee" over their alternatives', () => {
    expect(
      PayProvider.fromJson({ id: 'a', provider: 'b', name: 'N', label: 'L', fee: 1, convenienceFee: 2 }),
    ).toEqual(new PayProvider('a', 'N', 1));
  });

  it("falls back to the payment object's gateways only when the top-level key is absent or null", () => {
    expect(detail({ payment: { providers: ['zalopay'] } }).providers.map((p) => p.id)).toEqual(['zalopay']);
    expect(
      detail({ providers: null, payment: { providers: ['zalopay'] } }).providers.map((p) => p.id),
    ).toEqual(['zalopay']);
    // An empty top-level list is a real answer, meaning no gateways, so the nested list must not
    // replace it.
    expect(detail({ providers: [], payment: { providers: ['zalopay'] } }).providers).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['"providers" that is not a list', { id: 'b1', providers: 'vnpay' }],
    ['a nested "providers" that is not a list', { id: 'b1', payment: { providers: {} } }],
    ['no id', { total: 5 }],
    ['an empty object (an HTML page, a list or null answer)', {}],
  ])('refuses %s', (_label, json) => {
    // Both entry points share one decision: `tryFromJson` answers null exactly where `fromJson`
    // throws.
    expect(InvoiceDetail.tryFromJson(json)).toBeNull();
    expect(() => InvoiceDetail.fromJson(json)).toThrow(ApiException);
  });

  it('is terminal when paid, void or in a plan', () => {
    expect(detail({ status: 'paid' }).isTerminal).toBe(true);
    expect(detail({ status: 'void' }).isTerminal).toBe(true);
    // The status here is the default "unpaid", so the plan alone makes the bill terminal.
    expect(detail({ inPlan: true }).isTerminal).toBe(true);
    expect(detail({ status: 'partial' }).isTerminal).toBe(false);
  });

  it('copies with other values, keeping lines and breakdown one list', () => {
    // `copyWith` rebuilds through the constructor and takes the breakdown from `lines`, so the
    // copy cannot end up with two differing lists.
    const d = detail({ status: 'unpaid', lines: [{ name: 'a' }] }).copyWith({ status: 'paid' });
    expect(d.status).toBe('paid');
    expect(d.breakdown).toBe(d.lines);
    expect(d.lines[0].name).toBe('a');
  });
});

describe('PaymentInfo.pick', () => {
  const info = PaymentInfo.fromJson({
    refCode: 'HD1201',
    amount: 500,
    bankName: 'MB',
    bankAccount: '0123',
    accountName: 'BQL',
    qrUrl: 'https://q/1.png',
    bankCode: 'MB',
    accounts: [
      { id: 'a1', label: 'MB', bankName: 'MB', bankAccount: '0123', bankCode: 'MB', primary: true },
      {
        id: 'a2',
        label: 'VCB',
        bankName: 'Vietcombank',
        bankAccount: '999',
        accountName: 'BQL 2',
        qrUrl: 'https://q/2.png',
        bankCode: 'VCB',
      },
    ],
  });

  it("takes the chosen account's bank details and keeps the bill's note, amount and accounts", () => {
    const p = info.pick('a2');
    expect(p).toMatchObject({
      bankName: 'Vietcombank',
      bankAccount: '999',
      accountName: 'BQL 2',
      qrUrl: 'https://q/2.png',
      bankCode: 'VCB',
      refCode: 'HD1201',
      amount: 500,
    });
    // Equal but not the same array, because the constructor copies and freezes the list it is
    // given.
    expect(p.accounts).toEqual(info.accounts);
    expect(info.accounts[0].primary).toBe(true);
  });

  // Ids are text, so null and undefined match no account. `toBe` proves that no new record is made
  // in that case.
  it.each([['nope'], [null], [undefined]])('with %p gives the same details', (id) => {
    expect(info.pick(id)).toBe(info);
  });
});

describe('PayStart', () => {
  it.each<[string, Record<string, unknown>, [string | null, string | null, string | null]]>([
    ['an empty redirect and a text QR', { redirectUrl: '', qr: 'PAYLOAD' }, [null, null, 'PAYLOAD']],
    [
      'a QR object with payload beside a top-level qrUrl',
      { qr: { payload: 'P', qrUrl: 'https://o' }, qrUrl: 'https://top' },
      [null, 'https://o', 'P'],
    ],
    [
      'a QR object preferring url and data',
      { qr: { url: 'u', qrUrl: 'x', data: 'd', payload: 'p' } },
      [null, 'u', 'd'],
    ],
    ['a top-level qrUrl only', { qrUrl: 'https://top' }, [null, 'https://top', null]],
    ['a redirect', { redirectUrl: 'https://gw/pay' }, ['https://gw/pay', null, null]],
    ['nothing', {}, [null, null, null]],
    ['a QR list (neither object nor text)', { qr: ['x'] }, [null, null, null]],
  ])('%s', (_label, json, [redirectUrl, qrUrl, qrData]) => {
    expect(PayStart.fromJson(json)).toEqual(new PayStart(redirectUrl, qrUrl, qrData));
  });
});

describe('bill lists', () => {
  it("keeps the server's order and reads odd items as empty bills", () => {
    expect(invoiceListFromJson({ items: [{ id: 'b' }, { id: 'a' }, 7] }).map((b) => b.id)).toEqual([
      'b',
      'a',
      '',
    ]);
  });

  // A malformed answer has to fail, since an empty list would look like a unit without bills.
  it.each([[{}], [{ items: null }], [{ items: {} }]])('refuses %p as a bill list', (json) => {
    expect(() => invoiceListFromJson(json)).toThrow(ApiException);
  });
});

describe('the readers on any input', () => {
  // The keys are ones the readers look up, so generated maps get past the defaults and put values
  // of the wrong type behind real member names.
  const anyMap = fc.dictionary(
    fc.constantFrom(
      'id',
      'status',
      'total',
      'paidAmount',
      'paid',
      'remaining',
      'balance',
      'lines',
      'payment',
      'providers',
      'holdExpiresAt',
      'qr',
      'redirectUrl',
      'qrUrl',
      'items',
      'accounts',
    ),
    fc.anything(),
  );

  it('never throw, and keep their invariants', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), anyMap), fc.string(), (json, accountId) => {
        const b = InvoiceSummary.fromJson(json);
        expect(Number.isInteger(b.total) && Number.isInteger(b.paidAmount)).toBe(true);
        // A balance from the server is passed through and may be negative, so the lower bound is
        // checked only where there is none.
        if (b.balance === null) expect(b.remaining).toBeGreaterThanOrEqual(0);
        if (b.isPaid) expect(b.isPartial).toBe(false);
        const d = InvoiceDetail.tryFromJson(json);
        // Null is a valid outcome here, so the detail's rules are checked only when a record
        // exists.
        if (d !== null) {
          expect(d.id).not.toBe('');
          expect(d.providers.every((p) => p.id !== '' && p.id !== 'vietqr')).toBe(true);
        }
        const s = PayStart.fromJson(json);
        expect(s.redirectUrl === null || s.redirectUrl !== '').toBe(true);
        const info = PaymentInfo.fromJson(json);
        expect(info.pick(accountId).refCode).toBe(info.refCode);
      }),
    );
  });

  it('read junk at the top level as the defaults', () => {
    fc.assert(
      fc.property(
        fc.anything().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
        (junk) => {
          // Primitives, null and arrays all read like an empty object, while the detail reader
          // refuses them before looking at any member.
          expect(InvoiceSummary.fromJson(junk)).toEqual(InvoiceSummary.fromJson({}));
          expect(InvoiceDetail.tryFromJson(junk)).toBeNull();
        },
      ),
    );
  });
});
