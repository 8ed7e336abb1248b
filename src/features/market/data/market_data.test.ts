/*
 * Pins down how market records are read from loose JSON and how the cart, vouchers and order
 * prices are worked out from them. Most cases are table rows that build a record through its
 * `fromJson` reader, so the calculations are tested on the same defaults that real replies get.
 * The readers must accept any input without throwing, and each table then fixes what a missing or
 * wrongly typed field turns into. Only the lookup of applicable vouchers uses a fake API; the rest
 * needs no server or clock.
 */
import * as fc from 'fast-check';

import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';

import {
  ApplicableVoucher,
  bestVoucher,
  buildOrderBody,
  cartQuery,
  estimate,
  fetchApplicable,
  MarketItem,
  MarketOrder,
  Merchant,
  MerchantPage,
  OrderLine,
  OrderSeller,
  orderPriceLine,
  Voucher,
  voucherHeadline,
  VoucherTerms,
} from './market_data';

/**
 * A Map keeps its insertion order, and the query text and order body below are expected in that
 * order.
 */
const cart = (...entries: [string, number][]) => new Map(entries);
const item = (id: string, price: number | null) => MarketItem.fromJson({ id, title: id, price });
const applicable = (claimId: string, discount: number, pending = false) =>
  ApplicableVoucher.fromJson({ claimId, discount, pending });

