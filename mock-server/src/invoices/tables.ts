/**
 * The bills area's tables: the bills of each unit, the building's receiving accounts, the
 * gateway payments under way, the e-invoices, how each gateway answers, and what the VietQR
 * banking-app list answers. Seeded for the demo resident's and Lan's flats.
 */
import { defineTables } from '../area';
import type { World } from '../world';

export interface FeeLine {
  name: string;
  amount: number;
  detail: string;
}

export interface BillRow {
  id: string;
  unitId: string;
  period: string;
  title: string | null;
  total: number;
  dueDate: string;
  /** "unpaid", "partial", "paid" or "void". */
  status: string;
  paidAt: number | null;
  paidAmount: number;
  inPlan: boolean;
  kind: string;
  lines: FeeLine[];
  /** As the server lists them: ids, or objects with a label and a fee. */
  providers: unknown[];
  convenienceFee: number;
  credit: number;
  holdExpiresAt: number | null;
  refCode: string;
}

export interface AccountRow {
  id: string;
  buildingId: string;
  label: string;
  bankName: string;
  bankAccount: string;
  accountName: string;
  bankCode: string;
  primary: boolean;
}

export interface PaymentRow {
  id: string;
  invoiceId: string;
  unitId: string;
  provider: string;
  returnUrl: string;
  state: 'open' | 'paid' | 'cancelled';
}

export interface EInvoiceRow {
  id: string;
  invoiceId: string | null;
  unitId: string;
  /** "pending", "issued", "failed" for a bill's state; "issued", "cancelled", "replaced" when listed. */
  status: string;
  kind: string;
  number: string;
  series: string;
  lookupCode: string;
  amount: number;
  issuedAt: number | null;
  period: string;
  /** Serve a PDF (a relative link) and a public page. */
  pdf: boolean;
  publicPage: boolean;
}

/** How a gateway answers a payment start. */
export type GatewayMode =
  | { mode: 'redirect' }
  | { mode: 'qr' }
  | { mode: 'qrUrl' }
  | { mode: 'none' }
  | { mode: 'error'; code: string; status: number };

export interface BankAppsMode {
  mode: 'answer' | 'fail' | 'stall';
  apps: unknown[];
}

/** One instalment of a payment plan. */
export interface InstallmentRow {
  id: string;
  seq: number;
  amount: number;
  dueDate: string;
  /** "pending" or "paid". */
  status: string;
  /** The bill issued to pay it, once one is. */
  invoiceId: string | null;
}

export interface PlanRow {
  id: string;
  unitId: string;
  title: string;
  installments: InstallmentRow[];
}

/** How "/debts" answers a unit: as it is, or 404 as servers without the endpoint do. */
export interface DebtsMode {
  missing: boolean;
  credit: number;
  /** Sent as "total" when set (null included); the sum of the listed bills when undefined. */
  total?: number | null;
}

export interface PendingFeeRow {
  id: string;
  unitId: string;
  title: string;
  amount: number;
  reason: string;
  invoiceId: string | null;
  payNow: boolean;
  dueDate: string | null;
}

/** A collection drive of a building. */
export interface CollectionRow {
  id: string;
  buildingId: string;
  title: string;
  description: string;
  /** "mandatory" or "voluntary". */
  kind: string;
  dueDate: string;
  /** "open" or "closed". */
  status: string;
  /** Per flat, for a mandatory drive. */
  amount: number | null;
  minAmount: number;
  target: number | null;
  /** Collected and flats paid before the contributions of this run. */
  collected: number;
  paidUnits: number;
  units: number;
  /** Flats that owe nothing to this drive. */
  waivedUnits: string[];
}

/** A flat's contribution to a drive: its bill, or (seeded) a state of its own. */
export interface ContributionRow {
  collectionId: string;
  unitId: string;
  invoiceId: string | null;
  amount: number;
  /** Without a bill: "unpaid", "partial" or "paid". */
  status: string;
}

