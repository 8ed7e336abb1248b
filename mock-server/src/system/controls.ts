import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import type { SystemTables } from './tables';

/** The server as a whole: reset, deployment switches, crash reports, the channel, quick sessions. */
export function systemControls(app: FastifyInstance, area: AreaContext<SystemTables>): void {
  const { world, realtime } = area;

  app.post('/__reset', async () => {
    realtime.refuseUntil = 0;
    realtime.dropAll();
    realtime.answerPings = true;
    world.reset();
    return { ok: true };
  });

  app.post('/__settings', async (req) => {
    const body = readBody(req, { optional: true });
    const demo = body.optBool('demo');
    const answerPings = body.optBool('answerPings');
    if (demo !== undefined) world.settings.demo = demo;
    if (answerPings !== undefined) realtime.answerPings = answerPings;
    return { ok: true, settings: world.settings };
  });

  app.get('/__client-errors', async () => ({ items: area.tables.clientErrors }));

  /**
   * `{method, path, status, code, message?, times?}`: the next `times` (1) requests to that
   * method and path (under the API base) are refused with that status and error, before any
   * route or feature switch sees them.
   */
  app.post('/__fail', async (req) => {
    const body = readBody(req);
    const status = body.num('status');
    if (!Number.isInteger(status) || status < 400 || status > 599) throw errors.invalid('status');
    area.tables.faults.push({
      method: body.text('method', { min: 1, max: 10 }).toUpperCase(),
      path: body.text('path', { min: 1, max: 500 }).replace(/^\/app\/v1(?=\/)/, ''),
      status,
      code: body.text('code', { min: 1, max: 100 }),
      message: body.optText('message') ?? '',
      times: Math.max(1, Math.floor(body.optNum('times') ?? 1)),
    });
    return { ok: true };
  });

  app.post('/__realtime/publish', async (req) => {
    const body = readBody(req);
    const sent = realtime.publish(body.text('type', { max: 200 }), body.raw('data') ?? {}, {
      unitId: body.optText('unitId'),
      residentId: body.optText('residentId'),
    });
    return { sent };
  });

  app.post('/__realtime/drop', async () => {
    realtime.dropAll();
    return { ok: true };
  });

  /** A server restart: every connection drops and new ones are refused for `ms`. */
  app.post('/__realtime/restart', async (req) => {
    realtime.restart(readBody(req, { optional: true }).optNum('ms') ?? 0);
    return { ok: true };
  });

  app.get('/__realtime', async () => ({ connected: realtime.connectedCount }));

  /** Signs a seeded resident in without a password, for tests that start signed in. */
  app.post('/__session', async (req) => {
    const body = readBody(req);
    const residentId = body.optText('residentId');
    const phone = body.optText('phone');
    const r = world.core.residents.find(
      (x) => (residentId !== undefined && x.id === residentId) || (phone !== undefined && x.phone === phone),
    );
    if (!r) return { token: null };
    return { token: world.issueToken(r.id), residentId: r.id };
  });
}
