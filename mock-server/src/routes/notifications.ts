import type { RouteModule } from '../context';
import type { World } from '../world';

/** One notification of a resident in one unit. */
export interface NotificationRow {
  id: string;
  residentId: string;
  unitId: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  read: boolean;
  createdAt: number;
}

interface NotificationTables {
  rows: NotificationRow[];
  seq: number;
}

function tables(world: World): NotificationTables {
  return world.feature<NotificationTables>('notifications', () => ({ rows: [], seq: 0 }));
}

/** Items per page of the list; the app sends no page size. */
export const PAGE_SIZE = 20;

function json(row: NotificationRow) {
  const { id, type, title, body, data, read, createdAt } = row;
  return { id, type, title, body, data, read, createdAt };
}

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/**
 * The notifications of the caller's unit (newest first, paged backwards by "before"), marking
 * them read, and the unread direct-message count the app refreshes with them. A control adds a
 * notification and sends it on the event channel, as the real server does when something
 * happens.
 */
export const notificationRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { before?: string } }>('/app/v1/notifications', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const mine = tables(ctx.world)
      .rows.filter((r) => r.residentId === caller.resident.id && r.unitId === m.unitId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    const before = Number(req.query.before);
    const older = Number.isFinite(before) ? mine.filter((r) => r.createdAt < before) : mine;
    const page = older.slice(0, PAGE_SIZE);
    return {
      items: page.map(json),
      unread: mine.filter((r) => !r.read).length,
      nextBefore: older.length > PAGE_SIZE ? page[page.length - 1].createdAt : null,
    };
  });

  app.post('/app/v1/notifications/read', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const body = (req.body ?? {}) as { ids?: unknown };
    const ids = Array.isArray(body.ids) ? new Set(body.ids.map(String)) : null;
    for (const r of tables(ctx.world).rows) {
      if (r.residentId !== caller.resident.id || r.unitId !== m.unitId) continue;
      if (ids === null || ids.has(r.id)) r.read = true;
    }
    return { ok: true };
  });

  // Direct messages are not part of this server yet: nobody has unread ones.
  app.get('/app/v1/messages/unread', async (req) => {
    const caller = ctx.caller(req);
    ctx.membership(req, caller);
    return { count: 0 };
  });

  // ---- control for tests and the demo (not part of the backend contract) ----
  app.post('/__notifications', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const t = tables(ctx.world);
    t.seq += 1;
    const row: NotificationRow = {
      id: text(b.id, `n-${t.seq}`),
      residentId: text(b.residentId),
      unitId: text(b.unitId),
      type: text(b.type),
      title: text(b.title),
      body: text(b.body),
      data: typeof b.data === 'object' && b.data !== null ? (b.data as Record<string, unknown>) : {},
      read: false,
      createdAt: ctx.world.now(),
    };
    t.rows.push(row);
    const sent = ctx.realtime.publish('notification.created', json(row), {
      residentId: row.residentId,
      unitId: row.unitId,
    });
    return { id: row.id, sent };
  });
};
