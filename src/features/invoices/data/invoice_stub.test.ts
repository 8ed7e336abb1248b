/*
 * Exercises the ticket card's text, the short fee names, the dashed divider and the ticket outline
 * with worked numbers. Bills start as small JSON overrides, become summaries through
 * `InvoiceSummary.fromJson`, then go through `invoiceStubOf` and `invoiceStubLabel`. The stub
 * stores its amount and period as finished text, so the language must be set while the stub is
 * built, not only while it is read.
 */
import { inEn, inVi } from '@/test/language';

import { dashSpans, invoiceStubLabel, invoiceStubOf, shortFeeName, TicketBorder } from './invoice_stub';
import { InvoiceSummary } from './invoices_records';

const bill = (json: Record<string, unknown>) =>
  InvoiceSummary.fromJson({ id: 'i-1', period: '2024-09', ...json });

describe('what the ticket shows', () => {
  it('a paid bill shows its total and "paid", even with a balance sent', () => {
    const stub = invoiceStubOf(
      bill({ status: 'paid', total: 1_285_000, balance: 400_000, dueDate: '2024-10-10' }),
    );
    expect(stub.paid).toBe(true);
    expect(
      inEn(() => invoiceStubOf(bill({ status: 'paid', total: 1_285_000, balance: 400_000 })).amount),
    ).toBe('1,285,000 ₫');
    // This stub was built outside `inEn` and `inVi`, so only the ending, which the label
    // translates when it is called, is matched.
    expect(inEn(() => invoiceStubLabel(stub))).toMatch(/, paid$/);
    expect(inVi(() => invoiceStubLabel(stub))).toMatch(/, đã thanh toán$/);
  });

  it('an unpaid bill of 500,000 with 200,000 paid shows 300,000', () => {
    const b = bill({ status: 'partial', total: 500_000, paidAmount: 200_000 });
    expect(inEn(() => invoiceStubOf(b).amount)).toBe('300,000 ₫');
    expect(inVi(() => invoiceStubOf(b).amount)).toBe('300.000đ');
    expect(b.isPartial).toBe(true);
  });

  it('a due date of 2024-09-05 reads day 5 of month 9, in both labels', () => {
    const stub = invoiceStubOf(bill({ total: 100_000, dueDate: '2024-09-05' }));
    expect([stub.dueDay, stub.dueMonth]).toEqual([5, 9]);
    // The stub is rebuilt inside the language wrapper because its period and amount are formatted
    // at that moment.
    expect(inEn(() => invoiceStubLabel(invoiceStubOf(bill({ total: 100_000, dueDate: '2024-09-05' }))))).toBe(
      'Month Sep 2024 fees, 100,000 ₫, due 9/5',
    );
    expect(inVi(() => invoiceStubLabel(invoiceStubOf(bill({ total: 100_000, dueDate: '2024-09-05' }))))).toBe(
      'Phí tháng 9/2024, 100.000đ, hạn 5 tháng 9',
    );
  });

  // "2024-9-5" is in the list because month and day need their leading zeros to be read.
  it.each(['', 'soon', '2024-9-5', '05/09/2024'])(
    'an unreadable due date %p leaves its places empty',
    (dueDate) => {
      const stub = invoiceStubOf(bill({ total: 1, dueDate }));
      expect([stub.dueDay, stub.dueMonth]).toEqual([null, null]);
      expect(inEn(() => invoiceStubLabel(stub))).toMatch(/, due \/$/);
      // The double space is expected: the empty day sits between "hạn " and " tháng ".
      expect(inVi(() => invoiceStubLabel(stub))).toMatch(/, hạn  tháng $/);
    },
  );

  // The prefix match is case-sensitive and needs the trailing space, so "Phí" and "phí quản lý"
  // come back unchanged.
  it.each([
    ['Phí quản lý', 'Quản lý'],
    ['Phí gửi xe', 'Gửi xe'],
    ['Nước', 'Nước'],
    ['Phí', 'Phí'],
    ['Phí ', 'Phí '],
    ['phí quản lý', 'phí quản lý'],
    ['Phí đ', 'Đ'],
  ])('the fee %p is shown as %p', (name, short) => {
    expect(shortFeeName(name)).toBe(short);
  });
});

describe('the dashed divider', () => {
  // A dash is drawn while its start is below h - 14. At 39 the second start, 25, equals that limit
  // and is dropped; at 40 the limit is 26, so it fits.
  it.each([
    [0, 0],
    [27, 0],
    [28, 0],
    [29, 1],
    [39, 1],
    [40, 2],
    [236, 19],
  ])('over %p px draws %p dashes', (h, n) => {
    expect(dashSpans(h)).toHaveLength(n);
  });

  it('starts 14 in, steps by 11, and cuts the last dash 14 short of the end', () => {
    // The limit here is 29 - 14 = 15, so the dash from 14 is cut from 6 long to 1.
    expect(dashSpans(29)).toEqual([[14, 15]]);
    expect(dashSpans(60)).toEqual([
      [14, 20],
      [25, 31],
      [36, 42],
    ]);
    for (const [, end] of dashSpans(157)) expect(end).toBeLessThanOrEqual(157 - 14);
  });
});

describe('the ticket’s shape', () => {
  // With the default inset the notch centre is 354 - 92 = 262, and a radius of 11 puts its ends at
  // 251 and 273.
  const rect = { left: 0, top: 0, width: 354, height: 180 };

  it('bites a half circle out of the top and the bottom edge where the stub begins', () => {
    const d = new TicketBorder(26).outerPath(rect);
    // Top edge: to the notch's left end, a half circle down to its right end.
    expect(d).toContain('L251 0 A11 11 0 0 0 273 0');
    // Bottom edge, drawn right to left.
    expect(d).toContain('L273 180 A11 11 0 0 0 251 180');
    expect(d.startsWith('M26 0')).toBe(true);
    expect(d.endsWith('Z')).toBe(true);
    expect(new TicketBorder().innerPath(rect)).toBe(new TicketBorder().outerPath(rect));
  });

  it('scales its three lengths', () => {
    const b = new TicketBorder(26, 92, 11).scale(2);
    expect([b.radius, b.notchInset, b.notchRadius]).toEqual([52, 184, 22]);
  });

  it('leaves the notches out of a card too narrow for them, and keeps the corners inside the box', () => {
    // The corner radius shrinks to half the height, 20. The notch centre would be 100 - 92 = 8,
    // inside the left corner, so both notches go; " 0 0 0 " is the flag pattern that only notch
    // arcs use.
    const d = new TicketBorder(26).outerPath({ left: 0, top: 0, width: 100, height: 40 });
    expect(d).not.toContain(' 0 0 0 ');
    expect(d).toContain('A20 20 0 0 1');
  });
});
