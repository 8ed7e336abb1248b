import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { buildingFeatures } from './features';
import type { HomeTables } from './tables';

export function homeControls(app: FastifyInstance, area: AreaContext<HomeTables>): void {
  /** Sets a building's switched-on features; `features: null` sends no list at all. */
  app.post('/__features', async (req) => {
    const body = readBody(req, { optional: true });
    const buildingId = body.optText('buildingId') ?? '';
    if (!area.world.core.buildings.some((b) => b.id === buildingId))
      throw errors.notFound('no such building');
    const features = body.isNull('features') ? null : body.texts('features', { max: 100 });
    area.tables.featuresByBuilding.set(buildingId, features);
    return { buildingId, features: buildingFeatures(area.world, buildingId) };
  });
}
