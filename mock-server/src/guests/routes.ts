/**
 * The guests part of the contract: the unit's passes, registering a visitor (a code and its QR
 * payload; awaiting management's approval when the building asks for it; no more people than a
 * pass admits) and cancelling a visit.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { isYmd, vnYmd } from '../amenities/tables';
import { readBody } from '../body';
import { errors } from '../errors';
import { wholeNumber } from '../fields';
import type { MembershipRow } from '../seed';
import { residentSettingsJson } from '../settings/routes';
import type { World } from '../world';
import { type GuestRow, type GuestTables } from './tables';

/** Letters and digits that cannot be mistaken for one another when read out (no 0/O, 1/I). */
const kCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function qrPayloadOf(code: string): string {
  return `havlo://guest/${code}`;
}

/**
 * The one JSON shape for a pass, shared by the resident routes and the lobby control. `unitId` and
 * `createdAt` stay on the server, and the QR payload is derived from the code each time instead of
 * being stored.
 */
export function guestJson(g: GuestRow): Record<string, unknown> {
  return {
    id: g.id,
    guestName: g.guestName,
    guestPhone: g.guestPhone,
    guests: g.guests,
    visitDate: g.visitDate,
    note: g.note,
    code: g.code,
    qrPayload: qrPayloadOf(g.code),
    status: g.status,
    checkedInAt: g.checkedInAt,
    approval: g.approval,
  };
}

interface GuestLimits {
  maxPerPass: number;
  maxDaysAhead: number;
  requiresApproval: boolean;
}

/**
 * The settings arrive as untyped JSON, so each limit is checked here. Anything but an integer
 * gives the default: "3" as text or 2.5 for `maxPerPass` becomes 20. Approval is asked for on a
 * literal `true` alone.
 */
function limitsOf(world: World, m: MembershipRow): GuestLimits {
  const limits = residentSettingsJson(world, m).limits as Record<string, Record<string, unknown>>;
  const g = limits?.guests ?? {};
  const whole = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);
  return {
    maxPerPass: whole(g.maxPerPass, 20),
    maxDaysAhead: whole(g.maxDaysAhead, 30),
    requiresApproval: g.requiresApproval === true,
  };
}

/**
 * Draws six of 32 characters (about 1.07 billion codes) until one is unused. It compares with
 * every row, cancelled ones and other units' included, so a code names a single pass.
 */
function newCode(t: GuestTables): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += kCodeAlphabet[Math.floor(Math.random() * kCodeAlphabet.length)];
    if (!t.rows.some((r) => r.code === code)) return code;
  }
}

export function guestRoutes(app: FastifyInstance, area: AreaContext<GuestTables>): void {
  const { world } = area;

  app.get('/guests', async (req) => {
    const m = area.membership(req, area.caller(req));
    // `filter` returns a new array, so the sort leaves the stored rows in their own order.
    const items = area.tables.rows
      .filter((r) => r.unitId === m.unitId && r.status !== 'cancelled')
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(guestJson);
    return { items };
  });

  app.post('/guests', async (req) => {
    const m = area.membership(req, area.caller(req));
    const body = readBody(req);
    const guestName = body.text('guestName', { min: 2, max: 100, trim: true });
    const guestPhone = body.text('guestPhone', { max: 20 });
    // An empty phone passes, as does a lone "+"; spaces and dashes do not.
    if (!/^\+?[0-9]*$/.test(guestPhone)) throw errors.invalid('Số điện thoại không hợp lệ');
    // A coarse bound whose refusal names the field. The building's own limit follows with its own
    // message: with a limit of 20, 21 guests fail there and 1001 fail here.
    const guests = wholeNumber(body, 'guests', 1, 1000);
    const visitDate = body.text('visitDate', { max: 10 });
    const note = body.text('note', { max: 300, trim: true });
    const limits = limitsOf(world, m);
    if (guests > limits.maxPerPass) {
      throw errors.invalid(`Mỗi lượt đăng ký tối đa ${limits.maxPerPass} khách`);
    }
    // Must come before the comparisons below, which order days as text and hold for well-formed
    // "YYYY-MM-DD" values.
    if (!isYmd(visitDate)) throw errors.invalid('Ngày đến không hợp lệ');
    // One clock reading serves both day checks and `createdAt`, so they cannot fall on different
    // sides of midnight.
    const now = world.now();
    if (visitDate < vnYmd(now)) throw errors.conflict('past_date', 'Ngày đến đã qua');
    // Both ends are included: today is accepted, and so is day 30 with a window of 30.
    if (visitDate > vnYmd(now, limits.maxDaysAhead)) {
      throw errors.invalid(`Chỉ đăng ký trước tối đa ${limits.maxDaysAhead} ngày`);
    }
    const t = area.tables;
    // Raised after the checks, so a refused request uses up no number. The "g-n" prefix keeps new
    // ids apart from seeded ones such as "g-1".
    t.seq += 1;
    const row: GuestRow = {
      id: `g-n${t.seq}`,
      unitId: m.unitId,
      guestName,
      guestPhone,
      guests,
      visitDate,
      note,
      code: newCode(t),
      status: 'expected',
      checkedInAt: null,
      approval: limits.requiresApproval ? 'pending' : null,
      createdAt: now,
    };
    t.rows.push(row);
    return guestJson(row);
  });

  app.delete('/guests/:id', async (req) => {
    const m = area.membership(req, area.caller(req));
    const id = (req.params as Record<string, string>).id ?? '';
    // Another unit's pass is treated like an unknown id, so both give the same 404.
    const row = area.tables.rows.find(
      (r) => r.id === id && r.unitId === m.unitId && r.status !== 'cancelled',
    );
    if (!row) throw errors.notFound('Không tìm thấy lượt khách');
    if (row.status !== 'expected') throw errors.conflict('cannot_cancel', 'Khách đã đến, không hủy được');
    // The row is marked, not removed, which keeps its code taken for `newCode`.
    row.status = 'cancelled';
    return { ok: true };
  });
}
