import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import type { DeviceTables } from './tables';

/** The registered devices and every call the app made, read back. */
export function devicesControls(app: FastifyInstance, area: AreaContext<DeviceTables>): void {
  app.get('/__devices', async () => ({ items: [...area.tables.devices.values()], calls: area.tables.calls }));
}
