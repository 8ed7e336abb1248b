import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import type { DeviceTables } from './tables';

/** Push device registration: POST and DELETE "/devices". */
export function devicesRoutes(app: FastifyInstance, area: AreaContext<DeviceTables>): void {
  app.post('/devices', async (req) => {
    const caller = area.caller(req);
    const body = readBody(req, { optional: true });
    const token = (body.optText('token', { max: 4096 }) ?? '').trim();
    if (token === '') throw errors.invalid('Thiếu mã thiết bị');
    const platform = body.optText('platform', { max: 40 }) || 'android';
    const t = area.tables;
    // The same phone signed in to another account moves over to it.
    t.devices.set(token, { token, platform, residentId: caller.resident.id });
    t.calls.push({ method: 'POST', token, platform, residentId: caller.resident.id });
    return { ok: true };
  });

  app.delete<{ Params: { token: string } }>('/devices/:token', async (req) => {
    const caller = area.caller(req);
    const token = req.params.token;
    const t = area.tables;
    // Only the caller's own registration goes; an unknown token is already gone.
    if (t.devices.get(token)?.residentId === caller.resident.id) t.devices.delete(token);
    t.calls.push({ method: 'DELETE', token, residentId: caller.resident.id });
    return { ok: true };
  });
}
