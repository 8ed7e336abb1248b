import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { buildingFeatures } from './features';
import { kSlideImageKeys } from './slides';
import type { HomeTables, SlideRow } from './tables';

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

  /**
   * Sets what a unit's home record carries of the hero and the welcome: `slides` (each with an
   * optional id, kind, title, link and imageKey; a slide without an imageKey gets one of the
   * server's pictures in turn, `imageKey: ""` sends none) and `invited`. Fields left out stay.
   */
  app.post('/__home', async (req) => {
    const body = readBody(req);
    const unitId = body.text('unitId', { min: 1, max: 100 });
    if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    if (body.has('slides')) {
      const slides = body.list('slides').map((s, i): SlideRow => ({
        id: s.optText('id', { max: 100 }) ?? `sl-${i + 1}`,
        kind: s.has('kind') ? s.oneOf('kind', ['photo', 'banner']) : 'photo',
        imageKey: s.optText('imageKey', { max: 200 }) ?? kSlideImageKeys[i % kSlideImageKeys.length],
        title: s.optText('title', { max: 200 }) ?? '',
        link: s.optText('link', { max: 500 }) ?? '',
      }));
      area.tables.slidesByUnit.set(unitId, slides);
    }
    const invited = body.optBool('invited');
    if (invited === true) area.tables.invitedUnits.add(unitId);
    if (invited === false) area.tables.invitedUnits.delete(unitId);
    return {
      unitId,
      slides: area.tables.slidesByUnit.get(unitId) ?? [],
      invited: area.tables.invitedUnits.has(unitId),
    };
  });
}
