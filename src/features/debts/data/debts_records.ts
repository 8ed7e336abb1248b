/**
 * The unit's balance due (`DebtSummary`): its open bills, the total owed, its credit and its
 * payment plans (`PaymentPlan`, debts split into `Installment`s agreed with the management
 * office), and the rules of overdue bills (`isOverdue`, `daysOverdue`).
 *
 * Readers never throw: a missing or mistyped member takes its default. Dates are "YYYY-MM-DD"
 * read as local dates.
 */
import { isJsonObject, jInt, jList, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';
import { parseYmd } from '@/core/format';
import { InvoiceSummary } from '@/features/invoices/data/invoices_records';

/** The first of `keys` whose value is there and not null; undefined when none is. */
function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

const kDayMs = 86_400_000;

// ---------------------------------------------------------------------------------------------
// Payment plans

export class Installment {
  constructor(
    readonly id: string,
    /** The number shown to the resident. */
    readonly seq: number,
    readonly amount: number,
    readonly dueDate: string,
    /** "pending" by default; "paid" marks a paid instalment. */
    readonly status: string,
    /** The bill that pays this instalment, once the server has issued one. */
    readonly invoiceId: string | null,
  ) {}

  /** `position` is the element's index in the JSON list: the default id and number follow it. */
  static fromJson(json: unknown, position: number): Installment {
    const m = jMap(json);
    const invoiceId = jStrN(m.invoiceId);
    return new Installment(
      jStr(m.id, String(position)),
      jInt(firstPresent(m, ['seq', 'index', 'no']), position + 1),
      jInt(m.amount),
      jStr(m.dueDate),
      jStr(m.status, 'pending'),
      invoiceId === '' ? null : invoiceId,
    );
  }

  get paid(): boolean {
    return this.status === 'paid';
  }
}

export class PaymentPlan {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly installments: readonly Installment[],
  ) {}

  static fromJson(json: unknown): PaymentPlan {
    const m = jMap(json);
    const raw = m.installments;
    const installments: Installment[] = [];
    if (Array.isArray(raw)) {
      // Elements that are not objects are skipped, but still count for the positions.
      raw.forEach((e, i) => {
        if (isJsonObject(e)) installments.push(Installment.fromJson(e, i));
      });
    }
    return new PaymentPlan(jStr(m.id), jStr(firstPresent(m, ['title', 'note'])), Object.freeze(installments));
  }

  /** The first instalment not yet paid, in list order; null when all are paid. */
  get next(): Installment | null {
    return this.installments.find((i) => !i.paid) ?? null;
  }

  get paidCount(): number {
    return this.installments.filter((i) => i.paid).length;
  }
}

// ---------------------------------------------------------------------------------------------
// Overdue bills

/** Local midnight of `now`'s day. */
function midnightOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A day count of a local calendar date, the same length for every day (daylight saving aside). */
function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / kDayMs);
}

/** Unpaid and due before today's local midnight; a bill due today is not overdue yet. */
export function isOverdue(bill: Pick<InvoiceSummary, 'status' | 'dueDate'>, now: Date): boolean {
  const due = parseYmd(bill.dueDate);
  if (bill.status === 'paid' || due === null) return false;
  return due.getTime() < midnightOf(now).getTime();
}

/** Whole days from the due date to today's local midnight (negative before it); 0 when it does not parse. */
export function daysOverdue(dueDate: string, now: Date): number {
  const due = parseYmd(dueDate);
  if (due === null) return 0;
  return dayNumber(midnightOf(now)) - dayNumber(due);
}

// ---------------------------------------------------------------------------------------------
// The summary

const kInvoiceKeys = ['invoices', 'overdue', 'items'] as const;
const kPlanKeys = ['plans', 'paymentPlans'] as const;

function plansOf(v: unknown): PaymentPlan[] {
  return jList(v, PaymentPlan.fromJson);
}

function sumRemaining(bills: readonly InvoiceSummary[]): number {
  return bills.reduce((sum, b) => sum + b.remaining, 0);
}

export class DebtSummary {
  constructor(
    /** The open bills, in the server's order ("paid" ones dropped). */
    readonly invoices: readonly InvoiceSummary[],
    readonly total: number,
    /** Money held for the unit, taken off the next bill. */
    readonly credit: number,
    readonly plans: readonly PaymentPlan[],
  ) {}

  static fromJson(json: unknown): DebtSummary {
    const m = jMap(json);
    const invoices = jList(firstPresent(m, kInvoiceKeys), InvoiceSummary.fromJson).filter(
      (b) => b.status !== 'paid',
    );
    // A "total" that is there counts as sent, null too (which reads as 0).
    const total = m.total !== undefined ? jInt(m.total) : sumRemaining(invoices);
    return new DebtSummary(
      Object.freeze(invoices),
      total,
      jInt(m.credit),
      Object.freeze(plansOf(firstPresent(m, kPlanKeys))),
    );
  }

  /**
   * As `fromJson`, or null for an answer that holds none of a summary's members: an empty or
   * foreign answer is a failure, not a unit that owes nothing.
   */
  static tryFromJson(json: unknown): DebtSummary | null {
    const m = jMap(json);
    const known = [...kInvoiceKeys, ...kPlanKeys, 'total'].some((k) => m[k] !== undefined);
    return known ? DebtSummary.fromJson(m) : null;
  }

  /** From the bill list of a server without "/debts": the bills neither paid nor void, no credit, no plans. */
  static fromInvoices(bills: readonly InvoiceSummary[]): DebtSummary {
    const open = bills.filter((b) => b.status !== 'paid' && b.status !== 'void');
    return new DebtSummary(Object.freeze(open), sumRemaining(open), 0, Object.freeze([]));
  }

  /** The overdue bills, in order. */
  overdue(now: Date): InvoiceSummary[] {
    return this.invoices.filter((b) => isOverdue(b, now));
  }

  /**
   * Nothing to show but the all-clear: no bill listed, no plan with an instalment still to pay,
   * and no total owed. A total of 0 beside listed bills still shows the bills.
   */
  get allPaidUp(): boolean {
    return this.invoices.length === 0 && this.total <= 0 && this.plans.every((p) => p.next === null);
  }
}
