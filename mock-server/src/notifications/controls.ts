import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { wholeNumber } from '../fields';
import { notificationJson, type NotificationRow, type NotificationTables } from './tables';

/** The types a seeded list cycles through, each with the ids its route reads. */
const kSeedTypes: readonly { type: string; title: string; data: (i: number) => Record<string, unknown> }[] = [
  { type: 'announcement', title: 'Thông báo của Ban quản lý', data: (i) => ({ postId: `p-seed-${i}` }) },
  { type: 'ticket', title: 'Phản ánh đã được tiếp nhận', data: (i) => ({ ticketId: `t-seed-${i}` }) },
  { type: 'poll', title: 'Biểu quyết mới', data: () => ({}) },
  { type: 'guest', title: 'Khách của bạn đã đến', data: () => ({}) },
  { type: 'invoice_issued', title: 'Hóa đơn mới', data: () => ({}) },
  { type: 'market_digest', title: 'Ưu đãi tuần này', data: () => ({}) },
];

export function notificationControls(app: FastifyInstance, area: AreaContext<NotificationTables>): void {
  /**
   * Adds a notification and sends it on the event channel, as the real server does when
   * something happens. With `count`, seeds that many older notifications instead (a minute
   * apart, before every one listed, of mixed types, every third one read) and sends nothing;
   * `silent: true` adds the one notification without sending it either.
   */
  app.post('/__notifications', async (req) => {
    const b = readBody(req, { optional: true });
    const t = area.tables;
    const residentId = b.optText('residentId') ?? '';
    const unitId = b.optText('unitId') ?? '';
    if (b.has('count')) {
      const count = wholeNumber(b, 'count', 0, 10_000);
      const mine = t.rows.filter((r) => r.residentId === residentId && r.unitId === unitId);
      let at = Math.min(area.world.now(), ...mine.map((r) => r.createdAt)) - 60_000;
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        t.seq += 1;
        const kind = kSeedTypes[t.seq % kSeedTypes.length];
        const row: NotificationRow = {
          id: `n-${t.seq}`,
          residentId,
          unitId,
          type: kind.type,
          title: `${kind.title} #${t.seq}`,
          body: `Nội dung thông báo số ${t.seq}`,
          data: kind.data(t.seq),
          read: i % 3 === 2,
          createdAt: at,
        };
        t.rows.push(row);
        ids.push(row.id);
        at -= 60_000;
      }
      return { ids, sent: 0 };
    }
    t.seq += 1;
    const row: NotificationRow = {
      id: b.optText('id') ?? `n-${t.seq}`,
      residentId,
      unitId,
      type: b.optText('type') ?? '',
      title: b.optText('title') ?? '',
      body: b.optText('body', { max: 10_000 }) ?? '',
      data: b.optRecord('data') ?? {},
      read: b.optBool('read') ?? false,
      createdAt: area.world.now(),
    };
    t.rows.push(row);
    const sent = b.optBool('silent')
      ? 0
      : area.realtime.publish('notification.created', notificationJson(row), {
          residentId: row.residentId,
          unitId: row.unitId,
        });
    return { id: row.id, sent };
  });
}
