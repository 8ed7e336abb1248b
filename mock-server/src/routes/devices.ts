import type { RouteModule } from '../context';
import { errors } from '../errors';
import type { World } from '../world';

export interface DeviceRow {
  token: string;
  platform: string;
  residentId: string;
}

export interface DeviceCall {
  method: 'POST' | 'DELETE';
  token: string;
  platform?: string;
  residentId: string;
}

interface DeviceTables {
  /** Registered push tokens: token → its row. A token belongs to one account at a time. */
  devices: Map<string, DeviceRow>;
  /** Every accepted call, in order, so tests can see what the app sent. */
  calls: DeviceCall[];
}

function tables(world: World): DeviceTables {
  return world.feature<DeviceTables>('devices', () => ({ devices: new Map(), calls: [] }));
}

/** Push device registration: POST and DELETE "/devices", and a control to read them back. */
export const devicesRoutes: RouteModule = (app, ctx) => {
  app.post('/app/v1/devices', async (req) => {
    const caller = ctx.caller(req);
    const body = (req.body ?? {}) as { token?: unknown; platform?: unknown };
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (token === '') throw errors.invalid('Thiếu mã thiết bị');
    const platform = typeof body.platform === 'string' && body.platform !== '' ? body.platform : 'android';
    const t = tables(ctx.world);
    // The same phone signed in to another account moves over to it.
    t.devices.set(token, { token, platform, residentId: caller.resident.id });
    t.calls.push({ method: 'POST', token, platform, residentId: caller.resident.id });
    return { ok: true };
  });

  app.delete<{ Params: { token: string } }>('/app/v1/devices/:token', async (req) => {
    const caller = ctx.caller(req);
    const token = req.params.token;
    const t = tables(ctx.world);
    // Only the caller's own registration goes; an unknown token is already gone.
    if (t.devices.get(token)?.residentId === caller.resident.id) t.devices.delete(token);
    t.calls.push({ method: 'DELETE', token, residentId: caller.resident.id });
    return { ok: true };
  });

  // ---- control for tests (not part of the backend contract) ----
  app.get('/__devices', async () => {
    const t = tables(ctx.world);
    return { items: [...t.devices.values()], calls: t.calls };
  });
};
