/**
 * The household's test controls (not part of the backend contract): a newcomer asks to join a
 * unit, management decides a vehicle, and a unit's cards and fees are set.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { normalizePhone } from '../text_rules';
import { cardJson, vehicleJson } from './routes';
import type { CardRow, HouseholdTables } from './tables';

const kDemoUnit = 'u-s1-1201';

export function householdControls(app: FastifyInstance, area: AreaContext<HouseholdTables>): void {
  /** A newcomer registers for `unitId` (the demo flat by default) and waits for the owner. */
  app.post('/__household/join', async (req) => {
    const body = readBody(req, { optional: true });
    const core = area.world.core;
    const unitId = body.optText('unitId') ?? kDemoUnit;
    if (!core.units.some((u) => u.id === unitId)) throw errors.notFound(`no unit ${unitId}`);
    const id = `r-${randomBytes(6).toString('hex')}`;
    const phone = normalizePhone(body.optText('phone') ?? `09${String(Date.now()).slice(-8)}`);
    core.residents.push({
      id,
      phone,
      email: '',
      emailVerified: false,
      phoneVerified: body.optBool('phoneVerified') ?? true,
      name: body.optText('name') ?? 'Người Mới',
      passwordHash: null,
      showName: true,
      mustChangePassword: false,
      rulesAccepted: true,
      avatarKey: null,
      bio: '',
      dob: null,
      restriction: null,
    });
    core.memberships.push({
      residentId: id,
      unitId,
      role: body.has('role') ? body.oneOf('role', ['member', 'tenant'] as const) : 'member',
      status: 'pending',
      verified: false,
      leaseEnd: null,
      revokedReason: '',
      waitingFor: 'owner',
      away: false,
    });
    return { id };
  });

  /** Management approves a vehicle (or its pending edit), issuing `parkingCard`, or rejects it. */
  app.post('/__vehicles/:id/decide', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const v = area.tables.vehicles.find((x) => x.id === id);
    if (!v) throw errors.notFound('no such vehicle');
    const body = readBody(req);
    const approve = body.bool('approve');
    if (v.pendingChange !== null) {
      if (approve) Object.assign(v, v.pendingChange);
      v.pendingChange = null;
    } else {
      v.status = approve ? 'active' : 'rejected';
    }
    if (approve) v.parkingCard = body.optText('parkingCard', { max: 40 }) ?? (v.parkingCard || `P-${v.id}`);
    return vehicleJson(v);
  });

  /** Sets the cards of `unitId` (the demo flat by default) and, when given, its fees. */
  app.post('/__cards', async (req) => {
    const body = readBody(req, { optional: true });
    const unitId = body.optText('unitId') ?? kDemoUnit;
    const tables = area.tables;
    if (body.has('items')) {
      const cards = body.list('items').map((c): CardRow => ({
        id: c.optText('id') ?? `c-${++tables.seq}`,
        unitId,
        kind: c.optText('kind') ?? 'elevator',
        cardNo: c.optText('cardNo') ?? '',
        holderName: c.optText('holderName') ?? '',
        status: c.optText('status') ?? 'active',
        readOnly: c.optBool('readOnly') ?? false,
      }));
      tables.cards = [...tables.cards.filter((c) => c.unitId !== unitId), ...cards];
    }
    if (body.has('fees')) {
      const fees = body.obj('fees');
      tables.fees.set(unitId, {
        feeNew: fees.optNum('feeNew') ?? 0,
        feeReissue: fees.optNum('feeReissue') ?? 0,
      });
    }
    return { items: tables.cards.filter((c) => c.unitId === unitId).map(cardJson) };
  });
}
