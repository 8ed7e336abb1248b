/**
 * The moves part of the contract: the unit's registrations, registering a move or renovation
 * (lift hours checked against the lift's capacity and the clock; a tenant's renovation waits for
 * the unit's owner), cancelling one, the lift's hours of a day, a renovation's crew, the owner's
 * consent and the resident's decision on a material.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { isYmd } from '../amenities/tables';
import { readBody } from '../body';
import { errors } from '../errors';
import type { LiftSetup, MoveRow, MoveTables } from './tables';

const HOUR = 3_600_000;
/**
 * Vietnam is UTC+7 all year with no daylight saving, so one fixed offset is enough for every date.
 */
const kVietnamOffsetMs = 7 * HOUR;
const KINDS = ['move_in', 'move_out', 'renovation'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Epoch ms of `hour`:00 on a Vietnam calendar day. */
export function vnHourMs(ymd: string, hour: number): number {
  // Treats the Vietnam hour as if it were UTC and then takes off seven hours. For 2024-03-05 at 8
  // this gives 01:00 UTC that day; at 3 it gives 20:00 UTC on the 4th. The host's own time zone
  // plays no part.
  const [y, m, d] = ymd.split('-').map(Number);
  return Date.UTC(y!, m! - 1, d!, hour) - kVietnamOffsetMs;
}

function vnYmdOf(ms: number): string {
  // The inverse shift: after adding seven hours, the UTC getters read out Vietnam's calendar.
  // 18:00 UTC on 2024-03-04 becomes 01:00 on the 5th, so the result is "2024-03-05".
  const d = new Date(ms + kVietnamOffsetMs);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * The shape residents and the test controls both get. The unit and resident ids are left out, and
 * the QR text stays empty until a code has been set.
 */
export function moveJson(r: MoveRow): Record<string, unknown> {
  return {
    id: r.id,
    kind: r.kind,
    startAt: r.startAt,
    endAt: r.endAt,
    useElevator: r.useElevator,
    contractorName: r.contractorName,
    contractorPhone: r.contractorPhone,
    workers: r.workers,
    description: r.description,
    imageKeys: r.imageKeys,
    status: r.status,
    reviewNote: r.reviewNote,
    code: r.code,
    qrPayload: r.code === '' ? '' : `havlo://move/${r.code}`,
    createdAt: r.createdAt,
    depositAmount: r.depositAmount,
    depositStatus: r.depositStatus,
    depositInvoiceId: r.depositInvoiceId,
    depositRefund: r.depositRefund,
    depositDeduction: r.depositDeduction,
    deductionReason: r.deductionReason,
    dailyFrom: r.dailyFrom,
    dailyTo: r.dailyTo,
    ownerConsent: r.ownerConsent,
    crewPath: r.crewPath,
    liftSlots: r.liftSlots,
  };
}

function setupOf(t: MoveTables, ymd: string): LiftSetup {
  return t.days.get(ymd) ?? t.defaultDay;
}

/** Bookings of an hour: the live registrations that picked it, and what a test added. */
function usedAt(t: MoveTables, setup: LiftSetup, from: number, hour: number): number {
  // Only pending and approved rows hold an hour, so cancelling or rejecting a registration frees
  // it with no further step. Slots are compared by exact start time, which works because
  // registering accepts only starts on the full hour. `hour` is needed just for the test's extra
  // counts.
  const booked = t.rows.filter(
    (r) => (r.status === 'pending' || r.status === 'approved') && r.liftSlots.some((p) => p.from === from),
  ).length;
  return booked + (setup.used.get(hour) ?? 0);
}

/**
 * Lists the slots in the order of the day's hours, or none if the day is not configured. `free`
 * stops at 0: with capacity 1 and 3 used it is 0, not -2. An hour already begun counts as past,
 * and hour 23 ends at "24:00".
 */
export function liftDayJson(t: MoveTables, ymd: string, now: number): Record<string, unknown> {
  const setup = setupOf(t, ymd);
  return {
    configured: setup.configured,
    capacity: setup.capacity,
    slots: setup.configured
      ? setup.hours.map((hour) => {
          const from = vnHourMs(ymd, hour);
          const used = usedAt(t, setup, from, hour);
          return {
            start: `${two(hour)}:00`,
            end: `${two(hour + 1)}:00`,
            from,
            to: from + HOUR,
            used,
            free: Math.max(0, setup.capacity - used),
            past: from < now,
          };
        })
      : [],
  };
}

function param(req: FastifyRequest, key: string): string {
  return (req.params as Record<string, string>)[key] ?? '';
}

export function moveRoutes(app: FastifyInstance, area: AreaContext<MoveTables>): void {
  const { world } = area;

  // Finds the row named in the path, but only within the caller's unit. Another unit's
  // registration gives the same 404 as an unknown id. Members of the unit share its rows, whoever
  // registered them.
  const ownRow = (req: FastifyRequest) => {
    const m = area.membership(req, area.caller(req));
    const row = area.tables.rows.find((r) => r.id === param(req, 'id') && r.unitId === m.unitId);
    if (!row) throw errors.notFound('Không tìm thấy đăng ký');
    return { m, row };
  };

  app.get('/move-requests', async (req) => {
    const m = area.membership(req, area.caller(req));
    return { items: area.tables.rows.filter((r) => r.unitId === m.unitId).map(moveJson) };
  });

  app.get('/move-requests/lift-slots', async (req) => {
    // Called only for its check; the hours are the same for every unit.
    area.membership(req, area.caller(req));
    const date = String((req.query as Record<string, unknown>).date ?? '');
    if (!isYmd(date)) throw errors.invalid('Ngày không hợp lệ');
    return liftDayJson(area.tables, date, world.now());
  });

  app.post('/move-requests', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const body = readBody(req);
    const kind = body.text('kind');
    if (!KINDS.includes(kind)) throw errors.invalid('Loại đăng ký không hợp lệ');
    const startAt = body.num('startAt');
    const endAt = body.num('endAt');
    // Written as a negation so that NaN is refused too, along with equal times.
    if (!(endAt > startAt)) throw errors.invalid('Giờ kết thúc phải sau giờ bắt đầu');
    const now = world.now();
    // The start may lie up to five minutes back, which leaves time to fill in the form. Lift slots
    // get no such grace: one that has begun is refused below.
    if (startAt < now - 5 * 60_000) throw errors.invalid('Thời gian bắt đầu đã qua');
    const useElevator = body.bool('useElevator');
    const picks = body.has('liftSlots')
      ? body.list('liftSlots').map((p) => ({ from: p.num('from'), to: p.num('to') }))
      : [];
    const t = area.tables;
    if (useElevator) {
      // Each pick must be exactly one bookable hour. The day and hour are worked out from `from`
      // and turned back into a time; if that differs from `from`, as with 08:30, the pick is
      // refused. This keeps stored starts equal to those `usedAt` compares with.
      for (const p of picks) {
        const ymd = vnYmdOf(p.from);
        const setup = setupOf(t, ymd);
        const hour = new Date(p.from + kVietnamOffsetMs).getUTCHours();
        if (
          !setup.configured ||
          !setup.hours.includes(hour) ||
          p.to - p.from !== HOUR ||
          p.from !== vnHourMs(ymd, hour)
        ) {
          throw errors.invalid('Khung giờ thang máy không hợp lệ');
        }
        if (p.from < now)
          throw errors.conflict('lift_slot_past', `Khung ${two(hour)}:00 đã qua, mời chọn khung khác`);
        // Nothing is awaited between this count and the push of the row, so two requests cannot
        // both take the last place in an hour.
        if (usedAt(t, setup, p.from, hour) >= setup.capacity) {
          throw errors.conflict(
            'lift_full',
            `Khung ${two(hour)}:00 vừa có cư dân khác đăng ký, mời chọn khung khác`,
          );
        }
      }
    }
    // Only a tenant's renovation waits for the owner. Other rows get `not_needed`, and the consent
    // route then answers with a conflict.
    const tenantReno = kind === 'renovation' && m.role === 'tenant';
    t.seq += 1;
    const row: MoveRow = {
      id: `mv-${t.seq}`,
      unitId: m.unitId,
      residentId: caller.resident.id,
      kind,
      startAt,
      endAt,
      useElevator,
      contractorName: body.optText('contractorName', { max: 120 }) ?? '',
      contractorPhone: body.optText('contractorPhone', { max: 20 }) ?? '',
      workers: body.optNum('workers') ?? 0,
      description: body.optText('description', { max: 1000 }) ?? '',
      imageKeys: body.optTexts('imageKeys') ?? [],
      status: 'pending',
      reviewNote: '',
      code: '',
      createdAt: now,
      depositAmount: 0,
      depositStatus: null,
      depositInvoiceId: null,
      depositRefund: 0,
      depositDeduction: 0,
      deductionReason: '',
      dailyFrom: body.optText('dailyFrom', { max: 5 }) ?? null,
      dailyTo: body.optText('dailyTo', { max: 5 }) ?? null,
      ownerConsent: tenantReno ? 'pending' : 'not_needed',
      crewPath: null,
      liftSlots: useElevator ? picks : [],
    };
    t.rows.push(row);
    return moveJson(row);
  });

  app.delete('/move-requests/:id', async (req) => {
    const { row } = ownRow(req);
    // A pending registration can be cancelled at any time, an approved one only before it starts.
    // The row stays in the list with its new status.
    const cancellable = row.status === 'pending' || (row.status === 'approved' && world.now() < row.startAt);
    if (!cancellable) throw errors.conflict('cannot_cancel', 'Đăng ký này không hủy được nữa');
    row.status = 'cancelled';
    return { ok: true };
  });

  app.get('/move-requests/:id/crew', async (req) => {
    const { row } = ownRow(req);
    return area.tables.crews.get(row.id) ?? { workers: [], materials: [] };
  });

  app.post('/move-requests/:id/consent', async (req) => {
    const { m, row } = ownRow(req);
    if (m.role !== 'owner') throw errors.forbidden('owner_only', 'Chỉ chủ hộ được đồng ý');
    if (row.ownerConsent !== 'pending') throw errors.conflict('not_pending', 'Đăng ký không chờ chủ hộ');
    const approve = readBody(req).bool('approve');
    row.ownerConsent = approve ? 'approved' : 'rejected';
    // A refusal by the owner closes the registration and so gives back its lift hours. Consent
    // leaves the status alone, so the row still waits for management.
    if (!approve) row.status = 'rejected';
    return moveJson(row);
  });

  app.post('/move-requests/:id/materials/:materialId/decision', async (req) => {
    const { row } = ownRow(req);
    // A renovation without a crew entry and an unknown material id both end in the 404 below. The
    // material found is the stored object, so setting its status is enough to save it.
    const material = area.tables.crews.get(row.id)?.materials.find((x) => x.id === param(req, 'materialId'));
    if (!material) throw errors.notFound('Không tìm thấy vật tư');
    // A decision is final here: a second one, even the same, is a conflict.
    if (material.status !== 'pending_owner')
      throw errors.conflict('already_decided', 'Vật tư đã được quyết định');
    material.status = readBody(req).bool('approve') ? 'approved' : 'rejected';
    return { ok: true };
  });
}
