/*
 * Answers two public lookups from the world's core rows: a search over complexes and the units of
 * one building. Both normalise the typed text and the stored text the same way before comparing,
 * and cap the answer at 100 items.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { queryText } from '../body';
import { errors } from '../errors';
import { keepsUnitList } from '../onboarding/homes';
import { foldText } from '../text_rules';
import { projectJson, unitsJson } from '../views';

/**
 * The directory of complexes, buildings and unit lists. It is public: registration reads it
 * before there is an account. Complexes proposed by residents stay out until approved.
 */
export function directoryRoutes(app: FastifyInstance, ctx: AreaContext<undefined>): void {
  app.get('/directory/projects', async (req) => {
    const world = ctx.world;
    const q = foldText(queryText(req, 'q'));
    const city = foldText(queryText(req, 'city'));
    const limitText = queryText(req, 'limit');
    const limit = limitText === '' ? 20 : Number(limitText);
    // `abc` becomes NaN and is refused like 2.5 or 0; 500 passes but is cut to 100 below.
    if (!Number.isInteger(limit) || limit < 1) throw errors.invalid('Thông tin chưa hợp lệ (limit)');

    const listed = world.core.projects.filter((p) => p.listingStatus === 'active');
    const found = listed.filter((p) => {
      if (city !== '' && foldText(p.city) !== city) return false;
      if (q === '') return true;
      return [p.name, p.address, p.district, p.city].some((t) => foldText(t).includes(q));
    });
    // Rows are converted before the cut because the sort reads `memberCount` from the JSON.
    const items = found.map((p) => projectJson(world, p));
    // A browse lists the busiest complexes first; a search keeps the directory's order.
    if (q === '') items.sort((a, b) => (b.memberCount as number) - (a.memberCount as number));
    return { items: items.slice(0, Math.min(limit, 100)) };
  });

  app.get<{ Params: { id: string } }>('/directory/buildings/:id/units', async (req) => {
    const world = ctx.world;
    const { id } = req.params;
    const building = world.core.buildings.find((b) => b.id === id);
    if (!building) throw errors.notFound('Không tìm thấy tòa nhà');
    if (!keepsUnitList(world, building)) return unitsJson('free', []);
    // Drops case, spaces, dots and hyphens, so `s1-12.01` becomes `S11201` and is found by `1201`;
    // an empty query matches every unit.
    const squeeze = (t: string) => t.toUpperCase().replace(/[\s.\-]/g, '');
    const q = squeeze(queryText(req, 'q'));
    // The filter makes a new array, so sorting leaves the world's order alone; numeric order puts
    // A2 before A10.
    const units = world.core.units
      .filter((u) => u.buildingId === building.id && squeeze(u.code).includes(q))
      .sort((a, b) => a.code.localeCompare(b.code, 'en', { numeric: true }));
    return unitsJson('list', units.slice(0, 100));
  });
}
