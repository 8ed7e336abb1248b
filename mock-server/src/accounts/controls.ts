/*
 * Registers POST routes that read or edit the mock world's accounts directly, so a test can reach
 * a state in one call. The membership handlers find a resident first and then that resident's row
 * for one unit; either lookup ends the request with a not-found error before anything changes.
 * Handlers work on the shared `world`, its clock offset included, so the requests that follow see
 * the result at once.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { otpStore } from '../auth/otp';
import { readBody, type Body } from '../body';
import { errors } from '../errors';
import { ROLES } from '../onboarding/homes';
import { hashPassword } from '../passwords';
import type { MembershipRow, MembershipStatus, ResidentRow } from '../seed';
import { normalizeEmail, normalizePhone } from '../text_rules';
import { membershipJson } from '../views';
import type { World } from '../world';

const STATUSES: readonly MembershipStatus[] = ['pending', 'active', 'expired', 'revoked'];

/**
 * Matches on id or on the normalized phone, and the first row in list order wins. If the body
 * gives both and they belong to two residents, the earlier row is returned; if it gives neither,
 * no row can match and the answer is not found.
 */
function residentFrom(world: World, body: Body): ResidentRow {
  const id = body.optText('residentId');
  const phone = body.optText('phone');
  const r = world.core.residents.find(
    (x) => (id !== undefined && x.id === id) || (phone !== undefined && x.phone === normalizePhone(phone)),
  );
  if (!r) throw errors.notFound('no such resident');
  return r;
}

function membershipFrom(world: World, body: Body): MembershipRow {
  const r = residentFrom(world, body);
  const unitId = body.text('unitId');
  const m = world.core.memberships.find((x) => x.residentId === r.id && x.unitId === unitId);
  if (!m) throw errors.notFound('no such membership');
  return m;
}

/**
 * Test and demo controls for accounts (not part of the backend contract): management's approval
 * and refusal of unit requests, the last code sent to an address, residents in a given state,
 * and the server clock.
 */
export function accountControls(app: FastifyInstance, ctx: AreaContext<undefined>): void {
  app.post('/__memberships/approve', async (req) => {
    const m = membershipFrom(ctx.world, readBody(req, { optional: true }));
    // Edits the row in place without looking at its previous status, so a revoked or expired
    // membership becomes active too. `waitingFor` and `revokedReason` are reset with it, or the
    // active row would still carry them.
    Object.assign(m, { status: 'active', verified: true, waitingFor: null, revokedReason: '' });
    return { membership: membershipJson(ctx.world, m) };
  });

  /** Refuses a request: the membership goes and a rejection row tells the resident why. */
  app.post('/__memberships/reject', async (req) => {
    const world = ctx.world;
    const body = readBody(req, { optional: true });
    const m = membershipFrom(world, body);
    // Compares by object identity, so exactly the row found above goes. The list becomes a new
    // array, and a reference taken earlier would still hold the removed row.
    world.core.memberships = world.core.memberships.filter((x) => x !== m);
    // Any `by` other than "owner", or none at all, is recorded as management.
    world.core.rejections.push({
      residentId: m.residentId,
      unitId: m.unitId,
      reason: body.optText('reason') ?? '',
      by: body.optText('by') === 'owner' ? 'owner' : 'management',
    });
    return { ok: true };
  });

  /** The newest code sent to a phone or e-mail address, demo mode or not. */
  app.post('/__otp/last', async (req) => {
    const to = readBody(req, { optional: true }).text('to');
    // The address has to take the form the outbox stores, or the comparison below finds nothing;
    // an `@` decides which normalizer applies.
    const address = to.includes('@') ? normalizeEmail(to) : normalizePhone(to);
    const sent = otpStore(ctx.world).outbox.filter((m) => m.to.address === address);
    // Takes the last match as the newest, which relies on the outbox keeping its messages in
    // sending order.
    const last = sent[sent.length - 1];
    if (!last) throw errors.notFound('no code sent to this address');
    return { code: last.code, channel: last.channel, sentAt: last.sentAt };
  });

  /**
   * Creates a resident in the state a test needs. Everything but the phone is optional; `units`
   * gives memberships (an expired lease: status "revoked", revokedReason "lease_end").
   */
  app.post('/__residents', async (req) => {
    const world = ctx.world;
    const body = readBody(req, { optional: true });
    const phone = normalizePhone(body.text('phone'));
    if (world.core.residents.some((r) => r.phone === phone)) throw errors.conflict('phone_taken');
    const password = body.optText('password');
    const r: ResidentRow = {
      id: body.optText('id') ?? `r-${randomBytes(6).toString('hex')}`,
      phone,
      email: normalizeEmail(body.optText('email') ?? ''),
      emailVerified: body.optBool('emailVerified') ?? false,
      phoneVerified: body.optBool('phoneVerified') ?? true,
      name: body.optText('name') ?? 'Cư dân Thử',
      passwordHash: password === undefined ? null : await hashPassword(password),
      showName: body.optBool('showName') ?? true,
      mustChangePassword: body.optBool('mustChangePassword') ?? false,
      rulesAccepted: body.optBool('rulesAccepted') ?? true,
      avatarKey: null,
      bio: '',
      dob: body.isNull('dob') ? null : (body.optText('dob') ?? '1990-01-01'),
      restriction: null,
    };
    const units = body.has('units') ? body.list('units') : [];
    // The rows are built before anything is stored: an unknown unit or a bad role in the second
    // entry throws here and leaves neither a resident nor half of the memberships behind.
    const rows = units.map((u): MembershipRow => {
      const unitId = u.text('unitId');
      if (!world.core.units.some((x) => x.id === unitId)) throw errors.notFound(`no unit ${unitId}`);
      return {
        residentId: r.id,
        unitId,
        role: u.has('role') ? u.oneOf('role', ROLES) : 'owner',
        status: u.has('status') ? u.oneOf('status', STATUSES) : 'active',
        verified: u.optBool('verified') ?? true,
        leaseEnd: u.optText('leaseEnd') ?? null,
        revokedReason: u.optText('revokedReason') ?? '',
        waitingFor: u.optText('waitingFor') ?? null,
        away: false,
      };
    });
    world.core.residents.push(r);
    world.core.memberships.push(...rows);
    return { residentId: r.id };
  });

  /** Moves the server clock: `advanceMs` adds to the offset, `offsetMs` sets it. */
  app.post('/__clock', async (req) => {
    const world = ctx.world;
    const body = readBody(req, { optional: true });
    const offsetMs = body.optNum('offsetMs');
    const advanceMs = body.optNum('advanceMs');
    // Set before add: with an offset of 1000 stored, `offsetMs` 5000 and `advanceMs` 200 give
    // 5200, while `advanceMs` 200 alone gives 1200.
    if (offsetMs !== undefined) world.clockOffsetMs = offsetMs;
    if (advanceMs !== undefined) world.clockOffsetMs += advanceMs;
    return { now: world.now(), offsetMs: world.clockOffsetMs };
  });
}
