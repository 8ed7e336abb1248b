import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { MockApiError, errors } from '../errors';
import { failureLimits, guardFailures, recordFailure } from '../rate_limits';
import type { MembershipRow, UnitRow } from '../seed';
import { normalizeUnitCode, parseYmd, todayYmd } from '../text_rules';
import { changeHomeJson, linkResultJson } from '../views';
import type { World } from '../world';
import { ROLES, joinUnit, membershipOf, otherOwner, resolveHome } from './homes';

/** The unit whose code and activation code were typed, or the refusal the app shows. */
function unitForCodes(world: World, unitCode: string, activationCode: string): UnitRow {
  const withCode = world.core.units.filter((u) => normalizeUnitCode(u.code) === unitCode);
  if (withCode.length === 0) throw new MockApiError(404, 'unit_not_found', 'Không tìm thấy căn hộ này');
  const unit = withCode.find((u) => u.linkCode === activationCode);
  if (!unit) throw new MockApiError(400, 'invalid_code', 'Mã kích hoạt không đúng');
  return unit;
}

/** Rules acceptance, the change of residence, and linking a unit by its codes. */
export function onboardingRoutes(app: FastifyInstance, ctx: AreaContext<undefined>): void {
  app.post('/me/accept-rules', async (req) => {
    const r = ctx.caller(req).resident;
    r.rulesAccepted = true;
    return { rulesAccepted: true };
  });

  app.post('/me/home', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const body = readBody(req);
    const home = body.obj('home');
    const unitCode = body.text('unitCode', { trim: true, min: 1, max: 20 });
    const role = body.oneOf('role', ROLES);
    const unit = resolveHome(world, home, unitCode);

    // The resident leaves the place they are in: the unit the app has selected, or, with no
    // usable unit at all, every request still waiting (a wrong pick being corrected).
    const currentId = String(req.headers['x-unit-id'] ?? '');
    const mine = world.core.memberships.filter((m) => m.residentId === r.id);
    const leaving = mine.some((m) => m.unitId === currentId)
      ? mine.filter((m) => m.unitId === currentId)
      : mine.some((m) => m.status === 'active')
        ? []
        : mine;
    world.core.memberships = world.core.memberships.filter(
      (m) => !leaving.includes(m) || m.unitId === unit.id,
    );
    const m = joinUnit(world, r.id, unit, role);
    return changeHomeJson(world, m);
  });

  app.post('/units/link', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const body = readBody(req);
    const unitCode = normalizeUnitCode(body.text('unitCode', { trim: true, min: 1, max: 20 }));
    const activationCode = body.text('activationCode', { trim: true, min: 4, max: 12 }).toUpperCase();
    const role = body.oneOf('role', ROLES);
    const leaseEndText = role === 'tenant' ? body.optText('leaseEnd') : undefined;
    if (leaseEndText !== undefined) {
      const leaseEnd = parseYmd(leaseEndText);
      if (!leaseEnd || leaseEndText < todayYmd(world.now()))
        throw errors.invalid('Ngày hết hạn thuê chưa hợp lệ');
    }

    const limitKey = `link:${r.id}`;
    guardFailures(world, limitKey, failureLimits.unitLink);
    let unit: UnitRow;
    try {
      unit = unitForCodes(world, unitCode, activationCode);
    } catch (err) {
      recordFailure(world, limitKey, failureLimits.unitLink);
      throw err;
    }

    const existing = membershipOf(world, r.id, unit.id);
    const upsert = (fields: Partial<MembershipRow>): MembershipRow => {
      if (existing) return Object.assign(existing, fields);
      const row: MembershipRow = {
        residentId: r.id,
        unitId: unit.id,
        role,
        status: 'pending',
        verified: false,
        leaseEnd: null,
        revokedReason: '',
        waitingFor: null,
        away: false,
        ...fields,
      };
      world.core.memberships.push(row);
      return row;
    };

    if (role === 'owner') {
      // The activation code proves the resident lives there: verified at once. When the unit
      // already has its owner on the app, the resident keeps their role (member when new).
      const owner = otherOwner(world, unit.id, r.id);
      const m = upsert({
        role: owner ? (existing?.role ?? 'member') : 'owner',
        status: 'active',
        verified: true,
        waitingFor: null,
        leaseEnd: null,
        revokedReason: '',
      });
      return linkResultJson(world, m, 'active', owner !== undefined);
    }

    if (existing?.status === 'active' && existing.verified && existing.role === role) {
      return linkResultJson(world, existing, 'active', false);
    }
    // Members and tenants wait for management. One already living there on an unverified
    // membership keeps using the community meanwhile.
    const keepsActive = existing?.status === 'active';
    const m = upsert({
      role,
      status: keepsActive ? 'active' : 'pending',
      verified: false,
      waitingFor: 'management',
      leaseEnd: leaseEndText ?? null,
      revokedReason: '',
    });
    return linkResultJson(world, m, 'pending', false);
  });
}
