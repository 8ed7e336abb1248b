/*
 * Serves the caller's own `/me` routes: dues per apartment, the away mark, privacy, avatar removal
 * and the seller declaration. Each handler takes the resident from `ctx.caller`, so none accepts a
 * resident id from the request. Memberships, the avatar and `showName` live in the shared world
 * core, while dues, privacy rows and declarations live in this area's tables.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { MockApiError, errors } from '../errors';
import { kDefaultPrivacy, maskIdNo, type PrivacyRow, privacyJson, type ProfileTables } from './tables';

/**
 * Anchored at both ends, so 11 digits or a trailing letter fail.
 */
const kIdNo = /^\d{12}$/;

const kToggles = [
  'showName',
  'showUnit',
  'notifyMentions',
  'notifyComments',
  'notifyReactions',
  'notifyMarketDigest',
  'notifyReminders',
] as const;
const kChoices = {
  mentionPolicy: ['project', 'building', 'nobody'],
  profileVisibility: ['project', 'building'],
} as const;

/**
 * The resident's apartments with their dues, the "I don't live here" mark, and the seller
 * declaration. The declaration itself shows in `GET /me` (`resident.sellerIdentity`).
 */
export function profileRoutes(app: FastifyInstance, ctx: AreaContext<ProfileTables>): void {
  app.get('/me/homes', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const { dues } = ctx.tables;
    const homes = world.core.memberships
      .filter((m) => m.residentId === r.id && m.status === 'active')
      .map((m) => {
        // A unit without a dues row is still listed, with zeros.
        const d = dues.get(m.unitId);
        return {
          unitId: m.unitId,
          unitCode: world.core.units.find((u) => u.id === m.unitId)?.code ?? '',
          amountDue: d?.amountDue ?? 0,
          unpaidInvoices: d?.unpaidInvoices ?? 0,
          unread: d?.unread ?? 0,
        };
      });
    return { homes };
  });

  app.post<{ Params: { unitId: string } }>('/me/units/:unitId/away', async (req) => {
    const world = ctx.world;
    const r = ctx.caller(req).resident;
    const away = readBody(req, { optional: true }).bool('away');
    // Matching on the caller's id as well as the unit keeps one resident from marking another's
    // membership. No membership and a membership that isn't active are refused with different
    // codes.
    const m = world.core.memberships.find((x) => x.residentId === r.id && x.unitId === req.params.unitId);
    if (!m) throw errors.forbidden('forbidden', 'Không thuộc căn hộ này');
    if (m.status !== 'active') throw errors.forbidden('unverified', '');
    m.away = away;
    return { unitId: m.unitId, away: m.away };
  });

  app.get('/me/privacy', async (req) => privacyJson(ctx.world, ctx.caller(req).resident.id));

  /** Exactly one known key with a value of its kind; the answer is the whole record. */
  app.patch('/me/privacy', async (req) => {
    const r = ctx.caller(req).resident;
    const body = readBody(req, { optional: true });
    const keys = body.keys();
    if (keys.length !== 1) throw errors.invalid('Gửi đúng một thiết lập');
    const key = keys[0];
    // Works on a copy: the defaults are frozen, and a value refused below must leave the stored
    // row as it was.
    const row: PrivacyRow = { ...(ctx.tables.privacy.get(r.id) ?? kDefaultPrivacy) };
    if ((kToggles as readonly string[]).includes(key)) {
      const value = body.bool(key);
      // `showName` is kept on the resident and not in the row, which is why `privacyJson` reads it
      // from there.
      if (key === 'showName') r.showName = value;
      else (row as unknown as Record<string, boolean>)[key] = value;
    } else if (key === 'mentionPolicy' || key === 'profileVisibility') {
      (row as unknown as Record<string, string>)[key] = body.oneOf(key, kChoices[key]);
    } else {
      throw errors.invalid(`Không có thiết lập ${key}`);
    }
    ctx.tables.privacy.set(r.id, row);
    return privacyJson(ctx.world, r.id);
  });

  app.delete('/me/avatar', async (req) => {
    const r = ctx.caller(req).resident;
    r.avatarKey = null;
    return { ok: true };
  });

  app.post('/me/seller-identity', async (req) => {
    const r = ctx.caller(req).resident;
    const body = readBody(req, { optional: true });
    const legalName = body.text('legalName', { trim: true, max: 120 });
    const idNo = body.text('idNo', { trim: true, max: 20 });
    if (legalName.length < 2) throw errors.invalid('Nhập họ tên theo giấy tờ');
    if (!kIdNo.test(idNo)) throw errors.invalid('Số định danh cá nhân gồm 12 chữ số');
    const { sellerIdentities } = ctx.tables;
    const current = sellerIdentities.get(r.id)?.status ?? 'none';
    // Only "none" and "rejected" pass, so a declaration can be sent again after a rejection but
    // not while it is pending or once approved.
    if (current === 'pending' || current === 'approved') {
      throw new MockApiError(409, 'already_submitted', 'Thông tin người bán đã được gửi');
    }
    // Replaces the whole row, which also clears the note of an earlier rejection. Only the mask of
    // the number is stored.
    sellerIdentities.set(r.id, { status: 'pending', legalName, idNoMasked: maskIdNo(idNo), note: '' });
    return { status: 'pending' };
  });
}
