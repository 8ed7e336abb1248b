/**
 * A flat's charges outside the monthly bill: its pending fees ("/fees/pending") and the
 * building's collection drives ("/collections") with the flat's own state, and a contribution,
 * which issues the flat's bill for the drive.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import {
  billRow,
  billTables,
  type BillTables,
  buildingOfUnit,
  type CollectionRow,
  currentPeriod,
} from './tables';

/** No contribution below this, whatever the drive's minimum. */
const kContributionFloor = 1000;
/**
 * Upper bound for a voluntary amount, inclusive.
 */
const kContributionMax = 1_000_000_000_000;

type Tables = BillTables;

/** The flat's bill for the drive and its state. */
function myState(
  t: Tables,
  c: CollectionRow,
  unitId: string,
): { myInvoiceId: string | null; myStatus: string } {
  // A waiver is checked first, so it wins even when the flat also has a contribution.
  if (c.waivedUnits.includes(unitId)) return { myInvoiceId: null, myStatus: 'waived' };
  const k = t.contributions.find((x) => x.collectionId === c.id && x.unitId === unitId);
  if (!k) return { myInvoiceId: null, myStatus: 'none' };
  const bill = k.invoiceId === null ? undefined : t.bills.find((b) => b.id === k.invoiceId);
  // Without a matching bill, as for a contribution added through the controls, the stored status
  // is all there is to go by.
  if (!bill) return { myInvoiceId: k.invoiceId, myStatus: k.status };
  // Once a bill exists its payments decide the state: 50000 paid of 200000 reads "partial",
  // nothing paid reads "unpaid". The contribution's own status is ignored.
  const status = bill.status === 'paid' ? 'paid' : bill.paidAmount > 0 ? 'partial' : 'unpaid';
  return { myInvoiceId: bill.id, myStatus: status };
}

/** The drive's progress: its seeded figures plus the contributions paid since. */
function progressOf(t: Tables, c: CollectionRow): Record<string, unknown> {
  // Only fully paid bills count. A part-paid bill adds nothing yet, and neither does a
  // contribution without a bill, even if its stored status says "paid".
  const paid = t.contributions.filter((k) => {
    if (k.collectionId !== c.id || k.invoiceId === null) return false;
    return t.bills.find((b) => b.id === k.invoiceId)?.status === 'paid';
  });
  // With 500000 collected from 3 units in the seed and one paid contribution of 100000, this gives
  // 600000 from 4 units.
  return {
    collected: c.collected + paid.reduce((sum, k) => sum + k.amount, 0),
    target: c.target,
    paidUnits: c.paidUnits + paid.length,
    units: c.units,
  };
}

export function collectionsRoutes(app: FastifyInstance, ctx: AreaContext<Tables>): void {
  app.get('/fees/pending', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const items = billTables(ctx.world)
      .fees.filter((f) => f.unitId === m.unitId)
      .map((f) => ({
        id: f.id,
        title: f.title,
        amount: f.amount,
        reason: f.reason,
        invoiceId: f.invoiceId,
        payNow: f.payNow,
        dueDate: f.dueDate,
      }));
    return { items };
  });

  app.get('/collections', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const t = billTables(ctx.world);
    // Drives belong to a building, so the flat's building is looked up first; each drive then gets
    // this flat's own state beside the progress of the whole drive.
    const building = buildingOfUnit(ctx.world, m.unitId);
    const items = t.collections
      .filter((c) => c.buildingId === building)
      .map((c) => ({
        id: c.id,
        title: c.title,
        description: c.description,
        kind: c.kind,
        dueDate: c.dueDate,
        status: c.status,
        amount: c.amount,
        minAmount: c.minAmount,
        ...myState(t, c, m.unitId),
        progress: progressOf(t, c),
      }));
    return { items };
  });

  app.post<{ Params: { id: string } }>('/collections/:id/contribute', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const body = readBody(req, { optional: true });
    const t = billTables(ctx.world);
    // A drive of another building is answered as not found, like an unknown id.
    const c = t.collections.find(
      (x) => x.id === req.params.id && x.buildingId === buildingOfUnit(ctx.world, m.unitId),
    );
    if (!c) throw errors.notFound('Không tìm thấy đợt thu');
    if (c.status !== 'open') throw errors.conflict('collection_closed', 'Đợt thu đã đóng');
    // Any earlier contribution blocks a new one, paid or not: a flat has one bill per drive and
    // pays the rest on that bill. Nothing is awaited between this check and the pushes below, so
    // two requests cannot both pass it.
    if (t.contributions.some((k) => k.collectionId === c.id && k.unitId === m.unitId)) {
      throw errors.conflict('already_contributed', 'Bạn đã đóng góp cho đợt này — mở hóa đơn để trả tiếp');
    }
    let amount: number;
    if (c.kind === 'voluntary') {
      const given = body.raw('amount');
      // The higher minimum applies: a drive with `minAmount` 0 still needs 1000, one with 5000
      // needs 5000.
      const floor = Math.max(c.minAmount, kContributionFloor);
      if (
        typeof given !== 'number' ||
        !Number.isInteger(given) ||
        given < floor ||
        given > kContributionMax
      ) {
        throw errors.invalid('Số tiền không hợp lệ', 'invalid_amount');
      }
      amount = given;
    } else {
      // Outside voluntary drives the drive sets the amount, and any amount in the body is ignored.
      amount = c.amount ?? 0;
    }
    // Raised before the id is built, so the sequence number keeps bill ids of the same drive
    // apart.
    t.seq += 1;
    const current = currentPeriod(ctx.world.now());
    const id = `inv-col-${c.id}-${t.seq}`;
    t.bills.push(
      billRow({
        id,
        unitId: m.unitId,
        period: current.period,
        title: c.title,
        dueDate: c.dueDate !== '' ? c.dueDate : current.due,
        kind: 'collection',
        lines: [{ name: c.title, amount, detail: c.kind === 'voluntary' ? 'Đóng góp tự nguyện' : '' }],
      }),
    );
    // Links the flat to its new bill. From here `myState` and `progressOf` read the bill, so
    // settling it updates both without touching this row.
    t.contributions.push({ collectionId: c.id, unitId: m.unitId, invoiceId: id, amount, status: 'unpaid' });
    return { invoiceId: id };
  });
}
