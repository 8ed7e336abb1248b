import type { FastifyInstance } from 'fastify';

import { type AreaContext, defineArea, defineTables } from '../area';

export interface GuestRow {
  id: string;
  unitId: string;
  name: string;
  count: number;
  /** "expected", "checked_in" or "cancelled". */
  status: string;
  date: string;
}

export interface GuestTables {
  rows: GuestRow[];
}

export const guestsTables = defineTables('guests', (): GuestTables => ({
  rows: [
    { id: 'g-1', unitId: 'u-s1-1201', name: 'Trần Minh Quân', count: 2, status: 'expected', date: '' },
    { id: 'g-2', unitId: 'u-s1-1201', name: 'Lê Thu Hà', count: 1, status: 'checked_in', date: '' },
  ],
}));

/** The unit's guest passes (the list only, so far). */
function guestRoutes(app: FastifyInstance, area: AreaContext<GuestTables>): void {
  app.get('/guests', async (req) => {
    const m = area.membership(req, area.caller(req));
    return { items: area.tables.rows.filter((r) => r.unitId === m.unitId).map(({ unitId: _, ...r }) => r) };
  });
}

export const guestsArea = defineArea({
  name: 'guests',
  tables: guestsTables,
  guard: { paths: ['/guests'], feature: 'guests' },
  routes: guestRoutes,
});
