/*
 * Serves a building's meetings to its residents: reading them, checking in, asking for a proxy,
 * voting and fetching the minutes. A request goes from caller to membership to meeting, and
 * `meetingOf` finds a meeting only within the caller's building. The write handlers check the body
 * and the meeting's state before they change the row's maps, which are keyed by unit id. Quorum
 * and vote shares are worked out from those maps on demand, so nothing derived is stored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors, MockApiError } from '../errors';
import { buildingOf } from '../home/features';
import { onePagePdf } from '../pdf';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import { type MeetingItemRow, type MeetingRow, type MeetingTables, meetingsTables } from './tables';

/** The texts the app shows for an item without options, in both languages. */
const kDefaultOptions = [
  ['Đồng ý', 'Agree'],
  ['Không đồng ý', 'Disagree'],
  ['Ý kiến khác', 'Other opinion'],
];

function optionCount(item: MeetingItemRow): number {
  return item.options?.length ?? kDefaultOptions.length;
}

/** The index an option's text stands for, or -1. */
function optionIndexOf(item: MeetingItemRow, text: string): number {
  if (item.options !== undefined) return item.options.indexOf(text);
  // Either language gives the same index: 'Disagree' and 'Không đồng ý' are both 1, so votes in
  // the two languages add up.
  return kDefaultOptions.findIndex((names) => names.includes(text));
}

function unitsOf(world: World, buildingId: string): string[] {
  return world.core.units.filter((u) => u.buildingId === buildingId).map((u) => u.id);
}

/**
 * Adds app check-ins to `basePresent` and caps the sum at the building's unit count, so `pct` tops
 * out at 100. With 10 units, 4 present beforehand and 3 check-ins, that is 7 of 10, or 70. A
 * building without units gives 0 instead of a division by zero. `forcedReached` wins when it is
 * true or false; only null leaves the decision to the count.
 */
export function quorumOf(world: World, m: MeetingRow) {
  const total = unitsOf(world, m.buildingId).length;
  const present = Math.min(total, m.basePresent + m.checkins.size);
  const pct = total === 0 ? 0 : (present * 100) / total;
  return { present, total, pct, reached: m.forcedReached ?? pct >= m.quorumPct };
}

/**
 * Shares of the votes cast, not of the building's units, rounded to one decimal. One vote of three
 * is 1000 / 3, rounded to 333, then 33.3, so the shares need not add up to exactly 100.
 */
function pctsOf(item: MeetingItemRow): number[] {
  const counts = Array.from({ length: optionCount(item) }, () => 0);
  for (const i of item.votes.values()) counts[i] = (counts[i] ?? 0) + 1;
  const all = item.votes.size;
  return counts.map((c) => (all === 0 ? 0 : Math.round((c * 1000) / all) / 10));
}

/** The units a resident acts for: their own, then those they stand in for as a proxy. */
function unitsActedFor(world: World, m: MeetingRow, residentId: string, own: string): string[] {
  // The resident's own unit comes first and appears once even when `standsFor` lists it too.
  return [own, ...(m.standsFor.get(residentId) ?? []).filter((u) => u !== own)];
}

/**
 * A pending or rejected request doesn't count, so the unit keeps acting for itself until the proxy
 * is approved.
 */
function delegated(m: MeetingRow, unitId: string): boolean {
  return m.proxies.get(unitId)?.status === 'approved';
}

function itemJson(m: MeetingRow, item: MeetingItemRow, seq: number, acted: string[], own: string) {
  const text = (i: number) => item.options?.[i] ?? i;
  const mine = item.votes.get(own);
  // The filter keeps only units with a vote, so the `?? 0` never stands in for a missing one.
  const myVotes = Object.fromEntries(
    acted.filter((u) => item.votes.has(u)).map((u) => [u, text(item.votes.get(u) ?? 0)]),
  );
  const pcts = pctsOf(item);
  // Stays null until the item closes, so running shares aren't sent while votes come in. The share
  // of index 0 decides: votes of 0, 0, 1 and 0 on a default item give 75, 25 and 0, which passes a
  // `passPct` of 50. The comparison uses the rounded share.
  const result =
    item.status !== 'closed'
      ? null
      : item.options !== undefined
        ? {
            options: item.options.map((o, i) => ({ option: o, pct: pcts[i] })),
            passed: (pcts[0] ?? 0) >= item.passPct,
          }
        : { pcts, passed: (pcts[0] ?? 0) >= item.passPct };
  return {
    id: item.id,
    seq,
    title: item.title,
    description: item.description,
    ...(item.options !== undefined ? { options: item.options } : {}),
    passPct: item.passPct,
    status: item.status,
    myVote: mine === undefined ? null : text(mine),
    myVotes,
    votedCount: item.votes.size,
    result,
  };
}

