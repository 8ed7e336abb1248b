import type { FastifyInstance } from 'fastify';

import { type AreaContext, defineArea } from '../area';

/** The unit's household: its members from the memberships, no tenants, vehicles or cards yet. */
function householdRoutes(app: FastifyInstance, area: AreaContext<unknown>): void {
  app.get('/household', async (req) => {
    const m = area.membership(req, area.caller(req));
    const { core } = area.world;
    const members = core.memberships
      .filter((x) => x.unitId === m.unitId && x.status === 'active')
      .map((x) => ({
        residentId: x.residentId,
        name: core.residents.find((r) => r.id === x.residentId)?.name ?? '',
        role: x.role,
      }));
    return { members, tenants: [], vehicles: [], cards: [] };
  });
}

export const householdArea = defineArea({ name: 'household', routes: householdRoutes });
