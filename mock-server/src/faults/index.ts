import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_BASE, defineArea, type AreaContext } from '../area';
import { readBody } from '../body';
import { errors, MockApiError } from '../errors';
import { wholeNumber } from '../fields';
import type { World } from '../world';
import { type FaultTables, faultsTables } from './tables';

/**
 * Failures planned by tests, shared by every area: `POST /__fail-next` {method, path, status,
 * code, message?} makes the next request with that method and path (under the API base, without
 * its query) fail once with the error body the real server would send; `POST /__fail` takes the
 * same and `times`, the number of next such requests that fail (1 when left out). A planned
 * failure answers before any check or route of the server; a reset drops the ones that have not
 * happened.
 */
function faultControls(app: FastifyInstance, area: AreaContext<FaultTables>): void {
  const plan = (req: FastifyRequest, manyTimes: boolean) => {
    const b = readBody(req);
    const method = b.text('method', { min: 1, max: 10 }).toUpperCase();
    const path = b.text('path', { min: 1, max: 500 });
    if (!path.startsWith('/') || path.startsWith('/__') || path.startsWith(API_BASE))
      throw errors.invalid('path');
    const status = wholeNumber(b, 'status', 400, 599);
    const code = b.text('code', { min: 1, max: 80 });
    const message = b.optText('message', { max: 500 }) ?? '';
    const times = manyTimes && b.has('times') ? wholeNumber(b, 'times', 1, 100) : 1;
    for (let i = 0; i < times; i++) area.tables.planned.push({ method, path, status, code, message });
    return { planned: area.tables.planned.length };
  };
  app.post('/__fail-next', async (req) => plan(req, false));
  app.post('/__fail', async (req) => plan(req, true));
}

export const faultsArea = defineArea({ name: 'faults', tables: faultsTables, controls: faultControls });

/**
 * The hook that carries out the planned failures. It is installed on the server itself, ahead of
 * every area, since an area's own hooks only see that area's routes.
 */
export function failNextHook(world: World): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    if (req.method === 'OPTIONS') return;
    const planned = faultsTables.of(world).planned;
    if (planned.length === 0) return;
    const path = req.url.split('?')[0];
    const i = planned.findIndex((f) => f.method === req.method && path === `${API_BASE}${f.path}`);
    if (i < 0) return;
    const [f] = planned.splice(i, 1);
    throw new MockApiError(f.status, f.code, f.message);
  };
}
