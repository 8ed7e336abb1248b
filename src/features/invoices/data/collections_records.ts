/**
 * The charges a flat meets outside its monthly bill: one-off fees (`PendingFee`) and the
 * building's collection drives (`FeeCollection`), with the rules their cards follow: the due
 * day, the progress fill, what the pay button says and does, and the contribution amount.
 *
 * Readers never throw: a missing or mistyped member takes its default.
 */
import { jBool, jInt, jIntN, jList, jMap, jStr, jStrN } from '@/core/api/json';
import { parseYmd } from '@/core/format';

import { shortDayMonth } from './invoices_labels';

/** One fee raised for the flat. */
export class PendingFee {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly amount: number,
    readonly reason: string,
    /** Its own bill, when it is paid apart from the monthly bill. */
    readonly invoiceId: string | null,
    /** Payable now through its own bill; false: added to the next monthly bill. */
    readonly payNow: boolean,
    readonly dueDate: string | null,
  ) {}

  static fromJson(json: unknown): PendingFee {
    const m = jMap(json);
    return new PendingFee(
      jStr(m.id),
      jStr(m.title),
      jInt(m.amount),
      jStr(m.reason),
      jStrN(m.invoiceId),
      jBool(m.payNow),
      jStrN(m.dueDate),
    );
  }

  /** Paid now through its own bill. */
  get billedNow(): boolean {
    return this.payNow && this.invoiceId !== null && this.invoiceId !== '';
  }
}

/** One collection drive of the building, as the flat sees it. */
export class FeeCollection {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    /** "voluntary" marks a contribution drive; everything else is mandatory. */
    readonly kind: string,
    readonly dueDate: string,
    /** Only "open" accepts payment. */
    readonly status: string,
    /** Due per flat. */
    readonly amount: number | null,
    /** The smallest contribution of a voluntary drive. */
    readonly minAmount: number,
    /** The flat's own bill for this drive. */
    readonly myInvoiceId: string | null,
    /** "none", "unpaid", "partial", "paid" or "waived". */
    readonly myStatus: string,
    readonly collected: number,
    readonly target: number | null,
    readonly paidUnits: number,
    readonly units: number,
  ) {}

  static fromJson(json: unknown): FeeCollection {
    const m = jMap(json);
    // "progress" counts only as an object; anything else leaves its four figures at their defaults.
    const p = jMap(m.progress);
    return new FeeCollection(
      jStr(m.id),
      jStr(m.title),
      jStr(m.description),
      jStr(m.kind, 'mandatory'),
      jStr(m.dueDate),
      jStr(m.status, 'open'),
      jIntN(m.amount),
      jInt(m.minAmount),
      jStrN(m.myInvoiceId),
      jStr(m.myStatus, 'none'),
      jInt(p.collected),
      jIntN(p.target),
      jInt(p.paidUnits),
      jInt(p.units),
    );
  }

  get isVoluntary(): boolean {
    return this.kind === 'voluntary';
  }

  /** The bar's fill, 0..1: collected of the target, else flats paid of the flats, else 0. */
  get progressFill(): number {
    if (this.target !== null && this.target >= 1)
      return Math.min(1, Math.max(0, this.collected / this.target));
    if (this.units >= 1) return Math.min(1, Math.max(0, this.paidUnits / this.units));
    return 0;
  }

  /** The flat's own bill is there and still to pay: the button opens it, no request is made. */
  get opensOwnBill(): boolean {
    const own = this.myInvoiceId !== null && this.myInvoiceId !== '';
    return own && (this.myStatus === 'unpaid' || this.myStatus === 'partial');
  }

  /** The button says what it pays ("Pay <amount>") unless a contribution is still to choose. */
  get paysFixedAmount(): boolean {
    return !this.isVoluntary || this.myStatus === 'unpaid';
  }
}

/** "items" of a list answer, each through `read`; anything but a list gives none. */
export function itemsOf<T>(json: unknown, read: (m: unknown) => T): T[] {
  return jList(jMap(json).items, read);
}

/**
 * The due line's day and month ("15/03", "Mar 15") of a due date; null when there is none or it
 * does not parse, so no line shows rather than a made-up date.
 */
export function dueDayMonth(dueDate: string | null): string | null {
  const d = parseYmd(dueDate);
  return d === null ? null : shortDayMonth(d);
}

// ---------------------------------------------------------------------------------------------
// The contribution amount

/** No contribution below this, whatever a drive's minimum. */
export const kContributionFloor = 1000;

/** The smallest amount the dialog accepts for a drive with `minAmount`. */
export function contributionFloor(minAmount: number): number {
  return Math.max(minAmount, kContributionFloor);
}

/** What the amount field starts with: the drive's minimum as plain digits, else nothing. */
export function initialAmountText(minAmount: number): string {
  return minAmount >= 1 ? String(minAmount) : '';
}

/** The field's digits as a whole number ("12.500" and "12,500" give 12500); null without digits. */
export function readAmount(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The amount the dialog closes with, or null when it stays open (no digits, below the floor). */
export function acceptedAmount(text: string, minAmount: number): number | null {
  const n = readAmount(text);
  return n !== null && n >= contributionFloor(minAmount) ? n : null;
}
