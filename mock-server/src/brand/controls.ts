/*
 * Stores or removes one unit's overlay in the area's tables, where the brand route spreads it over
 * null defaults, so a field left out still answers null.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import type { BrandTables } from './tables';

export function brandControls(app: FastifyInstance, area: AreaContext<BrandTables>): void {
  /** Sets the overlay a unit's `GET /brand` answers with (`overlay: null` drops it). */
  app.post('/__brand', async (req) => {
    const body = readBody(req);
    const unitId = body.text('unitId');
    if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const overlay = body.isNull('overlay') ? null : body.optRecord('overlay');
    // Null asks for removal, while undefined is refused here, so the stored overlay stays
    // untouched.
    if (overlay === undefined) throw errors.invalid('overlay');
    if (overlay === null) area.tables.overlays.delete(unitId);
    else area.tables.overlays.set(unitId, overlay);
    return { unitId, overlay };
  });
}
