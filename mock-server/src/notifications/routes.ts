import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { queryText, readBody } from '../body';
import { notificationJson, type NotificationTables } from './tables';

/** Items per page of the list; the app sends no page size. */
export const PAGE_SIZE = 20;

/**
 * The notifications of the caller's unit (newest first, paged backwards by "before"), marking
 * them read.
 */
export function notificationRoutes(app: FastifyInstance, area: AreaContext<NotificationTables>): void {
  app.get('/notifications', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const mine = area.tables.rows
      .filter((r) => r.residentId === caller.resident.id && r.unitId === m.unitId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    const beforeText = queryText(req, 'before');
    const before = beforeText === '' ? NaN : Number(beforeText);
    const older = Number.isFinite(before) ? mine.filter((r) => r.createdAt < before) : mine;
    const page = older.slice(0, PAGE_SIZE);
    return {
      items: page.map(notificationJson),
      unread: mine.filter((r) => !r.read).length,
      nextBefore: older.length > PAGE_SIZE ? page[page.length - 1].createdAt : null,
    };
  });

  app.post('/notifications/read', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    // No list marks every notification of the unit read.
    const list = readBody(req, { optional: true }).optTexts('ids', { max: 200 });
    const ids = list === undefined ? null : new Set(list);
    for (const r of area.tables.rows) {
      if (r.residentId !== caller.resident.id || r.unitId !== m.unitId) continue;
      if (ids === null || ids.has(r.id)) r.read = true;
    }
    return { ok: true };
  });
}
