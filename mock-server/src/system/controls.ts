/*
 * Gives tests control over the whole server through paths starting with "/__". The handlers act on
 * two shared objects: the world, which holds data and settings, and the realtime channel, which
 * holds connections. Changes last until another control or a reset undoes them.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import type { SystemTables } from './tables';

/** The server as a whole: reset, deployment switches, crash reports, the channel, quick sessions. */
export function systemControls(app: FastifyInstance, area: AreaContext<SystemTables>): void {
  const { world, realtime } = area;

  app.post('/__reset', async () => {
    // The channel is restored separately from the world: this ends a refusal period left by a
    // restart, and pings are answered again.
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
    // Only fields that were sent change anything, so an empty request just reads the settings
    // back.
    if (demo !== undefined) world.settings.demo = demo;
    if (answerPings !== undefined) realtime.answerPings = answerPings;
    return { ok: true, settings: world.settings };
  });

  app.get('/__client-errors', async () => ({ items: area.tables.clientErrors }));

  app.post('/__realtime/publish', async (req) => {
    const body = readBody(req);
    // Without `data` the event carries an empty object.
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
    // Each key is compared only when sent, so a request with neither finds nobody. With both, the
    // first resident matching either one is taken.
    const r = world.core.residents.find(
      (x) => (residentId !== undefined && x.id === residentId) || (phone !== undefined && x.phone === phone),
    );
    // An unknown resident is answered with a null token, not an error status.
    if (!r) return { token: null };
    return { token: world.issueToken(r.id), residentId: r.id };
  });
}
