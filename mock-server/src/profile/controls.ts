import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { normalizePhone } from '../text_rules';
import type { ProfileTables } from './tables';

/**
 * Test and demo controls of the profile area (not part of the backend contract): the operator's
 * review of a seller declaration, and a unit's dues and unread count.
 */
export function profileControlRoutes(app: FastifyInstance, ctx: AreaContext<ProfileTables>): void {
  /** `{residentId | phone, decision: "approve" | "reject", note?}`: reviews the pending declaration. */
  app.post('/__seller-identity', async (req) => {
    const body = readBody(req, { optional: true });
    const phone = body.optText('phone');
    const residentId =
      body.optText('residentId') ??
      ctx.world.core.residents.find((r) => phone !== undefined && r.phone === normalizePhone(phone))?.id;
    if (residentId === undefined) throw errors.notFound('no such resident');
    const decision = body.oneOf('decision', ['approve', 'reject'] as const);
    const row = ctx.tables.sellerIdentities.get(residentId);
    if (!row || row.status !== 'pending') throw errors.notFound('no pending declaration');
    row.status = decision === 'approve' ? 'approved' : 'rejected';
    row.note = decision === 'reject' ? (body.optText('note', { max: 500 }) ?? '') : '';
    return { status: row.status };
  });

  /** `{unitId, amountDue?, unpaidInvoices?, unread?}`: what `GET /me/homes` tells of the unit. */
  app.post('/__homes', async (req) => {
    const body = readBody(req, { optional: true });
    const unitId = body.text('unitId');
    if (!ctx.world.core.units.some((u) => u.id === unitId)) throw errors.notFound(`no unit ${unitId}`);
    const { dues } = ctx.tables;
    const row = dues.get(unitId) ?? { amountDue: 0, unpaidInvoices: 0, unread: 0 };
    for (const key of ['amountDue', 'unpaidInvoices', 'unread'] as const) {
      const v = body.raw(key);
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw errors.invalid(key);
      row[key] = v;
    }
    dues.set(unitId, row);
    return { unitId, ...row };
  });
}
