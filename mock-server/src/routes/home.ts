import type { RouteModule } from '../context';
import { announcementsFor } from '../feed';
import { errors } from '../errors';
import type { MembershipRow } from '../seed';
import { membershipJson } from '../views';
import type { World } from '../world';

/** Every feature key the app knows; a building with no switches set has them all. */
export const ALL_FEATURES: readonly string[] = [
  'invoices',
  'debts',
  'einvoice',
  'finance',
  'tickets',
  'amenities',
  'guests',
  'moves',
  'vehicles',
  'warranty',
  'polls',
  'surveys',
  'meetings',
  'market',
  'support',
];

interface FeatureTable {
  /** Building id → its switched-on features; null sends no list (every feature counts as on). */
  byBuilding: Map<string, string[] | null>;
}

function featureTable(world: World): FeatureTable {
  return world.feature<FeatureTable>('features', () => ({ byBuilding: new Map() }));
}

/** The building's switched-on features; null when the building sends no list. */
export function buildingFeatures(world: World, buildingId: string): string[] | null {
  const table = featureTable(world).byBuilding;
  return table.has(buildingId) ? (table.get(buildingId) ?? null) : [...ALL_FEATURES];
}

/** Whether the building runs the feature: with no list, everything is on. */
export function featureOn(world: World, buildingId: string, key: string): boolean {
  const list = buildingFeatures(world, buildingId);
  return list === null || list.includes(key);
}

export function buildingOf(world: World, m: MembershipRow): string {
  return world.core.units.find((u) => u.id === m.unitId)?.buildingId ?? '';
}

/** The home record of one unit, in the shape the app reads. */
export function homeJson(world: World, m: MembershipRow): Record<string, unknown> {
  const unit = membershipJson(world, m);
  return {
    unit: {
      unitCode: unit.unitCode,
      verified: unit.verified,
      managed: unit.managed,
      features: buildingFeatures(world, buildingOf(world, m)),
      credit: 0,
      preInvited: false,
      community: unit.community,
    },
    invoice: null,
    announcements: announcementsFor(world, m),
    openTickets: 0,
    slides: [],
  };
}

export const homeRoutes: RouteModule = (app, ctx) => {
  app.get('/app/v1/home', async (req) => {
    const caller = ctx.caller(req);
    return homeJson(ctx.world, ctx.membership(req, caller));
  });

  // ---- controls for tests and the demo (not part of the backend contract) ----

  /** Sets a building's switched-on features; `features: null` sends no list at all. */
  app.post('/__features', async (req) => {
    const body = (req.body ?? {}) as { buildingId?: unknown; features?: unknown };
    const buildingId = typeof body.buildingId === 'string' ? body.buildingId : '';
    if (!ctx.world.core.buildings.some((b) => b.id === buildingId)) throw errors.notFound('no such building');
    const features = body.features;
    if (features !== null && !(Array.isArray(features) && features.every((f) => typeof f === 'string'))) {
      throw errors.invalid('features');
    }
    featureTable(ctx.world).byBuilding.set(buildingId, features === null ? null : [...features]);
    return { buildingId, features: buildingFeatures(ctx.world, buildingId) };
  });
};
