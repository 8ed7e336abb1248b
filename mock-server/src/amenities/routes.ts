/**
 * The amenities part of the contract: the day's amenities with their slots, the unit's
 * bookings, booking a slot (held with a bill while an online payment is due) and cancelling
 * with the refund the deadline allows. New and cancelled bookings are told to the other units
 * that can book the amenity, every change of a booking to its own unit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { queryText, readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { billRow, billTables } from '../invoices/tables';
import type { MembershipRow } from '../seed';
import { residentSettingsJson } from '../settings/routes';
import type { World } from '../world';
import {
  type AmenityRow,
  amenityTables,
  type AmenityTables,
  type BookingRow,
  bookingOf,
  isYmd,
  slotStartMs,
  vnYmd,
} from './tables';

const HOUR = 3_600_000;

/** How many days ahead a slot can be booked when the settings say nothing. */
const kMaxDaysAhead = 14;

function projectOfBuilding(world: World, buildingId: string): string {
  return world.core.buildings.find((b) => b.id === buildingId)?.projectId ?? '';
}

function buildingOfUnit(world: World, unitId: string): string {
  return world.core.units.find((u) => u.id === unitId)?.buildingId ?? '';
}

/** Whether a unit may book the amenity: its own building's, or one its development shares. */
export function offeredTo(world: World, a: AmenityRow, unitId: string): boolean {
  const building = buildingOfUnit(world, unitId);
  if (a.scope === 'project')
    return projectOfBuilding(world, a.buildingId) === projectOfBuilding(world, building);
  return a.buildingId === building;
}

/** The units (with an active resident) that may book the amenity. */
function unitsOffered(world: World, a: AmenityRow): string[] {
  const units = new Set(world.core.memberships.filter((m) => m.status === 'active').map((m) => m.unitId));
  return [...units].filter((u) => offeredTo(world, a, u));
}

/** A slot that is someone's: every booking that is not cancelled holds its slot. */
function holderOf(t: AmenityTables, amenityId: string, date: string, slot: string): BookingRow | undefined {
  return t.bookings.find(
    (b) => b.amenityId === amenityId && b.date === date && b.slot === slot && b.status !== 'cancelled',
  );
}

function settingsOf(world: World, m: MembershipRow): { holdMinutes: number; maxDaysAhead: number } {
  const limits = residentSettingsJson(world, m).limits as Record<string, Record<string, unknown>>;
  const whole = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);
  return {
    holdMinutes: whole(limits?.payments?.holdMinutes, 15),
    maxDaysAhead: whole(limits?.amenities?.maxDaysAhead, kMaxDaysAhead),
  };
}

/** A slot can be booked from now until the end of the window. */
function bookable(world: World, m: MembershipRow, date: string, slot: string): boolean {
  const now = world.now();
  if (slotStartMs(date, slot) <= now) return false;
  return date <= vnYmd(now, settingsOf(world, m).maxDaysAhead);
}

/**
 * Held bookings as their bill stands: paid, the booking is confirmed; unpaid when the hold ran
 * out, the booking is cancelled and the bill voided. Run before every answer of the area.
 */
export function settleHolds(world: World): void {
  const bills = billTables(world).bills;
  for (const b of amenityTables(world).bookings) {
    if (b.status !== 'held') continue;
    const bill = bills.find((x) => x.id === b.invoiceId);
    if (bill?.status === 'paid') {
      b.status = 'confirmed';
      if (b.deposit > 0) b.depositStatus = 'pending';
    } else if (b.holdExpiresAt !== null && b.holdExpiresAt <= world.now()) {
      b.status = 'cancelled';
      if (bill) bill.status = 'void';
    }
  }
}

export function bookingJson(b: BookingRow): Record<string, unknown> {
  return {
    id: b.id,
    amenityId: b.amenityId,
    amenity: b.amenity,
    date: b.date,
    slot: b.slot,
    status: b.status,
    cancelReason: b.cancelReason,
    fee: b.fee,
    deposit: b.deposit,
    cancelBeforeHours: b.cancelBeforeHours,
    depositStatus: b.depositStatus,
    depositRefund: b.depositRefund,
    depositAutoRefundAt: b.depositAutoRefundAt,
    invoiceId: b.invoiceId,
    holdExpiresAt: b.holdExpiresAt,
  };
}

/**
 * Tells the other units that can book the amenity that a slot was taken or freed
 * ("booking.created", "booking.cancelled"), and the booking's own unit that it changed.
 */
export function publishBooking(
  ctx: MockContext,
  type: 'booking.created' | 'booking.cancelled' | null,
  b: BookingRow,
): void {
  const data = { id: b.id, amenityId: b.amenityId, date: b.date, slot: b.slot, status: b.status };
  const amenity = amenityTables(ctx.world).amenities.find((a) => a.id === b.amenityId);
  if (type !== null && amenity) {
    for (const unitId of unitsOffered(ctx.world, amenity)) {
      if (unitId !== b.unitId)
        ctx.realtime.publish(type, { amenityId: b.amenityId, date: b.date, slot: b.slot }, { unitId });
    }
  }
  ctx.realtime.publish('booking.updated', data, { unitId: b.unitId });
}

