/**
 * The records of the unit's bills: a bill (`InvoiceSummary`), a bill with what paying it needs
 * (`InvoiceDetail`), its fee lines, its transfer details and receiving accounts, the online
 * gateways offered for it, and the answer to starting a gateway payment.
 *
 * Every reader is lenient and never throws: a missing or mistyped member takes its default.
 * Money is whole dong, a period is "YYYY-MM", a due date "YYYY-MM-DD", an instant epoch ms.
 */
import { ApiException } from '@/core/api/api_exception';
import { jBool, jInt, jIntN, jList, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';

/** Whether `m[key]` is there and not null: alternative keys are read only otherwise. */
function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** The first of two keys that is present (the second when the first is absent or null). */
function either(m: JsonMap, first: string, second: string): unknown {
  return present(m, first) ? m[first] : m[second];
}

/** A link that is a non-empty text; anything else is none. */
function nonEmptyText(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

// ---------------------------------------------------------------------------------------------
// Fee lines

export class FeeItem {
  constructor(
    readonly name: string,
    readonly amount: number,
    readonly detail: string,
  ) {}

  static fromJson(json: unknown): FeeItem {
    const m = jMap(json);
    return new FeeItem(jStr(m.name), jInt(m.amount), jStr(m.detail));
  }
}

// ---------------------------------------------------------------------------------------------
// Bills

export interface InvoiceSummaryFields {
  id: string;
  period: string;
  total: number;
  dueDate: string;
  status: string;
  paidAt: number | null;
  breakdown: readonly FeeItem[];
  paidAmount: number;
  balance: number | null;
  inPlan: boolean;
  title: string | null;
  planId: string | null;
  kind: string;
}

/** One bill of the unit. Status is "unpaid" (the default), "partial", "paid", "void" or any other text. */
export class InvoiceSummary implements InvoiceSummaryFields {
  readonly id: string;
  readonly period: string;
  readonly total: number;
  readonly dueDate: string;
  readonly status: string;
  readonly paidAt: number | null;
  readonly breakdown: readonly FeeItem[];
  readonly paidAmount: number;
  /** What the server says is left ("remaining", else "balance"); null when it says nothing. */
  readonly balance: number | null;
  readonly inPlan: boolean;
  readonly title: string | null;
  readonly planId: string | null;
  readonly kind: string;

  constructor(f: InvoiceSummaryFields) {
    this.id = f.id;
    this.period = f.period;
    this.total = f.total;
    this.dueDate = f.dueDate;
    this.status = f.status;
    this.paidAt = f.paidAt;
    this.breakdown = Object.freeze([...f.breakdown]);
    this.paidAmount = f.paidAmount;
    this.balance = f.balance;
    this.inPlan = f.inPlan;
    this.title = f.title;
    this.planId = f.planId;
    this.kind = f.kind;
  }

  /** The fields every bill record reads the same way. */
  protected static summaryFields(m: JsonMap): Omit<InvoiceSummaryFields, 'breakdown' | 'title'> {
    return {
      id: jStr(m.id),
      period: jStr(m.period),
      total: jInt(m.total),
      dueDate: jStr(m.dueDate),
      status: jStr(m.status, 'unpaid'),
      paidAt: jIntN(m.paidAt),
      paidAmount: jInt(either(m, 'paidAmount', 'paid')),
      balance: jIntN(either(m, 'remaining', 'balance')),
      inPlan: jBool(m.inPlan),
      planId: jStrN(m.planId),
      kind: jStr(m.kind, 'regular'),
    };
  }

  static fromJson(json: unknown): InvoiceSummary {
    const m = jMap(json);
    return new InvoiceSummary({
      ...InvoiceSummary.summaryFields(m),
      breakdown: jList(m.breakdown, FeeItem.fromJson),
      title: jStrN(m.title),
    });
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /** What is still due: 0 once paid, else the server's balance, else total less paid (0..total). */
  get remaining(): number {
    if (this.isPaid) return 0;
    if (this.balance !== null) return this.balance;
    return Math.min(Math.max(this.total - this.paidAmount, 0), Math.max(this.total, 0));
  }

  get isPartial(): boolean {
    if (this.isPaid) return false;
    if (this.status === 'partial') return true;
    return this.paidAmount > 0 && this.remaining > 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Transfer details

export class PaymentAccount {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly bankName: string,
    readonly bankAccount: string,
    readonly accountName: string,
    readonly qrUrl: string | null,
    readonly bankCode: string | null,
    /** Read with the account; no view shows it. */
    readonly primary: boolean,
  ) {}

  static fromJson(json: unknown): PaymentAccount {
    const m = jMap(json);
    return new PaymentAccount(
      jStr(m.id),
      jStr(m.label),
      jStr(m.bankName),
      jStr(m.bankAccount),
      jStr(m.accountName),
      jStrN(m.qrUrl),
      jStrN(m.bankCode),
      jBool(m.primary),
    );
  }
}

export interface PaymentInfoFields {
  refCode: string;
  bankName: string;
  bankAccount: string;
  accountName: string;
  qrUrl: string | null;
  bankCode: string | null;
  amount: number;
  accounts: readonly PaymentAccount[];
}

/** The bank-transfer details of a bill. */
export class PaymentInfo implements PaymentInfoFields {
  /** The transfer note the payer must leave unchanged. */
  readonly refCode: string;
  readonly bankName: string;
  readonly bankAccount: string;
  readonly accountName: string;
  /** A VietQR image made by the server. */
  readonly qrUrl: string | null;
  readonly bankCode: string | null;
  /** The amount to transfer. */
  readonly amount: number;
  /** The building's receiving accounts. */
  readonly accounts: readonly PaymentAccount[];

  constructor(f: PaymentInfoFields) {
    this.refCode = f.refCode;
    this.bankName = f.bankName;
    this.bankAccount = f.bankAccount;
    this.accountName = f.accountName;
    this.qrUrl = f.qrUrl;
    this.bankCode = f.bankCode;
    this.amount = f.amount;
    this.accounts = Object.freeze([...f.accounts]);
  }

  static readonly empty = PaymentInfo.fromJson({});

  static fromJson(json: unknown): PaymentInfo {
    const m = jMap(json);
    return new PaymentInfo({
      refCode: jStr(m.refCode),
      bankName: jStr(m.bankName),
      bankAccount: jStr(m.bankAccount),
      accountName: jStr(m.accountName),
      qrUrl: jStrN(m.qrUrl),
      bankCode: jStrN(m.bankCode),
      amount: jInt(m.amount),
      accounts: jList(m.accounts, PaymentAccount.fromJson),
    });
  }

  /**
   * The details for the receiving account `accountId`: its bank, account, holder, QR image and
   * bank code with this bill's note, amount and accounts. No such account: this record itself.
   */
  pick(accountId: string | null | undefined): PaymentInfo {
    const a = this.accounts.find((x) => x.id === accountId);
    if (a === undefined) return this;
    return new PaymentInfo({
      refCode: this.refCode,
      amount: this.amount,
      accounts: this.accounts,
      bankName: a.bankName,
      bankAccount: a.bankAccount,
      accountName: a.accountName,
      qrUrl: a.qrUrl,
      bankCode: a.bankCode,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Gateways

/** An online payment gateway offered for a bill. */
export class PayProvider {
  constructor(
    /** The gateway key sent back when paying. */
    readonly id: string,
    readonly name: string,
    /** This gateway's convenience fee. */
    readonly fee: number,
  ) {}

  static fromJson(json: unknown): PayProvider {
    const m = jMap(json);
    return new PayProvider(
      jStr(either(m, 'id', 'provider')),
      jStr(either(m, 'name', 'label')),
      jInt(either(m, 'fee', 'convenienceFee')),
    );
  }
}

/**
 * The gateways of a detail answer: objects and bare ids, in the server's order, without
 * entries with no id and without "vietqr" (the transfer is offered from the payment details).
 * Null when the value is present but not a list: such an answer is not a bill detail.
 */
function readProviders(v: unknown): PayProvider[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  const out: PayProvider[] = [];
  for (const e of v) {
    if (typeof e === 'string') out.push(new PayProvider(e, '', 0));
    else if (typeof e === 'object' && e !== null && !Array.isArray(e)) out.push(PayProvider.fromJson(e));
  }
  return out.filter((p) => p.id !== '' && p.id !== 'vietqr');
}

/** The answer to starting a gateway payment: where to send the payer, or a QR to show. */
export class PayStart {
  constructor(
    readonly redirectUrl: string | null,
    readonly qrUrl: string | null,
    readonly qrData: string | null,
  ) {}

  static fromJson(json: unknown): PayStart {
    const m = jMap(json);
    const qr = m.qr;
    const qrObject = typeof qr === 'object' && qr !== null && !Array.isArray(qr) ? (qr as JsonMap) : null;
    const qrUrl = qrObject !== null ? jStrN(either(qrObject, 'url', 'qrUrl')) : jStrN(m.qrUrl);
    const qrData =
      qrObject !== null ? jStrN(either(qrObject, 'data', 'payload')) : typeof qr === 'string' ? qr : null;
    return new PayStart(nonEmptyText(m.redirectUrl), qrUrl, qrData);
  }
}

// ---------------------------------------------------------------------------------------------
// Bill detail

export interface InvoiceDetailFields extends InvoiceSummaryFields {
  lines: readonly FeeItem[];
  payment: PaymentInfo;
  providers: readonly PayProvider[];
  convenienceFee: number;
  credit: number;
  holdExpiresAt: number | null;
}

/** A bill with what paying it needs. Its `breakdown` is its `lines`; it has no title. */
export class InvoiceDetail extends InvoiceSummary implements InvoiceDetailFields {
  readonly lines: readonly FeeItem[];
  readonly payment: PaymentInfo;
  readonly providers: readonly PayProvider[];
  readonly convenienceFee: number;
  /** The unit's credit, taken off a later bill. */
  readonly credit: number;
  /** When a booking's hold on this bill ends. */
  readonly holdExpiresAt: number | null;

  constructor(f: InvoiceDetailFields) {
    super(f);
    this.lines = this.breakdown;
    this.payment = f.payment;
    this.providers = Object.freeze([...f.providers]);
    this.convenienceFee = f.convenienceFee;
    this.credit = f.credit;
    this.holdExpiresAt = f.holdExpiresAt;
  }

  /**
   * Null when the answer cannot be a bill detail: not an object, no id, or a "providers" value
   * that is there and not a list. Everything else falls back to its defaults.
   */
  static tryFromJson(json: unknown): InvoiceDetail | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const m = jMap(json);
    const payment = jMap(m.payment);
    const providers = readProviders(present(m, 'providers') ? m.providers : payment.providers);
    if (providers === null) return null;
    const lines = jList(m.lines, FeeItem.fromJson);
    const detail = new InvoiceDetail({
      ...InvoiceSummary.summaryFields(m),
      breakdown: lines,
      title: null,
      lines,
      payment: PaymentInfo.fromJson(payment),
      providers,
      convenienceFee: jInt(m.convenienceFee),
      credit: jInt(m.credit),
      holdExpiresAt: jIntN(m.holdExpiresAt),
    });
    return detail.id === '' ? null : detail;
  }

  /** As `tryFromJson`; an answer that is not a bill detail is a failure of the request. */
  static fromJson(json: unknown): InvoiceDetail {
    const detail = InvoiceDetail.tryFromJson(json);
    if (detail === null) throw new ApiException('error', '', null);
    return detail;
  }

  /** A copy with other values (tests and optimistic views). */
  copyWith(changes: Partial<InvoiceDetailFields>): InvoiceDetail {
    const f = { ...this.fields(), ...changes };
    return new InvoiceDetail({ ...f, breakdown: f.lines });
  }

  private fields(): InvoiceDetailFields {
    return {
      id: this.id,
      period: this.period,
      total: this.total,
      dueDate: this.dueDate,
      status: this.status,
      paidAt: this.paidAt,
      breakdown: this.lines,
      paidAmount: this.paidAmount,
      balance: this.balance,
      inPlan: this.inPlan,
      title: null,
      planId: this.planId,
      kind: this.kind,
      lines: this.lines,
      payment: this.payment,
      providers: this.providers,
      convenienceFee: this.convenienceFee,
      credit: this.credit,
      holdExpiresAt: this.holdExpiresAt,
    };
  }

  /** Paid or void, or in a payment plan: nothing more to wait for on the pay screen. */
  get isTerminal(): boolean {
    return this.status === 'paid' || this.status === 'void' || this.inPlan;
  }
}

/**
 * The bills of a list answer ("items"), in the server's order. An answer without an "items"
 * list is not a bill list: that is a failure, never an empty list.
 */
export function invoiceListFromJson(json: unknown): InvoiceSummary[] {
  const items = jMap(json).items;
  if (!Array.isArray(items)) throw new ApiException('error', '', null);
  return jList(items, InvoiceSummary.fromJson);
}

/** The current bill the home record carries (`HomeData.invoice`), or null when it has none. */
export function homeInvoiceOf(
  home: { readonly invoice: JsonMap | null } | null | undefined,
): InvoiceSummary | null {
  const raw = home?.invoice ?? null;
  return raw === null ? null : InvoiceSummary.fromJson(raw);
}
