import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { notificationJson, type NotificationRow, type NotificationTables } from './tables';

export function notificationControls(app: FastifyInstance, area: AreaContext<NotificationTables>): void {
  /** Adds a notification and sends it on the event channel, as the real server does when something happens. */
  app.post('/__notifications', async (req) => {
    const b = readBody(req, { optional: true });
    const t = area.tables;
    t.seq += 1;
    const row: NotificationRow = {
      id: b.optText('id') ?? `n-${t.seq}`,
      residentId: b.optText('residentId') ?? '',
      unitId: b.optText('unitId') ?? '',
      type: b.optText('type') ?? '',
      title: b.optText('title') ?? '',
      body: b.optText('body', { max: 10_000 }) ?? '',
      data: b.optRecord('data') ?? {},
      read: false,
      createdAt: area.world.now(),
    };
    t.rows.push(row);
    const sent = area.realtime.publish('notification.created', notificationJson(row), {
      residentId: row.residentId,
      unitId: row.unitId,
    });
    return { id: row.id, sent };
  });
}