/** The buyer printed on a resident's e-invoices. */
export interface BuyerRow {
  name: string;
  taxCode: string;
  idNumber: string;
  address: string;
  email: string;
}

export interface BillTables {
  bills: BillRow[];
  accounts: AccountRow[];
  payments: PaymentRow[];
  einvoices: EInvoiceRow[];
  gateways: Map<string, GatewayMode>;
  bankApps: BankAppsMode;
  plans: PlanRow[];
  /** By unit; a unit without an entry is answered as it is, without credit. */
  debts: Map<string, DebtsMode>;
  fees: PendingFeeRow[];
  collections: CollectionRow[];
  contributions: ContributionRow[];
  /** By resident: saved once, absent (404) before. */
  buyers: Map<string, BuyerRow>;
  seq: number;
}

export const kDefaultGateways: Readonly<Record<string, GatewayMode>> = {
  vnpay: { mode: 'redirect' },
  momo: { mode: 'qr' },
  zalopay: { mode: 'qrUrl' },
};

export const kBankAppsFixture: readonly unknown[] = [
  { appId: 'mb', appName: 'MB Bank', bankName: 'Ngân hàng TMCP Quân đội', appLogo: '', autofill: 1 },
  { appId: 'vcb', appName: 'VCB Digibank', bankName: 'Vietcombank', appLogo: '', autofill: 0 },
  { appId: 'bidv', appName: 'BIDV SmartBanking', bankName: 'BIDV', appLogo: '', autofill: 1 },
  { appId: 'tcb', appName: 'Techcombank', bankName: 'Techcombank', appLogo: '', autofill: 0 },
  { appId: 'icb', appName: 'VietinBank iPay', bankName: 'VietinBank', appLogo: '', autofill: 1 },
];

function period(now: number, monthsBack: number): { period: string; due: string } {
  const d = new Date(now);
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1));
  const y = first.getUTCFullYear();
  const m = String(first.getUTCMonth() + 1).padStart(2, '0');
  const next = new Date(Date.UTC(y, first.getUTCMonth() + 1, 10));
  const due = `${next.getUTCFullYear()}-${String(next.getUTCMonth() + 1).padStart(2, '0')}-10`;
  return { period: `${y}-${m}`, due };
}

const kLines: FeeLine[] = [
  { name: 'Phí quản lý', amount: 780_000, detail: '78 m² × 10.000đ' },
  { name: 'Phí gửi xe', amount: 360_000, detail: '1 ô tô, 2 xe máy' },
  { name: 'Nước', amount: 145_000, detail: '18 m³' },
];

/** A bill with the seed's defaults. */
export function billRow(fields: Partial<BillRow> & { id: string; unitId: string }): BillRow {
  const lines = fields.lines ?? kLines;
  return {
    period: '2025-06',
    title: null,
    total: lines.reduce((a, l) => a + l.amount, 0),
    dueDate: '2025-07-10',
    status: 'unpaid',
    paidAt: null,
    paidAmount: 0,
    inPlan: false,
    kind: 'regular',
    providers: ['vietqr', 'vnpay', { provider: 'momo', label: 'MoMo', convenienceFee: 2_000 }],
    convenienceFee: 0,
    credit: 0,
    holdExpiresAt: null,
    refCode: `HD${fields.id
      .replace(/[^A-Za-z0-9]/g, '')
      .toUpperCase()
      .slice(-10)}`,
    ...fields,
    lines,
  };
}

