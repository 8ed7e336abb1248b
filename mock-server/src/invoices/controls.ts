/**
 * The bills area's test controls (not part of the backend contract): seed bills, settle one in
 * full or in part (the bank or a gateway telling the server), steer how each gateway answers,
 * set a bill's e-invoice, and make the VietQR banking-app list answer, fail or stall.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { billRow, billTables, type BillRow, type BillTables, type GatewayMode, settle } from './tables';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
