/*
 * Checks the pure rules of the bills page with tables of inputs and expected texts. Nothing is
 * rendered or fetched; labels that depend on the language are evaluated once in each language.
 */
import { inEn, inVi } from '@/test/language';

import { chipLabel, duePillDate, focusedBill, historyBills, sharePercent } from './bills_view_rules';

describe('the rules of the bills page', () => {
  // Halves round away from zero: -125 of 1000 is -12.5, rounded as 12.5 to 13 and then given its
  // sign back, where a plain `Math.round` would give -12. A total of zero or less skips the
  // division.
  it.each([
    [600_000, 1_000_000, '60%'],
    [125, 1000, '13%'],
    [875, 1000, '88%'],
    [5, 1000, '1%'],
    [4, 1000, '0%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [-125, 1000, '-13%'],
    [-4, 1000, '0%'],
    [1500, 1000, '150%'],
    [100, 0, '0%'],
    [100, -5, '0%'],
  ])('a line of %d in a bill of %d is %s', (amount, total, share) => {
    expect(sharePercent(amount, total)).toBe(share);
  });

  // Only null falls back to the month; an empty title is kept as a title.
  it.each<[string, string | null, string, boolean, string, string]>([
    ['a final parenthesis goes', 'Phí tháng 9 (kỳ 2)', '2024-09', false, 'Phí tháng 9', 'Phí tháng 9'],
    ['only a final one', 'Phí (A) tháng 9', '2024-09', false, 'Phí (A) tháng 9', 'Phí (A) tháng 9'],
    ['with blanks after it', 'Phí tháng 9 (kỳ 2)  ', '2024-09', false, 'Phí tháng 9', 'Phí tháng 9'],
    ['no title: the month', null, '2024-09', false, 'Tháng 9', 'September'],
    ['an empty title stays empty', '', '2024-09', false, '', ''],
    ['paid', null, '2024-12', true, 'Tháng 12 · Đã trả', 'December · Paid'],
  ])('the chip label: %s', (_name, title, period, isPaid, vi, en) => {
    const bill = { title, period, isPaid };
    expect([inVi(() => chipLabel(bill)), inEn(() => chipLabel(bill))]).toEqual([vi, en]);
  });

  it.each([
    ['2024-09-05', '5/9'],
    ['2024-12-31T10:00:00Z', '31/12'],
    ['cuối tháng', 'cuối tháng'],
    ['', ''],
  ])('the due pill of %j reads %j', (due, text) => {
    expect(duePillDate(due)).toBe(text);
  });

  it('the focused bill is the chosen one while listed, else the first; the history is every other, from two bills', () => {
    const bills = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(focusedBill(bills, 'c')?.id).toBe('c');
    expect(focusedBill(bills, 'gone')?.id).toBe('a');
    expect(focusedBill([], 'a')).toBeNull();
    // `historyBills` compares by object identity, so the focused bill must be the list's own
    // element; an equal copy would filter nothing out.
    expect(historyBills(bills, bills[2]!).map((b) => b.id)).toEqual(['a', 'b']);
    expect(historyBills([bills[0]!], bills[0]!)).toEqual([]);
  });
});