/** A meeting as one resident of one unit sees it. */
export function meetingJson(world: World, m: MeetingRow, residentId: string, own: string) {
  const acted = unitsActedFor(world, m, residentId, own);
  const proxy = m.proxies.get(own);
  return {
    id: m.id,
    title: m.title,
    kind: m.kind,
    startsAt: m.startsAt,
    location: m.location,
    onlineUrl: m.onlineUrl,
    status: m.status,
    cancelReason: m.cancelReason,
    quorumPct: m.quorumPct,
    quorum: quorumOf(world, m),
    checkedIn: m.checkins.has(own),
    myProxy: proxy === undefined ? null : { name: proxy.name, status: proxy.status },
    myUnits: acted.map((u) => ({
      unitId: u,
      unitCode: world.core.units.find((x) => x.id === u)?.code ?? u,
      via: u === own ? 'own' : 'proxy',
      delegated: delegated(m, u),
      checkedIn: m.checkins.has(u),
    })),
    items: m.items.map((it, i) => itemJson(m, it, i + 1, acted, own)),
    minutesUrl: m.minutes ? `/files/meetings/${encodeURIComponent(m.id)}/minutes.pdf` : null,
  };
}

/** Tells every unit of the building. */
export function publishMeeting(
  ctx: MockContext,
  m: MeetingRow,
  type: string,
  data: Record<string, unknown> = {},
): void {
  for (const unitId of unitsOf(ctx.world, m.buildingId)) {
    ctx.realtime.publish(type, { meetingId: m.id, ...data }, { unitId });
  }
}

export function publishQuorum(ctx: MockContext, m: MeetingRow): void {
  publishMeeting(ctx, m, 'meeting.quorum', quorumOf(ctx.world, m));
}

/**
 * A meeting of another building gets the same not-found answer as an unknown id.
 */
function meetingOf(ctx: MockContext, req: FastifyRequest, m: MembershipRow): MeetingRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const row = meetingsTables
    .of(ctx.world)
    .rows.find((x) => x.id === id && x.buildingId === buildingOf(ctx.world, m));
  if (!row) throw errors.notFound('Không tìm thấy hội nghị');
  return row;
}

const notOpen = () => errors.conflict('meeting_not_open', 'Hội nghị chưa mở');