function seedBills(now: number): { bills: BillRow[]; einvoices: EInvoiceRow[] } {
  const bills: BillRow[] = [];
  const einvoices: EInvoiceRow[] = [];
  for (const [unitId, tag] of [
    ['u-s1-1201', '1201'],
    ['u-s1-501', '501'],
  ] as const) {
    const current = period(now, 0);
    const last = period(now, 1);
    const older = period(now, 2);
    bills.push(
      billRow({ id: `inv-${tag}-${current.period}`, unitId, period: current.period, dueDate: current.due }),
      billRow({
        id: `inv-${tag}-${last.period}`,
        unitId,
        period: last.period,
        dueDate: last.due,
        status: 'paid',
        paidAt: now - 20 * 86_400_000,
        paidAmount: 1_285_000,
      }),
      billRow({
        id: `inv-${tag}-${older.period}`,
        unitId,
        period: older.period,
        dueDate: older.due,
        status: 'paid',
        paidAt: now - 50 * 86_400_000,
        paidAmount: 1_285_000,
      }),
    );
    for (const [i, p] of [last, older].entries()) {
      einvoices.push({
        id: `ei-${tag}-${p.period}`,
        invoiceId: `inv-${tag}-${p.period}`,
        unitId,
        status: 'issued',
        kind: 'original',
        number: String(42 + i).padStart(7, '0'),
        series: 'C25TSR',
        lookupCode: `SR${tag}${p.period.replace('-', '')}`,
        amount: 1_285_000,
        issuedAt: now - (19 + 30 * i) * 86_400_000,
        period: p.period,
        pdf: true,
        publicPage: true,
      });
    }
  }
  return { bills, einvoices };
}

const kAccounts: AccountRow[] = [
  {
    id: 'acc-s-mb',
    buildingId: 'b-s1',
    label: 'MB Bank',
    bankName: 'MB Bank',
    bankAccount: '0123456789',
    accountName: 'BQL SUNRISE RIVERSIDE',
    bankCode: 'MB',
    primary: true,
  },
  {
    id: 'acc-s-vcb',
    buildingId: 'b-s1',
    label: 'Vietcombank',
    bankName: 'Vietcombank',
    bankAccount: '1012345678',
    accountName: 'BQL SUNRISE RIVERSIDE',
    bankCode: 'VCB',
    primary: false,
  },
];

/** A date `days` from `now` as "YYYY-MM-DD" (UTC). */
function dayOffset(now: number, days: number): string {
  return new Date(now + days * 86_400_000).toISOString().slice(0, 10);
}

/** The demo flat's plan: a debt of last year in four instalments, the first paid. */
function seedPlans(now: number): PlanRow[] {
  return [
    {
      id: 'plan-1201',
      unitId: 'u-s1-1201',
      title: 'Trả dần phí quản lý năm trước',
      installments: [0, 1, 2, 3].map((i) => ({
        id: `plan-1201-${i + 1}`,
        seq: i + 1,
        amount: 500_000,
        dueDate: dayOffset(now, -30 + 30 * i),
        status: i === 0 ? 'paid' : 'pending',
        invoiceId: null,
      })),
    },
  ];
}

function seedFees(): PendingFeeRow[] {
  return [
    {
      id: 'fee-1201-card',
      unitId: 'u-s1-1201',
      title: 'Làm lại thẻ cư dân',
      amount: 50_000,
      reason: 'Cấp lại thẻ bị mất',
      invoiceId: null,
      payNow: false,
      dueDate: null,
    },
  ];
}

