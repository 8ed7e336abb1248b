/**
 * The balance due of a unit ("/debts": its open bills, its credit and its payment plans) and the
 * payment of an instalment, which issues the instalment's bill. A unit steered by "/__debts"
 * may answer 404 instead, as servers without the endpoint do.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { billSummaryJson } from './routes';
import { billRow, billTables, type BillTables, currentPeriod, type PlanRow, remainingOf } from './tables';

function planJson(p: PlanRow): Record<string, unknown> {
  return {
    id: p.id,
    title: p.title,
    installments: p.installments.map((i) => ({
      id: i.id,
      seq: i.seq,
      amount: i.amount,
      dueDate: i.dueDate,
      status: i.status,
      invoiceId: i.invoiceId,
    })),
  };
}

export function debtsRoutes(app: FastifyInstance, ctx: AreaContext<BillTables>): void {
  app.get('/debts', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const t = billTables(ctx.world);
    const mode = t.debts.get(m.unitId);
    if (mode?.missing) throw errors.notFound('');
    const open = t.bills
      .filter((b) => b.unitId === m.unitId && b.status !== 'paid')
      .sort((a, b) => a.period.localeCompare(b.period));
    const total =
      mode !== undefined && mode.total !== undefined
        ? mode.total
        : open.reduce((sum, b) => sum + remainingOf(b), 0);
    return {
      invoices: open.map(billSummaryJson),
      total,
      credit: mode?.credit ?? 0,
      plans: t.plans.filter((p) => p.unitId === m.unitId).map(planJson),
    };
  });

  /** Issues the instalment's bill (a new one each time, as the server does) and answers its id. */
  app.post<{ Params: { planId: string; instId: string } }>(
    '/payment-plans/:planId/installments/:instId/pay',
    async (req) => {
      const m = ctx.membership(req, ctx.caller(req));
      readBody(req, { optional: true });
      const t = billTables(ctx.world);
      const plan = t.plans.find((p) => p.id === req.params.planId && p.unitId === m.unitId);
      if (!plan) throw errors.notFound('Không tìm thấy lịch trả dần');
      const inst = plan.installments.find((i) => i.id === req.params.instId);
      if (!inst) throw errors.notFound('Không tìm thấy kỳ trả');
      if (inst.status === 'paid') throw errors.conflict('not_unpaid', 'Kỳ này đã được thanh toán');
      t.seq += 1;
      const current = currentPeriod(ctx.world.now());
      const id = `inv-inst-${inst.id}-${t.seq}`;
      t.bills.push(
        billRow({
          id,
          unitId: m.unitId,
          period: current.period,
          title: `Kỳ ${inst.seq} · ${plan.title}`,
          dueDate: inst.dueDate !== '' ? inst.dueDate : current.due,
          kind: 'installment',
          lines: [{ name: `Kỳ ${inst.seq}`, amount: inst.amount, detail: plan.title }],
        }),
      );
      inst.invoiceId = id;
      return { invoiceId: id };
    },
  );
}