describe('reading the market records', () => {
  // The readers are called detached from their classes, so one that relied on `this` being its
  // class would fail here.
  it('every reader accepts any JSON value without throwing', () => {
    const readers = [
      Merchant.fromJson,
      MarketItem.fromJson,
      VoucherTerms.fromJson,
      Voucher.fromJson,
      ApplicableVoucher.fromJson,
      MarketOrder.fromJson,
      OrderLine.fromJson,
      OrderSeller.fromJson,
      MerchantPage.fromJson,
    ];
    // Purely random values would rarely carry the keys the readers look at, so this generator uses
    // real field names with random contents. No key is required, which also covers every mix of
    // missing fields.
    const orderish = fc.record(
      {
        items: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())),
        voucher: fc.jsonValue(),
        seller: fc.oneof(fc.jsonValue(), fc.record({ payTo: fc.jsonValue(), legalName: fc.jsonValue() })),
        rating: fc.jsonValue(),
        stage: fc.jsonValue(),
        images: fc.jsonValue(),
        inStore: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // `fc.anything` goes beyond JSON, for example to undefined and NaN. The results are discarded,
    // so the property fails only when a reader throws.
    fc.assert(fc.property(fc.anything(), (json) => readers.forEach((read) => void read(json))));
    fc.assert(fc.property(orderish, (json) => readers.forEach((read) => void read(json))));
  });

  // Plain `Number()` would not pass this table: it turns true into 1 and [4] into 4, where 0 is
  // expected. Only numbers and numeric strings count, with spaces around them allowed.
  it.each<[unknown, number]>([
    [4.5, 4.5],
    ['4.5', 4.5],
    [' 3 ', 3],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{ v: 4 }, 0],
    [[4], 0],
    [true, 0],
  ])('a merchant rating of %j reads as %p', (rating, value) => {
    expect(Merchant.fromJson({ id: 'm1', rating }).rating).toBe(value);
  });

  // An empty string becomes null, so code that picks a logo can test for null alone.
  it('a merchant keeps non-empty logos only', () => {
    expect(Merchant.fromJson({ logoUrl: '', logoKey: 'k' })).toMatchObject({ logoUrl: null, logoKey: 'k' });
  });

  // Only a missing or null label takes the discount text. An empty label stays empty, and the
  // headline cases below rely on that to reach their fallback.
  it('terms: usable in store unless told otherwise, the label falls back on "discount"', () => {
    expect(VoucherTerms.fromJson({ discount: '−20%' })).toMatchObject({
      label: '−20%',
      inStore: true,
      inApp: false,
    });
    expect(VoucherTerms.fromJson({ label: null, discount: 'x', inStore: false }).inStore).toBe(false);
    expect(VoucherTerms.fromJson({ label: '', discount: 'x' }).label).toBe('');
  });

  // The two defaults differ on purpose: a missing quantity counts as 1, but a missing price stays
  // null, so an unknown price can't pass for a free item.
  it('an order line without a quantity has one', () => {
    expect(OrderLine.fromJson({ title: 'Rửa xe' })).toEqual({ title: 'Rửa xe', quantity: 1, price: null });
  });

  // Neither a string nor an array counts as a map, so both fields read as null. The pending flag
  // is read loosely: the number 1 becomes true.
  it('an order whose voucher is not a map has no voucher; a seller only from a map', () => {
    const o = MarketOrder.fromJson({ voucher: 'V10', seller: [] });
    expect(o).toMatchObject({
      voucherCode: null,
      voucherStatus: null,
      voucherPending: false,
      seller: null,
      status: 'new',
    });
    const v = MarketOrder.fromJson({ voucher: { code: 'V10', status: 'reserved', pending: 1 } });
    expect(v).toMatchObject({ voucherCode: 'V10', voucherStatus: 'reserved', voucherPending: true });
  });

  // With both names present the legal one wins. A `payTo` that isn't a map gives empty strings for
  // the bank fields, not null.
  it('the seller takes "name" when there is no legal name, and pays only from a map', () => {
    expect(OrderSeller.fromJson({ name: 'Tiệm A', payTo: 'x' })).toMatchObject({
      legalName: 'Tiệm A',
      bankName: '',
      account: '',
    });
    expect(
      OrderSeller.fromJson({ legalName: 'Công ty B', name: 'B', payTo: { bankName: 'VCB', account: '01' } }),
    ).toMatchObject({ legalName: 'Công ty B', bankName: 'VCB', account: '01' });
  });

  // A stage, when given, decides over the status: disputed with status done can't be rated, while
  // done with status accepted can. Rating needs a finished order, done or resolved, and no rating
  // so far. The resident has to act at the quoted and completed_pending stages.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no stage, status done, no rating', { status: 'done' }, true, false],
    ['no stage, status done, rated', { status: 'done', rating: 5 }, false, false],
    ['stage done, status accepted', { stage: 'done', status: 'accepted' }, true, false],
    ['stage resolved', { stage: 'resolved' }, true, false],
    ['stage disputed, status done', { stage: 'disputed', status: 'done' }, false, false],
    ['stage done, rated', { stage: 'done', rating: 4 }, false, false],
    ['stage quoted', { stage: 'quoted' }, false, true],
    ['stage completed_pending', { stage: 'completed_pending' }, false, true],
    ['stage new', { stage: 'new' }, false, false],
  ])('%s: canRate %p, needsResident %p', (_what, json, canRate, needsResident) => {
    expect(MarketOrder.fromJson(json)).toMatchObject({ canRate, needsResident });
  });

  // The merchant's own fields stand at the top level of the reply, beside its lists, so the same
  // object is read twice. A list field that isn't a list gives an empty list.
  it('the merchant page reads the merchant from the whole reply', () => {
    const p = MerchantPage.fromJson({ id: 'm1', name: 'A', items: [{ id: 'i1' }], vouchers: 'none' });
    expect(p.merchant.name).toBe('A');
    expect(p.items.map((i) => i.id)).toEqual(['i1']);
    expect(p.vouchers).toEqual([]);
  });
});

