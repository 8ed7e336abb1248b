/**
 * The bills area's test controls (not part of the backend contract): seed bills, settle one in
 * full or in part (the bank or a gateway telling the server), steer how each gateway answers,
 * set a bill's e-invoice, make the VietQR banking-app list answer, fail or stall, and seed a
 * unit's balance due and plans, its pending fees and the building's collection drives.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import {
  billRow,
  billTables,
  type BillRow,
  type BillTables,
  type CollectionRow,
  type ContributionRow,
  type GatewayMode,
  type InstallmentRow,
  type PendingFeeRow,
  type PlanRow,
  settle,
} from './tables';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const wholeOrNull = (v: unknown, fallback: number | null): number | null =>
  v === null ? null : typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const objects = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);

function planOf(unitId: string, raw: Json, i: number): PlanRow {
  const id = text(raw.id, `plan-${unitId}-${i + 1}`);
  const installments: InstallmentRow[] = objects(raw.installments).map((x, j) => ({
    id: text(x.id, `${id}-${j + 1}`),
    seq: whole(x.seq, j + 1),
    amount: whole(x.amount, 0),
    dueDate: text(x.dueDate, ''),
    status: text(x.status, 'pending'),
    invoiceId: typeof x.invoiceId === 'string' ? x.invoiceId : null,
  }));
  return { id, unitId, title: text(raw.title, ''), installments };
}

function feeOf(unitId: string, raw: Json, i: number): PendingFeeRow {
  return {
    id: text(raw.id, `fee-${unitId}-${i + 1}`),
    unitId,
    title: text(raw.title, ''),
    amount: whole(raw.amount, 0),
    reason: text(raw.reason, ''),
    invoiceId: typeof raw.invoiceId === 'string' ? raw.invoiceId : null,
    payNow: raw.payNow === true,
    dueDate: typeof raw.dueDate === 'string' ? raw.dueDate : null,
  };
}

function collectionOf(buildingId: string, raw: Json, i: number): CollectionRow {
  return {
    id: text(raw.id, `col-${buildingId}-${i + 1}`),
    buildingId,
    title: text(raw.title, ''),
    description: text(raw.description, ''),
    kind: text(raw.kind, 'mandatory'),
    dueDate: text(raw.dueDate, ''),
    status: text(raw.status, 'open'),
    amount: wholeOrNull(raw.amount, null),
    minAmount: whole(raw.minAmount, 0),
    target: wholeOrNull(raw.target, null),
    collected: whole(raw.collected, 0),
    paidUnits: whole(raw.paidUnits, 0),
    units: whole(raw.units, 0),
    waivedUnits: Array.isArray(raw.waivedUnits) ? raw.waivedUnits.filter((u) => typeof u === 'string') : [],
  };
}

/** The body as sent (a bare call is {}); fields are checked where they are read. */
function bodyOf(req: Parameters<typeof readBody>[0]): Json {
  const b = readBody(req, { optional: true });
  const out: Json = {};
  for (const key of [
    'unitId',
    'replace',
    'bills',
    'amount',
    'provider',
    'mode',
    'code',
    'status',
    'invoiceId',
    'kind',
    'number',
    'lookupCode',
    'pdf',
    'publicPage',
    'apps',
  ]) {
    const v = b.raw(key);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

export function invoiceControls(app: FastifyInstance, ctx: AreaContext<BillTables>): void {
  /** Adds or replaces bills: `{ unitId, bills: [{ id, ...fields }], replace? }`. */
  app.post('/__invoices', async (req) => {
    const body = bodyOf(req);
    const unitId = typeof body.unitId === 'string' ? body.unitId : '';
    if (!ctx.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const t = billTables(ctx.world);
    if (body.replace === true) t.bills = t.bills.filter((b) => b.unitId !== unitId);
    const given = Array.isArray(body.bills) ? body.bills.filter(isObject) : [];
    const ids: string[] = [];
    for (const raw of given) {
      if (typeof raw.id !== 'string' || raw.id === '') throw errors.invalid('bill id');
      const row = billRow({ ...(raw as Partial<BillRow>), id: raw.id, unitId });
      t.bills = t.bills.filter((b) => b.id !== row.id);
      t.bills.push(row);
      ids.push(row.id);
    }
    return { ids };
  });

  /** The bank confirms money for a bill: all that is left, or `{ amount }` of it. */
  app.post<{ Params: { id: string } }>('/__invoices/:id/settle', async (req) => {
    const body = bodyOf(req);
    const bill = billTables(ctx.world).bills.find((b) => b.id === req.params.id);
    if (!bill) throw errors.notFound('no such bill');
    const amount = typeof body.amount === 'number' ? body.amount : null;
    const sent = settle(ctx.world, (type, data, to) => ctx.realtime.publish(type, data, to), bill, amount);
    return { status: bill.status, paidAmount: bill.paidAmount, sent };
  });

  /** How `provider` answers a payment start: redirect, qr, qrUrl, none, or error with a code. */
  app.post('/__gateway', async (req) => {
    const body = bodyOf(req);
    const provider = typeof body.provider === 'string' ? body.provider : '';
    const mode = body.mode;
    let next: GatewayMode;
    if (mode === 'redirect' || mode === 'qr' || mode === 'qrUrl' || mode === 'none') next = { mode };
    else if (mode === 'error' && typeof body.code === 'string') {
      next = { mode: 'error', code: body.code, status: typeof body.status === 'number' ? body.status : 409 };
    } else throw errors.invalid('mode');
    if (provider === '') throw errors.invalid('provider');
    billTables(ctx.world).gateways.set(provider, next);
    return { provider, ...next };
  });

  /** A bill's e-invoice: `{ invoiceId, status, pdf?, publicPage? }`; `status: null` removes it. */
  app.post('/__einvoices', async (req) => {
    const body = bodyOf(req);
    const t = billTables(ctx.world);
    const bill = t.bills.find((b) => b.id === body.invoiceId);
    if (!bill) throw errors.notFound('no such bill');
    t.einvoices = t.einvoices.filter((e) => e.invoiceId !== bill.id);
    if (body.status === null) return { ok: true };
    const status = typeof body.status === 'string' ? body.status : 'issued';
    t.seq += 1;
    t.einvoices.push({
      id: `ei-${bill.id}`,
      invoiceId: bill.id,
      unitId: bill.unitId,
      status,
      kind: body.kind === 'adjustment' ? 'adjustment' : 'original',
      number: typeof body.number === 'string' ? body.number : String(200 + t.seq).padStart(7, '0'),
      series: 'C25TSR',
      lookupCode: typeof body.lookupCode === 'string' ? body.lookupCode : `SRX${t.seq}`,
      amount: bill.total,
      issuedAt: ctx.world.now(),
      period: bill.period,
      pdf: body.pdf !== false,
      publicPage: body.publicPage !== false,
    });
    return { ok: true };
  });

  /**
   * A unit's balance due: `{ unitId, missing?, credit?, total?, plans? }`. `missing` makes
   * "/debts" answer 404; `total` (null included) is sent as given instead of the bills' sum;
   * `plans` replace the unit's plans.
   */
  app.post('/__debts', async (req) => {
    const b = readBody(req, { optional: true });
    const unitId = text(b.raw('unitId'), '');
    if (!ctx.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const t = billTables(ctx.world);
    const total = b.raw('total');
    t.debts.set(unitId, {
      missing: b.raw('missing') === true,
      credit: whole(b.raw('credit'), 0),
      total: total === null ? null : typeof total === 'number' ? Math.trunc(total) : undefined,
    });
    if (b.raw('plans') !== undefined) {
      t.plans = [
        ...t.plans.filter((p) => p.unitId !== unitId),
        ...objects(b.raw('plans')).map((p, i) => planOf(unitId, p, i)),
      ];
    }
    return { plans: t.plans.filter((p) => p.unitId === unitId).map((p) => p.id) };
  });

  /** Replaces a unit's pending fees: `{ unitId, fees: [{ id?, title, amount, payNow, invoiceId?, dueDate? }] }`. */
  app.post('/__fees', async (req) => {
    const b = readBody(req, { optional: true });
    const unitId = text(b.raw('unitId'), '');
    if (!ctx.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const t = billTables(ctx.world);
    t.fees = [
      ...t.fees.filter((f) => f.unitId !== unitId),
      ...objects(b.raw('fees')).map((f, i) => feeOf(unitId, f, i)),
    ];
    return { fees: t.fees.filter((f) => f.unitId === unitId).map((f) => f.id) };
  });

  /**
   * A building's drives and the flats' contributions: `{ buildingId?, collections?, contributions? }`.
   * `collections` replace the building's drives (b-s1 by default); each of `contributions`
   * (`{ collectionId, unitId, invoiceId?, amount?, status? }`) is added, as if made elsewhere.
   */
  app.post('/__collections', async (req) => {
    const b = readBody(req, { optional: true });
    const buildingId = text(b.raw('buildingId'), 'b-s1');
    if (!ctx.world.core.buildings.some((x) => x.id === buildingId)) throw errors.notFound('no such building');
    const t = billTables(ctx.world);
    if (b.raw('collections') !== undefined) {
      t.collections = [
        ...t.collections.filter((c) => c.buildingId !== buildingId),
        ...objects(b.raw('collections')).map((c, i) => collectionOf(buildingId, c, i)),
      ];
    }
    for (const raw of objects(b.raw('contributions'))) {
      const k: ContributionRow = {
        collectionId: text(raw.collectionId, ''),
        unitId: text(raw.unitId, ''),
        invoiceId: typeof raw.invoiceId === 'string' ? raw.invoiceId : null,
        amount: whole(raw.amount, 0),
        status: text(raw.status, 'unpaid'),
      };
      if (!t.collections.some((c) => c.id === k.collectionId)) throw errors.notFound('no such collection');
      t.contributions = t.contributions.filter(
        (x) => !(x.collectionId === k.collectionId && x.unitId === k.unitId),
      );
      t.contributions.push(k);
    }
    return { collections: t.collections.filter((c) => c.buildingId === buildingId).map((c) => c.id) };
  });

  /** The VietQR list: `{ mode: 'answer' | 'fail' | 'stall', apps? }`. */
  app.post('/__bankapps', async (req) => {
    const body = bodyOf(req);
    const mode = body.mode;
    if (mode !== 'answer' && mode !== 'fail' && mode !== 'stall') throw errors.invalid('mode');
    const t = billTables(ctx.world);
    t.bankApps = { mode, apps: Array.isArray(body.apps) ? body.apps : t.bankApps.apps };
    return { mode };
  });
}
