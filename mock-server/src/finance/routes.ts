/**
 * The building's published finances, as a resident reads them: the income and expense report
 * ("/finance"), the management quality score ("/quality"), the maintenance fund with its report
 * ("/finance/maintenance-fund", the report only with the session's headers) and the service
 * contracts ("/contracts").
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { buildingOfUnit } from '../invoices/tables';
import type { MembershipRow } from '../seed';
import { type BuildingFinance, type FinanceTables, unpublished } from './tables';

function financeOf(ctx: AreaContext<FinanceTables>, m: MembershipRow): BuildingFinance {
  return ctx.tables.byBuilding.get(buildingOfUnit(ctx.world, m.unitId)) ?? unpublished();
}

/** A one-page PDF naming the building's fund and its balance. */
function reportPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '?');
  const stream = `BT /F1 14 Tf 40 780 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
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
      .send(reportPdf(`Bao cao quy bao tri ${unit?.code ?? ''} - so du ${balance} VND`));
  });
}
