import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { membershipJson } from '../views';
import type { BrandTables } from './tables';

/**
 * The brand the selected unit is served under: its brand key, and the server's overlay of it
 * (none by default: every field null, so the built-in set of the key is drawn as it is).
 */
export function brandRoutes(app: FastifyInstance, area: AreaContext<BrandTables>): void {
  app.get('/brand', async (req) => {
    const m = area.membership(req, area.caller(req));
    return {
      brandKey: membershipJson(area.world, m).brandKey,
      appName: null,
      logoUrl: null,
      splashUrl: null,
      primaryColor: null,
      secondaryColor: null,
      ...area.tables.overlays.get(m.unitId),
    };
  });
}
