import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { wholeNumber } from '../fields';
import { publishMeeting, publishQuorum } from './routes';
import type { MeetingTables } from './tables';

const kStatuses = ['published', 'open', 'closed', 'cancelled'] as const;
const kItemStatuses = ['pending', 'open', 'closed'] as const;

/**
 * The meetings' test controls. `POST /__meetings/:id` changes a meeting as management would and
 * tells the building: `status` (with `cancelReason`) as "meeting.updated"; `quorum` {present?,
 * reached?} (the attendance before the app's residents, management's verdict or null) as
 * "meeting.quorum"; `item` {id, status} as "meeting.item"; `standsFor` {residentId, unitId}
 * (the resident stands in for that unit as a proxy) and `proxy` {unitId, status} (management's
 * decision on a unit's proxy) as "meeting.proxy"; `minutes` (the document is out) as
 * "meeting.minutes". `publish: false` changes it without telling anyone.
 * `GET /__meetings/:id/downloads` reads back the requests for its minutes file.
 */
export function meetingControls(app: FastifyInstance, area: AreaContext<MeetingTables>): void {
  const rowOf = (id: string) => {
    const row = area.tables.rows.find((x) => x.id === id);
    if (!row) throw errors.notFound('no such meeting');
    return row;
  };

  app.get('/__meetings/:id/downloads', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    return { items: area.tables.downloads.filter((d) => d.meetingId === id) };
  });

  app.post('/__meetings/:id', async (req) => {
    const row = rowOf((req.params as Record<string, string>).id ?? '');
    const b = readBody(req);
    const publish = b.optBool('publish') ?? true;
    const told: (() => void)[] = [];
    if (b.has('status')) {
      row.status = b.oneOf('status', kStatuses);
      if (b.has('cancelReason')) row.cancelReason = b.text('cancelReason', { max: 500 });
      told.push(() => publishMeeting(area, row, 'meeting.updated', { status: row.status }));
    }
    if (b.has('quorum')) {
      const q = b.obj('quorum');
      if (q.has('present')) row.basePresent = wholeNumber(q, 'present', 0, 10_000);
      if (q.has('reached') || q.isNull('reached'))
        row.forcedReached = q.isNull('reached') ? null : q.bool('reached');
      told.push(() => publishQuorum(area, row));
    }
    if (b.has('item')) {
      const it = b.obj('item');
      const item = row.items.find((x) => x.id === it.text('id'));
      if (!item) throw errors.notFound('no such item');
      item.status = it.oneOf('status', kItemStatuses);
      told.push(() => publishMeeting(area, row, 'meeting.item', { itemId: item.id, status: item.status }));
    }
    if (b.has('standsFor')) {
      const s = b.obj('standsFor');
      const residentId = s.text('residentId', { min: 1 });
      const unitId = s.text('unitId', { min: 1 });
      if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
      row.standsFor.set(residentId, [...(row.standsFor.get(residentId) ?? []), unitId]);
      told.push(() => publishMeeting(area, row, 'meeting.proxy', { unitId }));
    }
    if (b.has('proxy')) {
      const p = b.obj('proxy');
      const proxy = row.proxies.get(p.text('unitId'));
      if (!proxy) throw errors.notFound('no such proxy');
      proxy.status = p.oneOf('status', ['pending', 'approved', 'rejected'] as const);
      told.push(() => publishMeeting(area, row, 'meeting.proxy', { status: proxy.status }));
    }
    if (b.has('minutes')) {
      row.minutes = b.bool('minutes');
      told.push(() => publishMeeting(area, row, 'meeting.minutes'));
    }
    if (publish) told.forEach((tell) => tell());
    return { id: row.id, status: row.status };
  });
}
