/*
 * Gives a resident a referral code with counts and rewards, and takes in leads for other
 * buildings. The code is derived from the resident id on each request and is not stored. A lead
 * posted here raises the `leadCount` of the next `GET /referral`; rewards are only read.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { isValidPhone, normalizePhone } from '../text_rules';
import { referralCodeOf, type ReferralTables } from './tables';

/** The share of the first-year fee a referral earns. */
const kCommissionPct = 15;

/** The referral of the app to another building's management: the code, the counts, the leads. */
export function referralRoutes(app: FastifyInstance, ctx: AreaContext<ReferralTables>): void {
  app.get('/referral', async (req) => {
    const r = ctx.caller(req).resident;
    const tables = ctx.tables;
    const code = referralCodeOf(r.id);
    // A resident without a rewards row gets zeros.
    const rewards = tables.rewards.get(r.id) ?? { pending: 0, paid: 0 };
    return {
      code,
      shareUrl: `https://havlo.vn/ban-quan-ly?ref=${code}`,
      leadCount: tables.leads.filter((l) => l.residentId === r.id).length,
      pendingReward: rewards.pending,
      paidReward: rewards.paid,
      commissionPct: kCommissionPct,
    };
  });

  app.post('/referral/leads', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const body = readBody(req, { optional: true });
    const buildingName = body.text('buildingName', { trim: true, max: 200 });
    if (buildingName.length < 2) throw errors.invalid('Vui lòng nhập tên chung cư');
    // The phone is normalised before the check, so the form that is validated is also the one
    // stored.
    const phone = normalizePhone(body.text('phone', { max: 40 }));
    if (!isValidPhone(phone)) throw errors.invalid('Vui lòng nhập số điện thoại hợp lệ');
    // The lead belongs to the caller through `residentId`, which the count goes by; `referralCode`
    // is kept as sent, or empty. Optional fields left out become null.
    const lead = {
      id: `lead-${randomBytes(6).toString('hex')}`,
      residentId: r.id,
      referralCode: body.optText('referralCode', { max: 40 }) ?? '',
      buildingName,
      contactName: body.optText('contactName', { trim: true, max: 120 }) ?? null,
      phone,
      city: body.optText('city', { max: 80 }) ?? null,
      note: body.optText('note', { trim: true, max: 1000 }) ?? null,
      createdAt: world.now(),
    };
    ctx.tables.leads.push(lead);
    return { id: lead.id, status: 'new' };
  });
}