function bookingOfCaller(ctx: MockContext, req: FastifyRequest, m: MembershipRow): BookingRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const b = amenityTables(ctx.world).bookings.find((x) => x.id === id && x.unitId === m.unitId);
  if (!b) throw errors.notFound('Không tìm thấy lượt đặt');
  return b;
}

/** What a cancellation at `now` gives back: an online payment, in full, before the deadline. */
function refundOf(b: BookingRow, paidOnline: boolean, now: number): number {
  if (b.status !== 'confirmed' || !paidOnline) return 0;
  const deadline = slotStartMs(b.date, b.slot) - b.cancelBeforeHours * HOUR;
  return now < deadline ? b.fee + b.deposit : 0;
}

export function amenityRoutes(app: FastifyInstance, ctx: AreaContext<AmenityTables>): void {
  const { world } = ctx;

  app.get('/amenities', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const date = queryText(req, 'date');
    if (!isYmd(date)) throw errors.invalid('Ngày không hợp lệ');
    settleHolds(world);
    const t = ctx.tables;
    const items = t.amenities
      .filter((a) => offeredTo(world, a, m.unitId))
      .map((a) => ({
        id: a.id,
        name: a.name,
        description: a.description,
        scope: a.scope,
        pricePerSlot: a.price,
        deposit: a.deposit,
        cancelBeforeHours: a.cancelBeforeHours,
        paymentMode: a.paymentMode,
        slots: a.slots.map((time) => {
          const holder = holderOf(t, a.id, date, time);
          return {
            time,
            available: holder === undefined && bookable(world, m, date, time),
            mine: holder?.unitId === m.unitId,
          };
        }),
      }));
    return { items };
  });

  app.get('/bookings', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    settleHolds(world);
    const items = ctx.tables.bookings
      .filter((b) => b.unitId === m.unitId)
      .sort((a, b) => b.date.localeCompare(a.date) || b.createdAt - a.createdAt)
      .map(bookingJson);
    return { items };
  });

  app.post('/bookings', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const body = readBody(req);
    const amenityId = body.text('amenityId', { min: 1, max: 100 });
    const date = body.text('date', { max: 10 });
    const slot = body.text('slot', { min: 1, max: 10 });
    settleHolds(world);
    const t = ctx.tables;
    const amenity = t.amenities.find((a) => a.id === amenityId && offeredTo(world, a, m.unitId));
    if (!amenity) throw errors.notFound('Không tìm thấy tiện ích');
    if (!isYmd(date) || !amenity.slots.includes(slot)) throw errors.invalid('Khung giờ không hợp lệ');
    if (holderOf(t, amenity.id, date, slot))
      throw errors.conflict('slot_taken', 'Khung giờ này vừa có người đặt');
    if (!bookable(world, m, date, slot))
      throw errors.conflict('past_time', 'Khung giờ này không còn đặt được');
    const now = world.now();
    t.seq += 1;
    const b = bookingOf(amenity, { id: `bk-n${t.seq}`, unitId: m.unitId, date, slot, createdAt: now });
    const due = amenity.price + amenity.deposit;
    if (amenity.paymentMode === 'online' && due > 0) {
      const bills = billTables(world);
      const bill = billRow({
        id: `inv-bk-${t.seq}`,
        unitId: m.unitId,
        period: vnYmd(now).slice(0, 7),
        title: `${amenity.name} · ${slot} ${date}`,
        kind: 'booking',
        dueDate: date,
        lines: [
          ...(amenity.price > 0
            ? [{ name: 'Phí thuê tiện ích', amount: amenity.price, detail: `${slot} · ${date}` }]
            : []),
          ...(amenity.deposit > 0
            ? [{ name: 'Tiền cọc (hoàn lại)', amount: amenity.deposit, detail: '' }]
            : []),
        ],
        holdExpiresAt: now + settingsOf(world, m).holdMinutes * 60_000,
      });
      bills.bills.push(bill);
      b.status = 'held';
      b.invoiceId = bill.id;
      b.holdExpiresAt = bill.holdExpiresAt;
      b.depositStatus = 'none';
    }
    t.bookings.push(b);
    publishBooking(ctx, 'booking.created', b);
    return bookingJson(b);
  });

  app.delete('/bookings/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    settleHolds(world);
    const b = bookingOfCaller(ctx, req, m);
    const now = world.now();
    if (b.status === 'cancelled' || b.date < vnYmd(now)) {
      throw errors.conflict('cannot_cancel', 'Lượt đặt này không còn hủy được');
    }
    const bill = b.invoiceId === null ? undefined : billTables(world).bills.find((x) => x.id === b.invoiceId);
    const refund = refundOf(b, bill?.status === 'paid', now);
    if (b.status === 'held' && bill) bill.status = 'void';
    b.status = 'cancelled';
    if (refund > 0 && b.deposit > 0) {
      b.depositStatus = 'refunded';
      b.depositRefund = b.deposit;
    }
    publishBooking(ctx, 'booking.cancelled', b);
    return { ok: true, refund };
  });
}
