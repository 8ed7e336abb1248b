/**
 * The rules of the bills page: which bill the detail card shows, which bills the history lists,
 * the month chips' labels, each fee line's share of the bill, and the texts of the due pill and
 * the history rows.
 */
import { formatMoney, formatPeriod, parseYmd, periodMonthLabel } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

import { shortDayMonth } from './invoices_labels';
import type { InvoiceSummary } from './invoices_records';

/** The month chips show the first twelve bills. */
export const kMonthChips = 12;

/** The bill the resident chose while it is listed, else the list's first; null for no bills. */
export function focusedBill<T extends Pick<InvoiceSummary, 'id'>>(
  bills: readonly T[],
  selectedId: string | null,
): T | null {
  return bills.find((b) => b.id === selectedId) ?? bills[0] ?? null;
}

/** Every other bill, in list order; none while the list holds fewer than two. */
export function historyBills<T>(bills: readonly T[], focused: T | null): T[] {
  return bills.length < 2 ? [] : bills.filter((b) => b !== focused);
}

/** A final part in parentheses at the very end, with the blanks around it. */
const kFinalParenthesis = /\s*\([^(]*\)\s*$/;

/**
 * A chip's label: the bill's title less a final part in parentheses ("Phí tháng 9 (kỳ 2)" gives
 * "Phí tháng 9"), else the month of its period; " · Paid" after a paid bill's.
 */
export function chipLabel(bill: Pick<InvoiceSummary, 'title' | 'period' | 'isPaid'>): string {
  const base =
    bill.title !== null ? bill.title.replace(kFinalParenthesis, '') : periodMonthLabel(bill.period);
  return bill.isPaid ? `${base} · ${tr('Đã trả', 'Paid')}` : base;
}

/** A line's share of the bill: the nearest whole percent (halves away from zero); "0%" without a total. */
export function sharePercent(amount: number, total: number): string {
  if (!(total > 0)) return '0%';
  const x = (amount * 100) / total;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return `${r === 0 ? 0 : r}%`;
}

/** The due pill's date: "5/9" for 2024-09-05, the text as it is when it does not begin with a date. */
export function duePillDate(dueDate: string): string {
  const d = parseYmd(dueDate);
  return d === null ? dueDate : `${d.getDate()}/${d.getMonth() + 1}`;
}

/** A history row's first line: "<title> · <total>", else "Month <period> · <total>". */
export function historyTitle(bill: Pick<InvoiceSummary, 'title' | 'period' | 'total'>): string {
  const money = formatMoney(bill.total);
  if (bill.title !== null) return `${bill.title} · ${money}`;
  return tr('Tháng {period} · {money}', 'Month {period} · {money}', {
    period: formatPeriod(bill.period),
    money,
  });
}

/** A history row's second line: what is paid and left, when it was paid, or when it is due. */
export function historyStatus(
  bill: Pick<InvoiceSummary, 'isPartial' | 'isPaid' | 'paidAmount' | 'remaining' | 'paidAt' | 'dueDate'>,
): string {
  if (bill.isPartial) {
    return tr('Đã trả {paid} / còn {left}', 'Paid {paid} / {left} left', {
      paid: formatMoney(bill.paidAmount),
      left: formatMoney(bill.remaining),
    });
  }
  if (bill.isPaid) {
    const when = bill.paidAt === null ? '' : shortDayMonth(new Date(bill.paidAt));
    return tr('Đã thanh toán {when}', 'Paid {when}', { when });
  }
  const due = parseYmd(bill.dueDate);
  const when = due === null ? bill.dueDate : shortDayMonth(due);
  return tr('Chưa thanh toán · hạn {when}', 'Unpaid · due {when}', { when });
}
