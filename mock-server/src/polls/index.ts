import type { FastifyInstance } from 'fastify';

import { type AreaContext, defineArea, defineTables } from '../area';

export interface PollRow {
  id: string;
  buildingId: string;
  question: string;
  options: string[];
  closesAt: number;
}

export interface PollTables {
  rows: PollRow[];
}

const DAY = 86_400_000;

export const pollsTables = defineTables('polls', (): PollTables => ({
  rows: [
    {
      id: 'po-1',
      buildingId: 'b-s1',
      question: 'Lắp thêm camera hầm xe?',
      options: ['Đồng ý', 'Không đồng ý'],
      closesAt: Date.now() + 7 * DAY,
    },
  ],
}));

/** The building's polls (the list only, so far). */
function pollRoutes(app: FastifyInstance, area: AreaContext<PollTables>): void {
  app.get('/polls', async (req) => {
    const m = area.membership(req, area.caller(req));
    const buildingId = area.world.core.units.find((u) => u.id === m.unitId)?.buildingId ?? '';
    return {
      items: area.tables.rows.filter((r) => r.buildingId === buildingId).map(({ buildingId: _, ...r }) => r),
    };
  });
}

export const pollsArea = defineArea({
  name: 'polls',
  tables: pollsTables,
  guard: { paths: ['/polls'], feature: 'polls', action: 'poll_vote' },
  routes: pollRoutes,
});
