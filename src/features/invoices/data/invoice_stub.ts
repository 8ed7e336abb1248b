/**
 * The bill as a ticket (the home's current bill): what the card shows of a bill, the shape of
 * the ticket (a rounded rectangle with two half-circle notches bitten out of its top and bottom
 * edges, on the line that sets the stub off), and the dashes of that line.
 */
import { formatMoney, formatPeriod, parseYmd } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

import type { InvoiceSummary } from './invoices_records';

// ---------------------------------------------------------------------------------------------
// What the card shows

/** The stub's width: the notches stand on its left edge. */
export const kStubWidth = 92;

export interface InvoiceStub {
  paid: boolean;
  /** The total once paid, else what is left, as money. */
  amount: string;
  /** The period as the language writes a month ("9/2024", "Sep 2024"). */
  period: string;
  /** The due date's day and month number; null when the due date does not read. */
  dueDay: number | null;
  dueMonth: number | null;
}

export function invoiceStubOf(invoice: InvoiceSummary): InvoiceStub {
  const paid = invoice.isPaid;
  const due = parseYmd(invoice.dueDate);
  return {
    paid,
    amount: formatMoney(paid ? invoice.total : invoice.remaining),
    period: formatPeriod(invoice.period),
    dueDay: due === null ? null : due.getDate(),
    dueMonth: due === null ? null : due.getMonth() + 1,
  };
}

/** What assistive technology reads for the card; a missing due day or month leaves its place empty. */
export function invoiceStubLabel(stub: InvoiceStub): string {
  const day = stub.dueDay === null ? '' : String(stub.dueDay);
  const month = stub.dueMonth === null ? '' : String(stub.dueMonth);
  const head = tr('Phí tháng {period}, {amount}, ', 'Month {period} fees, {amount}, ', {
    period: stub.period,
    amount: stub.amount,
  });
  if (stub.paid) return head + tr('đã thanh toán', 'paid');
  return head + tr('hạn {day} tháng {month}', 'due {month}/{day}', { day, month });
}

/**
 * A fee's name on the card (`_shortName`): "Phí " comes off the front and the next letter is
 * upper-cased ("Phí quản lý" → "Quản lý"). A name that is "Phí " and nothing more stays as it is:
 * there would be nothing left to show.
 */
export function shortFeeName(name: string): string {
  if (!name.startsWith('Phí ')) return name;
  const rest = name.slice(4);
  if (rest === '') return name;
  return rest.charAt(0).toUpperCase() + rest.slice(1);
}

// ---------------------------------------------------------------------------------------------
// The dashed divider

/** The dashes of the divider over a height `h`: 6 long, 5 apart, 14 left free at each end. */
export function dashSpans(h: number): [number, number][] {
  const spans: [number, number][] = [];
  for (let y = 14; y < h - 14; y += 11) spans.push([y, Math.min(y + 6, h - 14)]);
  return spans;
}

// ---------------------------------------------------------------------------------------------
// The ticket's shape

export interface TicketRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * `TicketBorder`: the rectangle with its corners curved to `radius`, less two circles of
 * `notchRadius` centred `notchInset` from the right edge on the top and the bottom edge. It has
 * no outline of its own and no insets; the card fills it and casts the brand's shadow.
 */
export class TicketBorder {
  constructor(
    readonly radius = 26,
    readonly notchInset = kStubWidth,
    readonly notchRadius = 11,
  ) {}

  scale(t: number): TicketBorder {
    return new TicketBorder(this.radius * t, this.notchInset * t, this.notchRadius * t);
  }

  /**
   * The outline as SVG path data, clockwise from the top-left corner. A rectangle too small for
   * its corners takes smaller ones; a notch that would reach into a corner (or past the edge)
   * is left out.
   */
  outerPath(rect: TicketRect): string {
    const { left, top, width, height } = rect;
    const right = left + width;
    const bottom = top + height;
    const r = Math.max(0, Math.min(this.radius, width / 2, height / 2));
    const nr = Math.max(0, Math.min(this.notchRadius, height / 2));
    const nx = right - this.notchInset;
    const notched = nr > 0 && nx - nr >= left + r && nx + nr <= right - r;
    const n = (v: number) => Number(v.toFixed(3));
    const parts = [`M${n(left + r)} ${n(top)}`];
    if (notched) {
      parts.push(`L${n(nx - nr)} ${n(top)}`, `A${n(nr)} ${n(nr)} 0 0 0 ${n(nx + nr)} ${n(top)}`);
    }
    parts.push(
      `L${n(right - r)} ${n(top)}`,
      `A${n(r)} ${n(r)} 0 0 1 ${n(right)} ${n(top + r)}`,
      `L${n(right)} ${n(bottom - r)}`,
      `A${n(r)} ${n(r)} 0 0 1 ${n(right - r)} ${n(bottom)}`,
    );
    if (notched) {
      parts.push(`L${n(nx + nr)} ${n(bottom)}`, `A${n(nr)} ${n(nr)} 0 0 0 ${n(nx - nr)} ${n(bottom)}`);
    }
    parts.push(
      `L${n(left + r)} ${n(bottom)}`,
      `A${n(r)} ${n(r)} 0 0 1 ${n(left)} ${n(bottom - r)}`,
      `L${n(left)} ${n(top + r)}`,
      `A${n(r)} ${n(r)} 0 0 1 ${n(left + r)} ${n(top)}`,
      'Z',
    );
    return parts.join(' ');
  }

  /** The same path: the shape has no outline to stay inside. */
  innerPath(rect: TicketRect): string {
    return this.outerPath(rect);
  }
}
