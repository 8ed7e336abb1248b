import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { isObject } from './routes';
import type { SettingsTables } from './tables';

type Json = Record<string, unknown>;

export function settingsControls(app: FastifyInstance, area: AreaContext<SettingsTables>): void {
  /**
   * Replaces parts of a unit's settings: `matrix` members are merged over the defaults,
   * `features`, `limits` and `verifyWays` replace theirs. `reset: true` drops earlier changes.
   */
  app.post('/__resident-settings', async (req) => {
    const body = readBody(req, { optional: true });
    const unitId = body.optText('unitId') ?? '';
    if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const table = area.tables.overrides;
    const previous = body.optBool('reset') === true ? {} : (table.get(unitId) ?? {});
    const next: Json = { ...previous };
    const matrix = body.optRecord('matrix');
    if (matrix !== undefined) {
      next.matrix = { ...(isObject(previous.matrix) ? previous.matrix : {}), ...matrix };
    }
    // Stored as sent: a test may hand the app a malformed part on purpose.
    for (const key of ['features', 'limits', 'verifyWays'] as const) {
      if (body.raw(key) !== undefined) next[key] = body.raw(key);
    }
    table.set(unitId, next);
    return { unitId, override: next };
  });
}
