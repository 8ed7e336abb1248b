/**
 * The building's published finances, as a resident reads them: the income and expense report
 * ("/finance"), the management quality score ("/quality"), the maintenance fund with its report
 * ("/finance/maintenance-fund", the report only with the session's headers) and the service
 * contracts ("/contracts").
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { buildingOfUnit } from '../invoices/tables';
import { onePagePdf } from '../pdf';
import type { MembershipRow } from '../seed';
import { type BuildingFinance, type FinanceTables, unpublished } from './tables';

function financeOf(ctx: AreaContext<FinanceTables>, m: MembershipRow): BuildingFinance {
  return ctx.tables.byBuilding.get(buildingOfUnit(ctx.world, m.unitId)) ?? unpublished();
}

export function financeRoutes(app: FastifyInstance, ctx: AreaContext<FinanceTables>): void {
  app.get('/finance', async (req) => financeOf(ctx, ctx.membership(req, ctx.caller(req))).report);
  app.get('/quality', async (req) => financeOf(ctx, ctx.membership(req, ctx.caller(req))).quality);
  app.get(
    '/finance/maintenance-fund',
    async (req) => financeOf(ctx, ctx.membership(req, ctx.caller(req))).fund,
  );
  app.get('/contracts', async (req) => ({
    items: financeOf(ctx, ctx.membership(req, ctx.caller(req))).contracts,
  }));

  // Recorded whatever it carries, so that tests see what the app sent; answered only signed in.
  app.get('/finance/maintenance-fund/report', async (req, reply) => {
    const record = (status: number) =>
      ctx.tables.downloads.push({
        url: req.url,
        authorization: typeof req.headers.authorization === 'string' && req.headers.authorization !== '',
        unitId: typeof req.headers['x-unit-id'] === 'string' ? req.headers['x-unit-id'] : null,
        status,
      });
    let m: MembershipRow;
    try {
      m = ctx.membership(req, ctx.caller(req));
    } catch (e) {
      record((e as { status?: number }).status ?? 500);
      throw e;
    }
    record(200);
    const unit = ctx.world.core.units.find((u) => u.id === m.unitId);
    const balance = Number(financeOf(ctx, m).fund.balance ?? 0);
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .send(onePagePdf(`Bao cao quy bao tri ${unit?.code ?? ''} - so du ${balance} VND`));
  });
}
