/**
 * The parking's test controls (not part of the backend contract): a plan's places and the
 * places other households hold, whether the page carries the vehicles, and a household vehicle
 * in the state a test needs.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { vehicleJson } from '../household/routes';
import { householdTables, VEHICLE_KINDS, type VehicleRow } from '../household/tables';
import type { ParkingTables } from './tables';

export function parkingControls(app: FastifyInstance, area: AreaContext<ParkingTables>): void {
  /** `planId` with `capacity` and/or `taken`; `withVehicles` for the page. */
  app.post('/__parking', async (req) => {
    const b = readBody(req, { optional: true });
    const t = area.tables;
    const planId = b.optText('planId');
    if (planId !== undefined) {
      const capacity = b.optNum('capacity');
      const taken = b.optNum('taken');
      if (capacity !== undefined) t.capacity.set(planId, capacity);
      if (taken !== undefined) t.taken.set(planId, taken);
    }
    const withVehicles = b.optBool('withVehicles');
    if (withVehicles !== undefined) t.withVehicles = withVehicles;
    return { ok: true };
  });

  /** A vehicle of `unitId` with `kind`, `plate` and `status` ("active" when absent). */
  app.post('/__household/vehicles', async (req) => {
    const b = readBody(req);
    const h = householdTables.of(area.world);
    const unitId = b.text('unitId', { max: 60 });
    if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound(`no unit ${unitId}`);
    const row: VehicleRow = {
      id: b.optText('id') ?? `veh-${++h.seq}`,
      unitId,
      kind: b.oneOf('kind', VEHICLE_KINDS),
      plate: b.optText('plate', { max: 15 }) ?? '',
      description: '',
      photoKeys: [],
      docKeys: [],
      status: b.optText('status', { max: 20 }) ?? 'active',
      parkingCard: '',
      pendingChange: null,
      planId: null,
      startThisMonth: false,
    };
    h.vehicles.push(row);
    return vehicleJson(row);
  });
}
