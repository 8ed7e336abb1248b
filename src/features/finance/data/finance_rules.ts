/**
 * The rules of the finance views: the months the chart draws and its scale, each bar's height
 * and each column's label, the focused month, the two fund cards of a month, a transaction's
 * title and line, the quality score's tone and labels, the fund's spending labels, and the
 * contract dates.
 */
import { formatDate, formatPeriod, parseYmd } from '@/core/format';
import { parseIsoDateTime } from '@/core/iso_date_time';
import { tr } from '@/l10n/app_localizations';

import type { FinanceEntry, FinanceMonth } from './finance_data';

/** The chart draws at most six months. */
export const kChartMonths = 6;
/** An empty month still draws a sliver of this fraction of the bar area. */
export const kMinBarFraction = 0.02;

/** The months the chart draws: the report's first six, the first drawn last (at the right). */
export function chartMonths<T>(months: readonly T[]): T[] {
  return months.slice(0, kChartMonths).reverse();
}

/** The month the cards show: the chosen one while the report holds it, else the first; null without months. */
export function focusedMonth<T extends { month: string }>(
  months: readonly T[],
  chosen: string | null,
): T | null {
  return months.find((m) => m.month === chosen) ?? months[0] ?? null;
}

/** The chart's scale: the largest income or expense of the drawn months, never below 1. */
export function chartScale(months: readonly Pick<FinanceMonth, 'income' | 'expense'>[]): number {
  return months.reduce((max, m) => Math.max(max, m.income, m.expense), 1);
}

/** A bar's height as a fraction of the bar area, held between the sliver and 1. */
export function barFraction(value: number, scale: number): number {
  const f = scale > 0 ? value / scale : 0;
  return Math.min(1, Math.max(kMinBarFraction, Number.isFinite(f) ? f : 0));
}

/** A column's label: "T" and the month number after the last hyphen ("2025-03" gives "T3"); just "T" when it is no number. */
export function monthTick(month: string): string {
  const tail = month.slice(month.lastIndexOf('-') + 1).trim();
  return /^[+-]?\d+$/.test(tail) ? `T${Number.parseInt(tail, 10)}` : 'T';
}

export interface FundLine {
  label: string;
  amount: number;
  income: boolean;
}

export interface FundCardModel {
  title: string;
  lines: FundLine[];
  incomeTotal: number;
  expenseTotal: number;
}

/** The operations card of a month: fees and other income against operating expenses. */
export function operationsCard(m: FinanceMonth): FundCardModel {
  return {
    title: tr('Vận hành · tháng {month}', 'Operations · month {month}', { month: formatPeriod(m.month) }),
    lines: [
      { label: tr('Phí dịch vụ thu được', 'Service fees collected'), amount: m.feeIncome, income: true },
      { label: tr('Thu khác', 'Other income'), amount: m.operatingIncome, income: true },
      { label: tr('Chi vận hành', 'Operating expenses'), amount: m.operatingExpense, income: false },
    ],
    incomeTotal: m.feeIncome + m.operatingIncome,
    expenseTotal: m.operatingExpense,
  };
}

/** The maintenance-fund card of a month. */
export function maintenanceCard(m: FinanceMonth): FundCardModel {
  return {
    title: tr('Quỹ bảo trì', 'Maintenance fund'),
    lines: [
      { label: tr('Thu vào quỹ', 'Fund income'), amount: m.maintenanceIncome, income: true },
      { label: tr('Chi từ quỹ', 'Fund expenses'), amount: m.maintenanceExpense, income: false },
    ],
    incomeTotal: m.maintenanceIncome,
    expenseTotal: m.maintenanceExpense,
  };
}

/** The minus sign of amounts taken away (U+2212, not a hyphen). */
export const kMinus = '\u2212';

/** A transaction's title: its category, else "Income" or "Expense". */
export function entryTitle(e: Pick<FinanceEntry, 'category' | 'isIncome'>): string {
  if (e.category !== '') return e.category;
  return e.isIncome ? tr('Thu', 'Income') : tr('Chi', 'Expense');
}

/** A transaction's line: its date when it begins with one, its fund, its description. */
export function entryLine(e: Pick<FinanceEntry, 'occurredOn' | 'isMaintenance' | 'description'>): string {
  const d = parseYmd(e.occurredOn);
  return [
    d === null ? null : formatDate(d),
    e.isMaintenance ? tr('Quỹ bảo trì', 'Maintenance fund') : tr('Vận hành', 'Operations'),
    e.description !== '' ? e.description : null,
  ]
    .filter((p): p is string => p !== null)
    .join(' · ');
}

export type ScoreTone = 'primary' | 'accent' | 'danger' | 'muted';

/** 75 and more primary, 50 to 74 accent, below 50 danger, none muted. */
export function scoreTone(score: number | null): ScoreTone {
  if (score === null) return 'muted';
  if (score >= 75) return 'primary';
  if (score >= 50) return 'accent';
  return 'danger';
}

export function pillarLabel(key: string): string {
  switch (key) {
    case 'ops':
      return tr('Vận hành', 'Operations');
    case 'finance':
      return tr('Tài chính', 'Finance');
    case 'engagement':
      return tr('Tương tác', 'Engagement');
    case 'satisfaction':
      return tr('Hài lòng', 'Satisfaction');
    default:
      return key;
  }
}

/** A fund expenditure's status as the resident reads it. */
export function fundStatusLabel(status: string): string {
  switch (status) {
    case 'approved':
      return tr('Ban quản trị đã duyệt', 'Approved by the board');
    case 'paid':
      return tr('Đã chi', 'Paid out');
    case 'rejected':
      return tr('Không duyệt', 'Rejected');
    default:
      return tr('Đề xuất', 'Proposed');
  }
}

/** A contract date: `formatDate` of an ISO-8601 date or date-time, else the text as it is. */
export function ymd(text: string): string {
  const d = parseIsoDateTime(text);
  return d === null ? text : formatDate(d);
}