describe('the cart', () => {
  // Zero and negative quantities both mean not chosen. They stay in the map but leave no trace in
  // the text, not even a comma.
  it.each<[string, Map<string, number>, string]>([
    ['chosen items in cart order', cart(['a', 2], ['b', 0], ['c', 1]), 'a:2,c:1'],
    ['nothing chosen', cart(['a', 0], ['b', -1]), ''],
    ['empty', cart(), ''],
  ])('cartQuery: %s', (_what, c, text) => {
    expect(cartQuery(c)).toBe(text);
  });

  // The second a, priced 99, is there to catch a lookup that lets later items win: a twice and c
  // once must give 2 × 10000 + 25000 = 45000, not 25198.
  const items = [item('a', 10000), item('b', null), item('c', 25000), item('a', 99)];
  // Null and 0 mean different things: null says the sum can't be known, 0 says nothing is chosen.
  // A single chosen item without a price, or missing from the list, makes the whole sum null, so
  // no partial total is ever returned.
  it.each<[string, Map<string, number>, number | null]>([
    ['prices times quantities, the first item of an id', cart(['a', 2], ['c', 1]), 45000],
    ['none as soon as one chosen item has no price', cart(['a', 1], ['b', 1], ['c', 1]), null],
    ['an unpriced item not chosen does not count', cart(['b', 0], ['c', 2]), 50000],
    ['none for an id missing from the list', cart(['z', 1]), null],
    ['0 for nothing chosen', cart(['a', 0]), 0],
  ])('estimate: %s', (_what, c, value) => {
    expect(estimate(items, c)).toBe(value);
  });

  // v2 and v3 tie at 8000, so a later voucher must be strictly larger to take over. Pending
  // vouchers still count as candidates: when all are pending with a discount of 0, the first is
  // returned.
  it.each<[string, ApplicableVoucher[], string | null]>([
    ['none for none', [], null],
    [
      'the larger; the first of equals',
      [applicable('v1', 5000), applicable('v2', 8000), applicable('v3', 8000)],
      'v2',
    ],
    ['only pending vouchers: the first', [applicable('p1', 0, true), applicable('p2', 0, true)], 'p1'],
  ])('bestVoucher: %s', (_what, list, claimId) => {
    expect(bestVoucher(list)?.claimId ?? null).toBe(claimId);
  });

  // Months count from 0, so 11 is December. The date is in local time, which is why the expected
  // text uses `at.getTime()` instead of a fixed number.
  const at = new Date(2026, 11, 28, 9, 30);
  // Comparing the JSON text also fixes the order of the keys and proves that unused ones are
  // absent, not null. The second row passes `at` together with a held slot, yet only the slot's
  // start appears in the body. A note of spaces alone is left out, and b with quantity 0 is
  // dropped from the items.
  it.each<[string, Parameters<typeof buildOrderBody>, string]>([
    [
      'no held slot: the preferred time, no slot or hold',
      [null, 'm1', '  ', cart(['a', 2], ['b', 0]), at, null, null],
      `{"merchantId":"m1","items":[{"itemId":"a","quantity":2}],"scheduleAt":${at.getTime()}}`,
    ],
    [
      'a held slot: its start and hold, no preferred time; note trimmed; voucher',
      ['h1', 'm1', ' cửa sau ', cart(['c', 1], ['a', 3]), at, 1767000000000, 'cl-9'],
      '{"merchantId":"m1","items":[{"itemId":"c","quantity":1},{"itemId":"a","quantity":3}],"slotStart":1767000000000,"holdId":"h1","note":"cửa sau","voucherClaimId":"cl-9"}',
    ],
  ])('buildOrderBody: %s', (_what, args, json) => {
    expect(JSON.stringify(buildOrderBody(...args))).toBe(json);
  });

  it('fetchApplicable asks with the merchant and the cart, and gives none on any failure', async () => {
    const api = new FakeApi({
      'GET /market/vouchers/applicable': { items: [{ claimId: 'c1', discount: 7000 }] },
    });
    expect((await fetchApplicable(api, 'm1', cart(['a', 1], ['b', 2]))).map((v) => v.claimId)).toEqual([
      'c1',
    ]);
    // The cart travels as the same id:quantity text that `cartQuery` gives.
    expect(api.last.query).toEqual({ merchantId: 'm1', items: 'a:1,b:2' });
    // A fake with no reply set up stands for the failing request; the caller gets an empty list
    // and no error.
    expect(await fetchApplicable(new FakeApi(), 'm1', cart(['a', 1]))).toEqual([]);
  });
});

