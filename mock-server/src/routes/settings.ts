import type { FastifyRequest } from 'fastify';

import type { MockContext, RouteModule } from '../context';
import { errors, MockApiError } from '../errors';
import type { MembershipRow } from '../seed';
import { membershipJson } from '../views';
import type { World } from '../world';
import { buildingOf, featureOn } from './home';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface SettingsTable {
  /** Unit id → the parts of the answer a test replaced ("matrix" members are merged). */
  overrides: Map<string, Json>;
}

function settingsTable(world: World): SettingsTable {
  return world.feature<SettingsTable>('residentSettings', () => ({ overrides: new Map() }));
}

/** The answer of `GET /settings/resident` for one membership. */
export function residentSettingsJson(world: World, m: MembershipRow): Json {
  const override = settingsTable(world).overrides.get(m.unitId) ?? {};
  const unit = membershipJson(world, m);
  const matrix: Json = {
    level: m.role,
    verified: m.verified,
    downgraded: false,
    feedView: 'all',
    actions: {},
    locked: [],
    ...(isObject(override.matrix) ? override.matrix : {}),
  };
  return {
    matrix,
    features: isObject(override.features)
      ? override.features
      : { assistant: { enabled: true }, services: { enabled: true } },
    limits: isObject(override.limits)
      ? override.limits
      : {
          guests: { maxPerPass: 20, dailyQuota: 30, maxDaysAhead: 30, requiresApproval: false },
          moves: {
            maxDays: 31,
            minNoticeHours: 24,
            allowedDays: [1, 2, 3, 4, 5, 6],
            allowedHours: { start: '08:00', end: '17:30' },
            rulesText: '',
          },
          amenities: { maxDaysAhead: 14, requiresApproval: false, depositAutoRefundHours: 48 },
          payments: { holdMinutes: 15 },
        },
    verifyWays: Array.isArray(override.verifyWays)
      ? override.verifyWays
      : [
          { label: 'Nhập mã kích hoạt in trên thông báo phí', available: unit.managed === true },
          { label: 'Chờ Ban quản lý duyệt', available: unit.managed === true },
        ],
  };
}

// ---------------------------------------------------------------------------------------------
// What the server refuses. The app's service gate only decides what is shown; these rules are
// the ones that count. Each entry: an API path prefix, the building feature it belongs to, the
// resident action that lets an unverified resident through, and a service switch of the
// resident settings.

interface Guard {
  prefix: string;
  feature?: string;
  action?: string;
  serviceSwitch?: string;
}

const GUARDS: readonly Guard[] = [
  { prefix: '/app/v1/invoices', feature: 'invoices' },
  { prefix: '/app/v1/collections', feature: 'invoices' },
  { prefix: '/app/v1/debts', feature: 'debts' },
  { prefix: '/app/v1/einvoices', feature: 'einvoice' },
  { prefix: '/app/v1/finance', feature: 'finance' },
  { prefix: '/app/v1/contracts', feature: 'finance' },
  { prefix: '/app/v1/tickets', feature: 'tickets', action: 'ticket_create' },
  { prefix: '/app/v1/ticket-categories', feature: 'tickets', action: 'ticket_create' },
  { prefix: '/app/v1/amenities', feature: 'amenities', action: 'amenity_free' },
  { prefix: '/app/v1/bookings', feature: 'amenities', action: 'amenity_free' },
  { prefix: '/app/v1/guests', feature: 'guests' },
  { prefix: '/app/v1/moves', feature: 'moves' },
  { prefix: '/app/v1/parking', feature: 'vehicles' },
  { prefix: '/app/v1/warranty', feature: 'warranty' },
  { prefix: '/app/v1/meetings', feature: 'meetings' },
  { prefix: '/app/v1/surveys', feature: 'surveys' },
  { prefix: '/app/v1/polls', feature: 'polls', action: 'poll_vote' },
  { prefix: '/app/v1/market', feature: 'market' },
  { prefix: '/app/v1/services', serviceSwitch: 'services' },
];

function guardOf(url: string): Guard | null {
  const path = url.split('?')[0];
  return GUARDS.find((g) => path === g.prefix || path.startsWith(`${g.prefix}/`)) ?? null;
}

function decisionOf(settings: Json, action: string): string {
  const matrix = isObject(settings.matrix) ? settings.matrix : {};
  const actions = isObject(matrix.actions) ? matrix.actions : {};
  const entry = actions[action];
  return isObject(entry) && typeof entry.decision === 'string' ? entry.decision : 'allow';
}

function switchOn(settings: Json, key: string): boolean {
  const features = isObject(settings.features) ? settings.features : {};
  const entry = features[key];
  return !isObject(entry) || entry.enabled !== false;
}

/**
 * The refusal of one request, or null when it may go on. Requests without a valid caller or
 * unit are left to the route (401, or 403 for a unit that is not the caller's).
 */
export function refusalOf(ctx: MockContext, req: FastifyRequest): MockApiError | null {
  const guard = guardOf(req.url);
  if (guard === null) return null;
  let m: MembershipRow;
  try {
    m = ctx.membership(req, ctx.caller(req));
  } catch {
    return null;
  }
  const world = ctx.world;
  const managed = membershipJson(world, m).managed === true;
  const settings = residentSettingsJson(world, m);
  const allowedAction =
    guard.action !== undefined && managed && decisionOf(settings, guard.action) !== 'deny';
  if (!managed && !allowedAction) return errors.forbidden('not_managed', '');
  if (!m.verified && !allowedAction) return errors.forbidden('unverified', '');
  if (guard.feature !== undefined && !featureOn(world, buildingOf(world, m), guard.feature)) {
    return errors.forbidden('plan_required', '');
  }
  if (guard.serviceSwitch !== undefined && !switchOn(settings, guard.serviceSwitch)) {
    return errors.forbidden('feature_disabled', '');
  }
  // An explicit refusal in the matrix holds for changes even for a verified resident.
  if (guard.action !== undefined && req.method !== 'GET' && decisionOf(settings, guard.action) === 'deny') {
    return errors.forbidden('forbidden', '');
  }
  return null;
}

export const settingsRoutes: RouteModule = (app, ctx) => {
  app.get('/app/v1/settings/resident', async (req) => {
    const caller = ctx.caller(req);
    // The settings describe an unverified unit too: only an active membership is needed.
    return residentSettingsJson(ctx.world, ctx.membership(req, caller));
  });

  // Runs before every route (and before "not found"), so a feature's routes are guarded as
  // soon as they exist.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const refusal = refusalOf(ctx, req);
    if (refusal !== null) throw refusal;
  });

  // ---- controls for tests and the demo (not part of the backend contract) ----

  /**
   * Replaces parts of a unit's settings: `matrix` members are merged over the defaults,
   * `features`, `limits` and `verifyWays` replace theirs. `reset: true` drops earlier changes.
   */
  app.post('/__resident-settings', async (req) => {
    const body = (req.body ?? {}) as Json;
    const unitId = typeof body.unitId === 'string' ? body.unitId : '';
    if (!ctx.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const table = settingsTable(ctx.world).overrides;
    const previous = body.reset === true ? {} : (table.get(unitId) ?? {});
    const next: Json = { ...previous };
    if (isObject(body.matrix)) {
      next.matrix = { ...(isObject(previous.matrix) ? previous.matrix : {}), ...body.matrix };
    }
    for (const key of ['features', 'limits', 'verifyWays'] as const) {
      if (body[key] !== undefined) next[key] = body[key];
    }
    table.set(unitId, next);
    return { unitId, override: next };
  });
};