/** The drives of Tòa S1: a voluntary one, a mandatory one and a closed one the demo flat paid. */
function seedCollections(now: number): { collections: CollectionRow[]; contributions: ContributionRow[] } {
  const drive = (c: Partial<CollectionRow> & Pick<CollectionRow, 'id' | 'title'>): CollectionRow => ({
    buildingId: 'b-s1',
    description: '',
    kind: 'mandatory',
    dueDate: dayOffset(now, 20),
    status: 'open',
    amount: null,
    minAmount: 0,
    target: null,
    collected: 0,
    paidUnits: 0,
    units: 120,
    waivedUnits: [],
    ...c,
  });
  return {
    collections: [
      drive({
        id: 'col-tet',
        title: 'Trang trí Tết sân chung',
        description: 'Cây mai, đèn lồng và tiểu cảnh ở sảnh và sân chung.',
        kind: 'voluntary',
        target: 20_000_000,
        collected: 8_500_000,
        paidUnits: 34,
      }),
      drive({
        id: 'col-pccc',
        title: 'Nâng cấp hệ thống báo cháy',
        description: 'Thay đầu báo khói hành lang theo yêu cầu PCCC.',
        amount: 200_000,
        dueDate: dayOffset(now, 30),
        collected: 9_000_000,
        paidUnits: 45,
      }),
      drive({
        id: 'col-trung-thu',
        title: 'Trung thu cho các bé',
        kind: 'voluntary',
        status: 'closed',
        dueDate: dayOffset(now, -40),
        target: 5_000_000,
        collected: 5_600_000,
        paidUnits: 61,
      }),
    ],
    contributions: [
      {
        collectionId: 'col-trung-thu',
        unitId: 'u-s1-1201',
        invoiceId: null,
        amount: 100_000,
        status: 'paid',
      },
    ],
  };
}

/** Seeded after every reset with bills of the current month and the two before it. */
export const billsTables = defineTables('invoices', (): BillTables => {
  const now = Date.now();
  const { bills, einvoices } = seedBills(now);
  const { collections, contributions } = seedCollections(now);
  return {
    bills,
    accounts: kAccounts.map((a) => ({ ...a })),
    payments: [],
    einvoices,
    gateways: new Map(),
    bankApps: { mode: 'answer', apps: [...kBankAppsFixture] },
    plans: seedPlans(now),
    debts: new Map(),
    fees: seedFees(),
    collections,
    contributions,
    buyers: new Map(),
    seq: 0,
  };
});

/** The current billing period and its due date ("YYYY-MM", the 10th of next month). */
export function currentPeriod(now: number): { period: string; due: string } {
  return period(now, 0);
}

export function billTables(world: World): BillTables {
  return billsTables.of(world);
}

/** What is still due. */
export function remainingOf(b: BillRow): number {
  return b.status === 'paid' ? 0 : Math.max(0, b.total - b.paidAmount);
}

export function buildingOfUnit(world: World, unitId: string): string {
  return world.core.units.find((u) => u.id === unitId)?.buildingId ?? '';
}

/**
 * Records a payment of `amount` (the whole rest when null) and tells the unit's channel:
 * "invoice.paid" once nothing is left, else "invoice.partial". A paid bill gets its e-invoice.
 */
export function settle(
  world: World,
  publish: (type: string, data: unknown, to: { unitId: string }) => number,
  bill: BillRow,
  amount: number | null,
): number {
  const rest = remainingOf(bill);
  const paid = amount === null ? rest : Math.min(Math.max(0, Math.trunc(amount)), rest);
  bill.paidAmount += paid;
  const t = billTables(world);
  if (bill.paidAmount >= bill.total) {
    bill.status = 'paid';
    bill.paidAt = world.now();
    if (!t.einvoices.some((e) => e.invoiceId === bill.id)) {
      t.seq += 1;
      t.einvoices.push({
        id: `ei-${bill.id}`,
        invoiceId: bill.id,
        unitId: bill.unitId,
        status: 'issued',
        kind: 'original',
        number: String(100 + t.seq).padStart(7, '0'),
        series: 'C25TSR',
        lookupCode: `SR${String(world.now()).slice(-6)}${t.seq}`,
        amount: bill.total,
        issuedAt: world.now(),
        period: bill.period,
        pdf: true,
        publicPage: true,
      });
    }
    // The instalment this bill pays is paid with it.
    for (const plan of t.plans) {
      for (const inst of plan.installments) if (inst.invoiceId === bill.id) inst.status = 'paid';
    }
    return publish('invoice.paid', { id: bill.id }, { unitId: bill.unitId });
  }
  bill.status = bill.paidAmount > 0 ? 'partial' : bill.status;
  return publish('invoice.partial', { id: bill.id, paidAmount: bill.paidAmount }, { unitId: bill.unitId });
}
