/** The guests' test controls (not part of the backend contract): the lobby checks a guest in. */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { wholeNumber } from '../fields';
import { guestJson } from './routes';
import type { GuestTables } from './tables';

export function guestControls(app: FastifyInstance, area: AreaContext<GuestTables>): void {
  /** The guest arrived, now or at `at` (epoch ms); `approval` sets management's decision too. */
  app.post('/__guests/:id/check-in', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const row = area.tables.rows.find((r) => r.id === id);
    if (!row) throw errors.notFound('no such guest');
    const body = readBody(req, { optional: true });
    row.status = 'checked_in';
    row.checkedInAt = body.has('at') ? wholeNumber(body, 'at', 0, 8.64e15) : area.world.now();
    if (body.isNull('approval')) row.approval = null;
    else if (body.has('approval')) row.approval = body.text('approval', { max: 40 });
    return guestJson(row);
  });
}
