import type { FastifyRequest } from 'fastify';

import type { FeatureGuard } from '../area';
import type { MockContext } from '../context';
import { errors, type MockApiError } from '../errors';
import { buildingOf, featureOn } from '../home/features';
import type { MembershipRow } from '../seed';
import { membershipJson } from '../views';
import { isObject, residentSettingsJson } from './routes';

type Json = Record<string, unknown>;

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
 * What the server refuses below a guarded path (the areas declare their guards; see area.ts).
 * The app's service gate only decides what is shown; these rules are the ones that count.
 * Returns the refusal of one request, or null when it may go on. Requests without a valid
 * caller or unit are left to the route (401, or 403 for a unit that is not the caller's).
 */
export function refusalOf(ctx: MockContext, req: FastifyRequest, guard: FeatureGuard): MockApiError | null {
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
