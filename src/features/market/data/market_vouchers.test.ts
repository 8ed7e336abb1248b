/*
 * Covers the condition texts of a voucher and the defaults of a claimed code. The texts are built
 * from parsed terms and checked in Vietnamese and English, since wording, money and date order all
 * differ. The claimed code is checked once by example and then with generated JSON, because its
 * parser must cope with whatever a reply holds.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { ClaimedVoucher, VoucherTerms } from './market_data';
import { validToText, voucherTermsLine } from './market_vouchers';

describe('conditions and validity', () => {
  // A minimum order of 0 adds no part, and the separator appears only when both parts do.
  // "31-12-2025" does not start with a year, so it is not read as a date and stays as sent.
  it.each([
    [{ minOrder: 0 }, null, '', ''],
    [{ minOrder: 100000 }, null, 'Đơn từ 100.000đ', 'Min. order 100,000 ₫'],
    [{}, '2025-12-31T23:59:00+07:00', 'HSD 31/12/2025', 'Valid until Dec 31, 2025'],
    [
      { minOrder: 50000 },
      '2025-12-31',
      'Đơn từ 50.000đ · HSD 31/12/2025',
      'Min. order 50,000 ₫ · Valid until Dec 31, 2025',
    ],
    // Not a date at its start: shown as sent after the prefix.
    [{}, 'cuối tháng', 'HSD cuối tháng', 'Valid until cuối tháng'],
    [{}, '31-12-2025', 'HSD 31-12-2025', 'Valid until 31-12-2025'],
  ])('terms %j valid to %p: "%s" / "%s"', (terms, validTo, vi, en) => {
    const t = VoucherTerms.fromJson(terms);
    // Formatted amounts may contain non-breaking spaces; \s matches those too, so the expected
    // texts can be typed with ordinary ones.
    expect(inVi(() => voucherTermsLine(t, validTo)).replace(/\s/g, ' ')).toBe(vi);
    expect(inEn(() => voucherTermsLine(t, validTo)).replace(/\s/g, ' ')).toBe(en);
  });

  it('the validity alone reads the date, whatever follows it', () => {
    expect(inVi(() => validToText('2026-03-05 08:00'))).toBe('HSD 05/03/2026');
  });
});

describe('ClaimedVoucher', () => {
  it('defaults: a claimed code with the QR of its code, usable in store', () => {
    const c = ClaimedVoucher.fromJson({ code: 'HM-1' });
    expect([c.qrPayload, c.status, c.usedAt, c.terms.inStore, c.terms.inApp]).toEqual([
      'havlo://voucher/HM-1',
      'claimed',
      null,
      true,
      false,
    ]);
  });

  it('reads any JSON without throwing, and its QR always ends in its code unless given', () => {
    // One generator gives arbitrary JSON, which seldom has the right keys. The other uses the real
    // key names with values of any JSON type, and the empty requiredKeys lets each be absent.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            {
              code: fc.jsonValue(),
              qrPayload: fc.jsonValue(),
              usedAt: fc.jsonValue(),
              status: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
        ),
        (json) => {
          const c = ClaimedVoucher.fromJson(json);
          expect(typeof c.code).toBe('string');
          expect(typeof c.status).toBe('string');
          expect(c.usedAt === null || Number.isInteger(c.usedAt)).toBe(true);
          // The input may itself be null, hence the optional chaining; on a number or a string the
          // property simply reads as undefined.
          const given = (json as { qrPayload?: unknown } | null)?.qrPayload;
          // A null payload counts as not given. When one is present, its value is not checked
          // here.
          if (given === undefined || given === null) expect(c.qrPayload).toBe(`havlo://voucher/${c.code}`);
        },
      ),
    );
  });
});