/** The building's meetings: the list, one meeting, check-in, proxy and the item votes. */
export function meetingRoutes(app: FastifyInstance, area: AreaContext<MeetingTables>): void {
  const { world } = area;

  app.get('/meetings', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const building = buildingOf(world, m);
    return {
      items: area.tables.rows
        .filter((r) => r.buildingId === building)
        .map((r) => meetingJson(world, r, caller.resident.id, m.unitId)),
    };
  });

  app.get('/meetings/:id', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    return meetingJson(world, meetingOf(area, req, m), caller.resident.id, m.unitId);
  });

  app.post('/meetings/:id/checkin', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const row = meetingOf(area, req, m);
    const b = readBody(req);
    const how = b.has('qr') ? 'qr' : 'online';
    if (how === 'online' && b.optBool('online') !== true) throw errors.invalid('online');
    if (row.status !== 'open') throw notOpen();
    // The code is compared only once the meeting is known to be open, so a closed one answers
    // `meeting_not_open` whatever was scanned.
    if (how === 'qr' && b.text('qr', { max: 500 }) !== row.hallQr)
      throw errors.invalid('Mã QR không đúng', 'invalid_qr');
    // One check-in covers the resident's own unit and those they stand in for. Units with an
    // approved proxy are passed over without an error. Repeating it replaces the mode but can't
    // raise the count, since the map holds one entry per unit.
    for (const u of unitsActedFor(world, row, caller.resident.id, m.unitId)) {
      if (!delegated(row, u)) row.checkins.set(u, how);
    }
    publishQuorum(area, row);
    return { ok: true, quorum: quorumOf(world, row) };
  });

  app.post('/meetings/:id/proxy', async (req) => {
    const m = area.membership(req, area.caller(req));
    const row = meetingOf(area, req, m);
    const b = readBody(req);
    const name = b.text('name', { trim: true, min: 2, max: 100 });
    const phone = b.text('phone', { max: 20 });
    if (!/^0\d{9}$/.test(phone)) throw errors.invalid('phone');
    const documentKey = b.text('documentKey', { min: 1, max: 300 });
    if (row.status === 'closed' || row.status === 'cancelled') throw notOpen();
    // One request per unit, whatever its status: a rejected one still blocks the next.
    if (row.proxies.has(m.unitId)) throw errors.conflict('proxy_exists', 'Căn hộ đã có ủy quyền');
    row.proxies.set(m.unitId, { name, phone, documentKey, status: 'pending' });
    return { ok: true };
  });

  app.post('/meetings/:id/items/:itemId/vote', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const row = meetingOf(area, req, m);
    const itemId = (req.params as Record<string, string>).itemId ?? '';
    const item = row.items.find((x) => x.id === itemId);
    if (!item) throw errors.notFound('Không tìm thấy mục');
    const b = readBody(req);
    const option = optionIndexOf(item, b.text('option', { max: 300 }));
    if (option < 0) throw errors.invalid('option');
    // Without `unitIds` the vote is for the caller's own unit alone, even if they stand in for
    // others.
    const units = b.has('unitIds') ? b.texts('unitIds', { max: 100 }) : [m.unitId];
    // An empty list would skip the checks below and report success with no vote stored.
    if (units.length === 0) throw errors.invalid('unitIds');
    if (row.status !== 'open') throw notOpen();
    if (item.status !== 'open') throw errors.conflict('item_not_open', 'Mục này chưa mở biểu quyết');
    const acted = unitsActedFor(world, row, caller.resident.id, m.unitId);
    const tenantWithoutProxy = m.role === 'tenant' && !(row.standsFor.get(caller.resident.id)?.length ?? 0);
    // Every unit is checked before the first vote is written, so one refusal leaves the others
    // unrecorded. If the second of two units has already voted, the first gets no vote either. A
    // unit named twice passes, because its vote isn't stored yet, and still counts once.
    for (const u of units) {
      if (!acted.includes(u) || delegated(row, u) || tenantWithoutProxy) {
        throw errors.forbidden('not_eligible', 'Căn hộ của bạn không có quyền biểu quyết ở hội nghị này');
      }
      if (!row.checkins.has(u))
        throw errors.forbidden('not_checked_in', 'Hãy điểm danh trước khi biểu quyết');
      if (item.votes.has(u)) {
        throw errors.conflict('unit_already_voted', 'Căn đã có phiếu của chủ hộ hoặc người được ủy quyền');
      }
    }
    for (const u of units) item.votes.set(u, option);
    publishMeeting(area, row, 'meeting.voted', { itemId: item.id, votedCount: item.votes.size });
    return { ok: true };
  });
}

/**
 * The minutes files, on the API's origin but outside its base: only with the session's token
 * and the unit header of a resident of the meeting's building. Every request is logged.
 */
export function meetingFileRoutes(app: FastifyInstance, area: AreaContext<MeetingTables>): void {
  app.get('/files/meetings/:id/minutes.pdf', async (req: FastifyRequest, reply: FastifyReply) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const unit = req.headers['x-unit-id'];
    // Filled in before the checks so that refused requests can be logged too. It keeps whether an
    // authorization header came, not its content.
    const log = {
      meetingId: id,
      authorization: typeof req.headers.authorization === 'string',
      unitId: typeof unit === 'string' ? unit : null,
      status: 200,
    };
    try {
      const m = area.membership(req, area.caller(req));
      const row = meetingOf(area, req, m);
      if (!row.minutes) throw errors.notFound('Chưa có biên bản');
      area.tables.downloads.push(log);
      return reply.type('application/pdf').send(onePagePdf(`Bien ban ${row.id}`, { fontSize: 16 }));
    } catch (e) {
      // Logs a copy with the error's own status, or 500 for an unexpected one, and rethrows so the
      // client still gets the failure.
      area.tables.downloads.push({ ...log, status: e instanceof MockApiError ? e.status : 500 });
      throw e;
    }
  });
}
