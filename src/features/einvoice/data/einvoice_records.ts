/**
 * E-invoices: one issued e-invoice of the flat (`EInvoiceItem`, in the list or found by its
 * lookup code) and the e-invoice state of one bill (`EInvoice`). Readers never throw; a link
 * counts only when it is a non-empty text.
 */
import { ApiException } from '@/core/api/api_exception';
import { jInt, jIntN, jList, jMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

function link(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

export class EInvoiceItem {
  constructor(
    readonly id: string,
    /** "original", or "adjustment" for one that adjusts an earlier invoice. */
    readonly kind: string,
    readonly number: string,
    readonly series: string,
    readonly lookupCode: string,
    readonly amount: number,
    readonly issuedAt: number | null,
    /** "issued", "cancelled" or "replaced". */
    readonly status: string,
    readonly period: string,
    readonly unitCode: string,
    readonly buildingName: string,
    readonly pdfUrl: string | null,
    /** The public page ("publicUrl", else the lookup page "lookupUrl"). */
    readonly publicUrl: string | null,
  ) {}

  static fromJson(json: unknown): EInvoiceItem {
    const m = jMap(json);
    return new EInvoiceItem(
      jStr(m.id),
      jStr(m.kind, 'original'),
      jStr(m.number),
      jStr(m.series),
      jStr(m.lookupCode),
      jInt(m.amount),
      jIntN(m.issuedAt),
      jStr(m.status, 'issued'),
      jStr(m.period),
      jStr(m.unitCode),
      jStr(m.buildingName),
      link(m.pdfUrl),
      link(m.publicUrl) ?? link(m.lookupUrl),
    );
  }

  get statusLabel(): string {
    if (this.status === 'cancelled') return tr('Đã hủy', 'Cancelled');
    if (this.status === 'replaced') return tr('Đã thay thế', 'Replaced');
    return tr('Đã phát hành', 'Issued');
  }

  /** "series · number", the part that is there; null when neither is. */
  get title(): string | null {
    const parts = [this.series, this.number].filter((p) => p !== '');
    return parts.length > 0 ? parts.join(' · ') : null;
  }
}

/** The e-invoice state of one bill. */
export class EInvoice {
  constructor(
    /** "pending" (not issued yet), "issued" or "failed". */
    readonly status: string,
    readonly number: string,
    readonly lookupCode: string,
    readonly pdfUrl: string | null,
    readonly lookupUrl: string | null,
    readonly publicUrl: string | null,
  ) {}

  static fromJson(json: unknown): EInvoice {
    const m = jMap(json);
    return new EInvoice(
      jStr(m.status, 'pending'),
      jStr(m.number),
      jStr(m.lookupCode),
      link(m.pdfUrl),
      link(m.lookupUrl),
      link(m.publicUrl),
    );
  }

  /** Issued with something to open. */
  get issued(): boolean {
    return (
      this.status === 'issued' && (this.pdfUrl !== null || this.lookupUrl !== null || this.publicUrl !== null)
    );
  }
}

/** The flat's e-invoices of a list answer; an answer without an "items" list is a failure. */
export function eInvoiceListFromJson(json: unknown): EInvoiceItem[] {
  const items = jMap(json).items;
  if (!Array.isArray(items)) throw new ApiException('error', '', null);
  return jList(items, EInvoiceItem.fromJson);
}

/** A lookup answer; one that names no e-invoice (no id) is a failure. */
export function foundEInvoiceFromJson(json: unknown): EInvoiceItem {
  const item = EInvoiceItem.fromJson(json);
  if (item.id === '') throw new ApiException('error', '', null);
  return item;
}