describe('voucherHeadline', () => {
  const terms = (json: Record<string, unknown>) => VoucherTerms.fromJson(json);
  // The headline is built from type and value when both are usable, then falls back on the label
  // and last on the given text. A cap matters only for a percentage: the amount of 20000 is shown
  // in full despite its cap of 5000. A cap of 0 counts as no cap, and a value of 0 counts as no
  // value.
  it.each<[string, Record<string, unknown>, string | undefined, string, string]>([
    [
      'an amount',
      { discountType: 'amount', discountValue: 20000, maxDiscount: 5000 },
      undefined,
      'Giảm 20.000đ',
      '20,000 ₫ off',
    ],
    [
      'a percentage with a cap',
      { discountType: 'percent', discountValue: 10, maxDiscount: 50000 },
      undefined,
      'Giảm 10% tối đa 50.000đ',
      '10% off up to 50,000 ₫',
    ],
    [
      'a percentage with a cap of 0',
      { discountType: 'percent', discountValue: 10, maxDiscount: 0 },
      undefined,
      'Giảm 10%',
      '10% off',
    ],
    ['no type: the label', { discountValue: 10, label: 'Mua 1 tặng 1' }, 'x', 'Mua 1 tặng 1', 'Mua 1 tặng 1'],
    [
      'a value of 0: the label',
      { discountType: 'amount', discountValue: 0, label: 'Quà' },
      'x',
      'Quà',
      'Quà',
    ],
    ['an empty label: the fallback', { label: '' }, 'Ưu đãi', 'Ưu đãi', 'Ưu đãi'],
    ['no label, no fallback', {}, undefined, '', ''],
  ])('%s', (_what, json, fallback, vi, en) => {
    expect(inVi(() => voucherHeadline(terms(json), fallback))).toBe(vi);
    expect(inEn(() => voucherHeadline(terms(json), fallback))).toBe(en);
  });
});

describe("the order page's price line", () => {
  const order = (json: Record<string, unknown>) => MarketOrder.fromJson(json);
  // A breakdown needs a total, a discount and a voucher that is reserved or redeemed. The amount
  // to pay is the server's own when it sends one, so 85000 stands although 100000 − 20000 is
  // 80000; without it the subtraction is used. A released voucher no longer lowers the price, even
  // though its discount is still in the record.
  it.each<[string, Record<string, unknown>, ReturnType<typeof orderPriceLine>]>([
    [
      'a held voucher without "payable": the breakdown pays total minus discount',
      { total: 100000, discountAmount: 20000, voucher: { code: 'V20', status: 'reserved' } },
      { kind: 'breakdown', subtotal: 100000, discount: 20000, payable: 80000, code: 'V20' },
    ],
    [
      'a used voucher with "payable": the server\'s amount',
      { total: 100000, discountAmount: 20000, payable: 85000, voucher: { code: 'V20', status: 'redeemed' } },
      { kind: 'breakdown', subtotal: 100000, discount: 20000, payable: 85000, code: 'V20' },
    ],
    [
      'a released voucher: the total alone',
      { total: 100000, discountAmount: 20000, voucher: { code: 'V20', status: 'released' } },
      { kind: 'total', total: 100000 },
    ],
    [
      'no discount: the total alone',
      { total: 100000, voucher: { status: 'reserved' } },
      { kind: 'total', total: 100000 },
    ],
    [
      'a discount but not priced yet (pending): no price line',
      { discountAmount: 20000, voucher: { status: 'reserved', pending: true } },
      { kind: 'none' },
    ],
  ])('%s', (_what, json, line) => {
    expect(orderPriceLine(order(json))).toEqual(line);
  });
});
