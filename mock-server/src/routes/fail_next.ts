import type { RouteModule } from '../context';
import { Body } from '../body';
import { MockApiError, errors } from '../errors';
import type { World } from '../world';

interface PlannedFailure {
  method: string;
  /** The request's path without its query, under the API base. */
  path: string;
  status: number;
  code: string;
  message: string;
}

function planned(world: World): PlannedFailure[] {
  return world.feature('fail-next', () => [] as PlannedFailure[]);
}

const API_BASE = '/app/v1';

/**
 * A failure planned by a test for one request: `POST /__fail-next` {method, path, status, code,
 * message?} fails the next request with that method and path once, with the error body the real
 * server would send, before any check or route of the server runs. Paths are written under the
 * API base ("/tickets/t-1/confirm"); planned failures are dropped by a reset.
 */
export const failNextRoutes: RouteModule = (app, ctx) => {
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const list = planned(ctx.world);
    if (list.length === 0) return;
    const path = req.url.split('?')[0];
    const i = list.findIndex(
      (f) => f.method === req.method && (path === `${API_BASE}${f.path}` || path === f.path),
    );
    if (i < 0) return;
    const [f] = list.splice(i, 1);
    throw new MockApiError(f.status, f.code, f.message);
  });

  app.post('/__fail-next', async (req) => {
    const b = new Body(req.body ?? {});
    const method = b.text('method', { min: 1, max: 10 }).toUpperCase();
    const path = b.text('path', { min: 1, max: 500 });
    if (!path.startsWith('/') || path.startsWith('/__')) throw errors.invalid('path');
    const status = (req.body as Record<string, unknown>).status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw errors.invalid('status');
    }
    const code = b.text('code', { min: 1, max: 80 });
    const message = b.optText('message', { max: 500 }) ?? '';
    planned(ctx.world).push({ method, path, status, code, message });
    return { planned: planned(ctx.world).length };
  });
};
