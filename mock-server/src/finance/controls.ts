/**
 * The finance area's test controls: replace what a building publishes (any part, as raw JSON),
 * and read the requests made for fund reports.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { type BuildingFinance, type FinanceTables, unpublished } from './tables';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function financeControls(app: FastifyInstance, area: AreaContext<FinanceTables>): void {
  /**
   * `{ buildingId?, report?, quality?, fund?, contracts? }`: each part given replaces the
   * building's (b-s1 by default) as the JSON the server answers; `unpublished: true` first
   * resets all four to a building that publishes nothing.
   */
  app.post('/__finance', async (req) => {
    const b = readBody(req, { optional: true });
    const given = b.raw('buildingId');
    const buildingId = typeof given === 'string' ? given : 'b-s1';
    if (!area.world.core.buildings.some((x) => x.id === buildingId))
      throw errors.notFound('no such building');
    const current: BuildingFinance =
      b.raw('unpublished') === true
        ? unpublished()
        : (area.tables.byBuilding.get(buildingId) ?? unpublished());
    const next: BuildingFinance = { ...current };
    const report = b.raw('report');
    const quality = b.raw('quality');
    const fund = b.raw('fund');
    const contracts = b.raw('contracts');
    if (isObject(report)) next.report = report;
    if (isObject(quality)) next.quality = quality;
    if (isObject(fund)) next.fund = fund;
    if (Array.isArray(contracts)) next.contracts = contracts.filter(isObject);
    area.tables.byBuilding.set(buildingId, next);
    return { buildingId };
  });

  /** The requests made for fund reports, oldest first. */
  app.get('/__finance/downloads', async () => ({ items: area.tables.downloads }));
}
