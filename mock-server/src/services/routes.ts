/**
 * The services part of the contract: the slots of the next days and the holds on them,
 * management service requests (a hold consumed by the request naming it), appointments and their
 * proposals, the catalogue and offers, partner orders ("dob_required" for a resident without a
 * birth date), recurring series and group campaigns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { isYmd, vnYmd } from '../amenities/tables';
import { readBody, type Body } from '../body';
import type { Caller } from '../context';
import { errors, MockApiError } from '../errors';
import { wholeNumber } from '../fields';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import type { BookingRow } from '../orders/tables';
import { openFlow, requestedAppointment, serviceFlow } from './order_flows';
import {
  type CampaignRow,
  type HoldRow,
  HOUR,
  type SeriesRow,
  type ServiceOrderRow,
  type ServicesTables,
  vnAt,
} from './tables';

/**
 * Today counts as day 0, so the last day offered is 13 days ahead. A hold is looked up in the same
 * list, so a start beyond that window is not found.
 */
const kDays = 14;
const kProviderTypes = ['bql_building', 'merchant'] as const;

const param = (req: FastifyRequest, key: string) => (req.params as Record<string, string>)[key] ?? '';
const query = (req: FastifyRequest) => req.query as Record<string, unknown>;
const qText = (req: FastifyRequest, key: string): string | null => {
  const v = query(req)[key];
  return typeof v === 'string' ? v : null;
};

/**
 * Expiry is worked out on reading: the row keeps the state 'held' after its time runs out. Compare
 * the result of this function rather than `h.state` when asking whether a hold is live. A hold
 * whose `expiresAt` equals `now` has already expired.
 */
export function holdState(h: HoldRow, now: number): string {
  return h.state === 'held' && h.expiresAt <= now ? 'expired' : h.state;
}

export function holdJson(h: HoldRow, now: number): Record<string, unknown> {
  return {
    id: h.id,
    unitId: h.unitId,
    providerType: h.providerType,
    providerId: h.providerId,
    itemId: h.itemId,
    needsElevator: h.needsElevator,
    slotStart: h.slotStart,
    end: h.end,
    expiresAt: h.expiresAt,
    state: holdState(h, now),
    consumedBy: h.consumedBy,
  };
}

// ---------------------------------------------------------------------------------------------
// Slots

interface SlotKey {
  providerType: string;
  /**
   * Null for the building's own services. Holds are matched on it with strict equality, so it must
   * be null on both sides, not undefined.
   */
  providerId: string | null;
  needsElevator: boolean;
}

interface SlotView {
  start: number;
  end: number;
  available: boolean;
  /**
   * Can be above zero in a slot that is not available, when a reason closes it.
   */
  remaining: number;
  /**
   * Null also for a slot that is merely full: then `remaining` is 0 and `available` is false with
   * no reason given.
   */
  reason: string | null;
}

/** Places taken in the slot starting at `start` for this provider: live holds and booked requests. */
function taken(t: ServicesTables, key: SlotKey, start: number, now: number, exceptHold?: string): number {
  // Only provider and start are compared, so the units and items of one provider share its places.
  // A consumed hold goes on counting because an order now has the place, while a released or
  // expired one gives it back.
  const holds = t.holds.filter(
    (h) =>
      h.id !== exceptHold &&
      h.slotStart === start &&
      h.providerType === key.providerType &&
      h.providerId === key.providerId &&
      (holdState(h, now) === 'held' || h.state === 'consumed'),
  ).length;
  return holds;
}

/**
 * Feeds both the availability answer and the check made when a slot is held, so a rule added here
 * applies to both at once.
 */
function daysOf(
  t: ServicesTables,
  key: SlotKey,
  now: number,
): { date: string; closed: string | null; slots: SlotView[] }[] {
  const a = t.availability;
  const out = [];
  for (let i = 0; i < kDays; i++) {
    const date = vnYmd(now, i);
    // The date is read as midnight UTC and asked for its UTC weekday, so the server's own time
    // zone cannot shift it to a neighbouring day. Sunday is 0 here, unlike in `vnWeekday`.
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
    // A date listed in `closedDates` gives its own reason, even on a Sunday; the general Sunday
    // rule is asked only when the date is not listed.
    const closed = a.closedDates[date] ?? (weekday === 0 && !a.openSundays ? 'building_day_off' : null);
    if (closed) {
      // A closed day stays in the list without slots, so the answer keeps its 14 entries.
      out.push({ date, closed, slots: [] });
      continue;
    }
    const slots = a.hours.map((hour): SlotView => {
      const start = vnAt(date, hour);
      const end = start + HOUR;
      // The floor matters when the capacity is lowered after holds were made: capacity 1 with 2
      // places taken gives 0, not -1.
      const remaining = Math.max(0, a.capacity - taken(t, key, start, now));
      // The first reason found wins: the slot's own, then its start having passed, then the
      // elevator. The lookup key is the start written as a string.
      let reason: string | null = a.slotReasons[String(start)] ?? null;
      if (!reason && start <= now) reason = 'building_hours';
      // The elevator is busy by whole days, and this closes slots only for a caller who asked for
      // it; the same slot stays open to others.
      if (!reason && key.needsElevator && a.elevatorBusyDates.includes(date)) reason = 'elevator_busy';
      return { start, end, available: reason === null && remaining > 0, remaining, reason };
    });
    out.push({ date, closed: null, slots });
  }
  return out;
}

/**
 * A `providerId` sent with 'bql_building' is dropped, not refused, so the building's holds all
 * carry null and count against each other. The `itemId` is kept on the hold but plays no part in
 * counting places.
 */
function slotKeyOf(body: Body): SlotKey & { itemId: string | null } {
  const providerType = body.oneOf('providerType', kProviderTypes);
  return {
    providerType,
    providerId: providerType === 'merchant' ? (body.optText('providerId', { max: 100 }) ?? null) : null,
    itemId: body.optText('itemId', { max: 100 }) ?? null,
    needsElevator: body.optBool('needsElevator') ?? false,
  };
}

/** Consumes the hold an order names: it must be the unit's, still held and of the slot named. */
export function consumeHold(
  t: ServicesTables,
  world: World,
  unitId: string,
  body: Body,
  orderId: string,
): HoldRow | null {
  // An order without a hold is allowed and simply gets no slot; a `slotStart` sent alone is not
  // read.
  if (!body.has('holdId')) return null;
  const holdId = body.text('holdId', { max: 100 });
  const slotStart = body.has('slotStart') ? body.num('slotStart') : null;
  // Searching by unit as well makes another unit's hold look the same as one that does not exist.
  const h = t.holds.find((x) => x.id === holdId && x.unitId === unitId);
  const now = world.now();
  // An unknown, foreign, released, consumed or expired hold and a mismatched start all give the
  // same error, so the client has one case to handle: choose a slot again. The start is compared
  // only when it was sent.
  if (!h || holdState(h, now) !== 'held' || (slotStart !== null && slotStart !== h.slotStart)) {
    throw errors.conflict('hold_expired', 'Giữ chỗ đã hết hạn, vui lòng chọn lại khung giờ');
  }
  // Nothing is awaited between the check and this write, so two requests naming the same hold
  // cannot both consume it. Keep it that way when changing this function.
  h.state = 'consumed';
  h.consumedBy = orderId;
  return h;
}

const slotOf = (h: HoldRow | null) => (h === null ? null : { start: h.slotStart, end: h.end });

/** The appointment as a request's list row shows it. */
function briefBooking(b: BookingRow): Record<string, unknown> | null {
  // An appointment can have a state without a slot, for instance while a time is only proposed;
  // start and end are then null, but the object is still sent.
  return b.state === 'none'
    ? null
    : { state: b.state, start: b.slot?.start ?? null, end: b.slot?.end ?? null };
}

// ---------------------------------------------------------------------------------------------
// Series and campaigns

function nextDates(
  frequency: string,
  weekday: number | null,
  dayOfMonth: number | null,
  now: number,
  count: number,
): string[] {
  // The dates returned are strictly after today, in rising order, so a series never starts on the
  // day it is made.
  const dates: string[] = [];
  if (frequency === 'monthly') {
    const today = vnYmd(now);
    let [y, m] = today.split('-').map(Number);
    while (dates.length < count) {
      // Here `m` runs from 1 to 12 while `Date.UTC` counts months from 0, so `m` points at the
      // following month and day 0 steps back to the last day of the month meant: 2025 and 2 give
      // 28.
      const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
      // The day is cut to the month's length afresh each time, so a short month does not shorten
      // the next: 31 gives 28 February, then 31 March.
      const d = Math.min(dayOfMonth ?? 1, last);
      const date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      // Both sides are zero-padded year-month-day strings, so comparing text compares dates. Made
      // on 31 January for day 31, the series begins at the end of February.
      if (date > today) dates.push(date);
      m += 1;
      if (m > 12) {
        m = 1;
        y += 1;
      }
    }
    return dates;
  }
  const step = frequency === 'biweekly' ? 14 : 7;
  let i = 1;
  // Begins at tomorrow and stops within seven steps: on a Wednesday, weekday 4 is found at 2 and
  // weekday 2 only at 7. The weekday must be 0 to 6, as a null or other number would never match
  // and the loop would not end.
  while (vnWeekday(vnYmd(now, i)) !== weekday) i += 1;
  // Goes on from the day just found; both steps are multiples of 7, so the weekday holds.
  for (; dates.length < count; i += step) dates.push(vnYmd(now, i));
  return dates;
}

/** 0 for Monday … 6 for Sunday. */
function vnWeekday(date: string): number {
  // `getUTCDay` starts at Sunday, so the numbers are turned by six: Monday 1 becomes 0 and Sunday
  // 0 becomes 6.
  return (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
}

const kSeriesStatus: Record<string, string> = {
  active: 'Đang chạy',
  paused: 'Tạm dừng',
  cancelled: 'Đã hủy',
};
const kOccurrenceStatus: Record<string, string> = {
  booked: 'Đã đặt',
  rescheduled: 'Dời giờ',
  skipped: 'Bỏ qua',
  cancelled: 'Đã hủy',
};
const kFrequencyLabel: Record<string, string> = {
  weekly: 'Hằng tuần',
  biweekly: '2 tuần một lần',
  monthly: 'Hằng tháng',
};
/**
 * Indexed by the numbering of `vnWeekday`, so the order must stay Monday first.
 */
const kWeekdays = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'Chủ nhật'];

export function seriesJson(s: SeriesRow): Record<string, unknown> {
  // A monthly series has a day of the month and a null weekday, the others the reverse. The label
  // shows the time asked for, as in "Hằng tháng · ngày 31 · 18:30", even where the visits
  // themselves were moved to 16:00.
  const when = s.frequency === 'monthly' ? `ngày ${s.dayOfMonth}` : kWeekdays[s.weekday ?? 0];
  return {
    id: s.id,
    title: s.title,
    providerName: s.providerName,
    label: `${kFrequencyLabel[s.frequency]} · ${when} · ${s.time}`,
    status: s.status,
    statusLabel: kSeriesStatus[s.status] ?? s.status,
    occurrences: s.occurrences.map((o) => ({ ...o, statusLabel: kOccurrenceStatus[o.status] ?? o.status })),
  };
}

/**
 * Besides being the answer, this decides who may act: the join and leave route reads `canJoin` and
 * `canLeave` from it, so changing them changes what is allowed.
 */
export function campaignJson(c: CampaignRow, unitId: string): Record<string, unknown> {
  // `others` is a bare number of participants and `members` the list of units, so 7 others and 1
  // member make 8 joined.
  const joined = c.others + c.members.length;
  // Membership belongs to the unit, so a second resident of the same unit sees the campaign as
  // already joined.
  const mine = c.members.includes(unitId);
  const open = c.status === 'open';
  return {
    id: c.id,
    title: c.title,
    description: c.description,
    providerName: c.providerName,
    itemTitle: c.itemTitle,
    scope: c.scope,
    serviceDate: c.serviceDate,
    startTime: c.startTime,
    endTime: c.endTime,
    groupPrice: c.groupPrice,
    regularPrice: c.regularPrice,
    joined,
    minParticipants: c.minParticipants,
    maxParticipants: c.maxParticipants,
    deadlineAt: c.deadlineAt,
    status: c.status,
    statusLabel: open ? 'Đang mở' : c.status === 'confirmed' ? 'Đã chốt' : 'Đã đóng',
    canJoin: open && !mine && joined < c.maxParticipants,
    canLeave: open && mine,
    mine: mine ? { slot: c.slots[unitId] ?? null } : null,
  };
}

// ---------------------------------------------------------------------------------------------

function requireBirthDate(caller: Caller): void {
  if (caller.resident.dob === null) {
    throw new MockApiError(403, 'dob_required', 'Vui lòng khai ngày sinh để đặt với đối tác');
  }
}

export function serviceRoutes(app: FastifyInstance, area: AreaContext<ServicesTables>): void {
  const { world } = area;
  const member = (req: FastifyRequest): MembershipRow => area.membership(req, area.caller(req));
  const t = () => area.tables;
  // One counter serves the different prefixes, so numbers do not repeat between kinds: with the
  // counter at 4, a hold becomes "hold-n5" and the next request "so-n6".
  const nextId = (prefix: string) => `${prefix}-n${++t().seq}`;

  app.get('/services/availability', async (req) => {
    member(req);
    const providerType = qText(req, 'providerType') ?? '';
    if (!(kProviderTypes as readonly string[]).includes(providerType)) throw errors.invalid('providerType');
    const key: SlotKey = {
      providerType,
      providerId: providerType === 'merchant' ? qText(req, 'providerId') : null,
      needsElevator: qText(req, 'needsElevator') === '1',
    };
    const a = t().availability;
    // With booking switched off the settings are still sent, but the list of days is empty.
    return {
      enabled: a.enabled,
      holdMinutes: a.holdMinutes,
      cancelFreeHours: a.cancelFreeHours,
      buildingRules: a.buildingRules,
      days: a.enabled ? daysOf(t(), key, world.now()) : [],
    };
  });

  app.post('/services/slots/hold', async (req) => {
    const m = member(req);
    const body = readBody(req);
    const key = slotKeyOf(body);
    // The upper bound is the largest number of milliseconds a JavaScript `Date` can represent.
    const slotStart = wholeNumber(body, 'slotStart', 0, 8.64e15);
    const now = world.now();
    // The slots are worked out anew with the holds of this moment, and nothing is awaited before
    // the push below, so the last place cannot be given twice.
    const slot = daysOf(t(), key, now)
      .flatMap((d) => d.slots)
      .find((s) => s.start === slotStart);
    // Reached for a start outside the window, on a closed day or not on one of the offered hours;
    // a known slot that cannot be taken is a conflict instead.
    if (!slot) throw errors.notFound('Không có khung giờ này');
    if (!slot.available) throw errors.conflict('slot_taken', 'Khung giờ vừa hết chỗ, vui lòng chọn giờ khác');
    // Spreading the key copies the provider, item and elevator fields the hold is later matched
    // by. With `holdMinutes` at 10 it expires 600,000 ms from now.
    const h: HoldRow = {
      id: nextId('hold'),
      unitId: m.unitId,
      ...key,
      slotStart,
      end: slot.end,
      expiresAt: now + t().availability.holdMinutes * 60_000,
      state: 'held',
      consumedBy: null,
    };
    t().holds.push(h);
    return { holdId: h.id, start: h.slotStart, end: h.end, expiresAt: h.expiresAt };
  });

  app.delete('/services/slots/hold/:id', async (req) => {
    const m = member(req);
    const h = t().holds.find((x) => x.id === param(req, 'id') && x.unitId === m.unitId);
    if (!h) throw errors.notFound('Không tìm thấy giữ chỗ');
    // Only a live hold changes. A consumed one keeps its order's place, and releasing twice still
    // answers ok.
    if (holdState(h, world.now()) === 'held') h.state = 'released';
    return { ok: true };
  });

  // -- management services ---------------------------------------------------------------------

  app.get('/services', async (req) => {
    member(req);
    return { items: t().services };
  });

  app.get('/service-orders', async (req) => {
    const m = member(req);
    // `filter` makes a new array, so sorting newest first leaves the table's order alone. Reading
    // can write, though: `serviceFlow` opens a flow for a request that has none yet.
    const items = t()
      .orders.filter((o) => o.unitId === m.unitId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => ({
        id: o.id,
        serviceName: o.name,
        quantity: o.quantity,
        note: o.note,
        status: o.status,
        stage: o.stage,
        stageLabel: o.stageLabel,
        fee: o.fee,
        performer: o.performer === null ? null : { name: o.performer },
        guestPass: o.guestPassCode === null ? null : { code: o.guestPassCode },
        booking: briefBooking(serviceFlow(world, o).booking),
        needsElevator: o.needsElevator,
      }));
    return { items };
  });

  app.post('/service-orders', async (req) => {
    const m = member(req);
    const body = readBody(req);
    const serviceId = body.text('serviceId', { min: 1, max: 100 });
    // The service list is searched before the catalogue. A catalogue item without a kind counts as
    // 'bql', while one of another kind is not found here.
    const service =
      t().services.find((s) => s.id === serviceId) ??
      catalogItems(t()).find((i) => i.id === serviceId && (i.kind ?? 'bql') === 'bql');
    if (!service) throw errors.notFound('Không có dịch vụ này');
    const quantity = body.has('quantity') ? wholeNumber(body, 'quantity', 1, 20) : 1;
    const note = body.optText('note', { max: 1000, trim: true }) ?? '';
    // Made before the row exists because the hold records it in `consumedBy`. A refused hold uses
    // up the number but leaves no order behind.
    const id = nextId('so');
    const hold = consumeHold(t(), world, m.unitId, body, id);
    // A row of the service list has a `name`, a catalogue item a `title`.
    const name = 'name' in service ? String(service.name) : String(service.title ?? '');
    const row: ServiceOrderRow = {
      id,
      unitId: m.unitId,
      residentId: m.residentId,
      serviceId,
      name,
      quantity,
      note,
      status: 'pending',
      stage: 'requested',
      stageLabel: '',
      fee: null,
      performer: null,
      guestPassCode: null,
      needsElevator: body.optBool('needsElevator') ?? false,
      createdAt: world.now(),
    };
    t().orders.push(row);
    // The flow is opened with an empty booking, which is replaced at once. Without a hold the
    // state stays 'none', but the free cancellation hours are still stored.
    serviceFlow(world, row).booking = requestedAppointment(slotOf(hold), t().availability.cancelFreeHours);
    return { id };
  });

  app.delete('/service-orders/:id', async (req) => {
    const m = member(req);
    const o = t().orders.find((x) => x.id === param(req, 'id') && x.unitId === m.unitId);
    if (!o) throw errors.notFound('Không tìm thấy yêu cầu');
    if (o.status !== 'pending')
      throw errors.conflict('cannot_cancel', 'Yêu cầu đang được xử lý, không hủy được');
    o.status = 'cancelled';
    const flow = serviceFlow(world, o);
    flow.stage = 'cancelled';
    flow.timeline.push({ stage: 'cancelled', label: 'Đã hủy', at: world.now(), actor: 'Bạn', note: '' });
    // A request that never had an appointment stays at 'none'; marking it cancelled would make the
    // list show a booking that did not exist.
    if (flow.booking.state !== 'none') flow.booking.state = 'cancelled';
    return { ok: true };
  });

  // The appointments ("/services/bookings/<kind>/<id>") are answered by the orders area, which
  // keeps each order's flow.

  // -- catalogue, offers and partner orders ----------------------------------------------------

  app.get('/services/catalog', async (req) => {
    member(req);
    return t().catalog;
  });

  app.get('/services/offers', async (req) => {
    const m = member(req);
    // Destructuring leaves the owner's `unitId` out of the answer without touching the stored
    // offer.
    return {
      items: t()
        .offers.filter((o) => o.unitId === m.unitId)
        .map(({ unitId: _u, ...o }) => o),
    };
  });

  // Two routes share this and split the offers by kind. The kind is part of the search, so an
  // offer answered on the wrong route is not found and stays in the table.
  const answerOffer = (req: FastifyRequest, kind: (k: string) => boolean) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const accept = readBody(req).bool('accept');
    const id = param(req, 'id');
    const i = t().offers.findIndex((o) => o.id === id && o.unitId === m.unitId && kind(o.kind));
    if (i < 0) throw errors.notFound('Đề nghị không còn');
    // Checked before the offer is removed, so a resident who is refused can add the date and
    // accept again. Declining needs no birth date.
    if (accept) requireBirthDate(caller);
    // Accepted or declined, the offer is gone, and a second answer gets "not found".
    t().offers.splice(i, 1);
    return { ok: true, accepted: accept };
  };

  app.post('/market/orders/:id/confirm', async (req) => answerOffer(req, (k) => k === 'ticket_partner'));
  app.post('/service-requests/:id/offer', async (req) => answerOffer(req, (k) => k !== 'ticket_partner'));

  app.post('/market/orders', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const body = readBody(req);
    const merchantId = body.isNull('merchantId') ? null : body.text('merchantId', { max: 100 });
    const items = body.list('items');
    // At least one line is required because the provider is read from the first one below.
    if (items.length < 1 || items.length > 20) throw errors.invalid('Thông tin chưa hợp lệ (items)');
    const note = body.optText('note', { max: 1000, trim: true }) ?? '';
    const catalog = catalogItems(t());
    // An item missing from the catalogue is not refused: its title falls back to the id it was
    // sent with, and price and provider are null.
    const lines = items.map((i) => {
      const lineId = i.text('itemId', { min: 1, max: 100 });
      const item = catalog.find((x) => x.id === lineId);
      return {
        itemId: lineId,
        title: typeof item?.title === 'string' ? item.title : lineId,
        quantity: wholeNumber(i, 'quantity', 1, 99),
        price: typeof item?.price === 'number' ? item.price : null,
        provider: typeof item?.provider === 'string' ? item.provider : null,
      };
    });
    // The first line names the provider for the whole order.
    const provider = lines[0].provider ?? 'Đối tác';
    // Comes before the hold is consumed, so a resident sent away to enter a birth date still has
    // the slot until it expires.
    requireBirthDate(caller);
    const id = nextId('mo');
    const hold = consumeHold(t(), world, m.unitId, body, id);
    // A partner order gets no row in this area's `orders`; the flow row is its record, with the
    // lines, note and status under `market`. The provider is taken off each line because it is
    // stored once as `merchantName`.
    openFlow(world, {
      kind: 'market',
      id,
      code: `MK-${id.toUpperCase()}`,
      unitId: m.unitId,
      residentId: m.residentId,
      title: lines.map((l) => l.title).join(', '),
      performer: { label: 'Đối tác', name: provider },
      booking: requestedAppointment(slotOf(hold), t().availability.cancelFreeHours),
      market: {
        merchantId: merchantId ?? '',
        merchantName: provider,
        items: lines.map(({ provider: _p, ...l }) => l),
        scheduleAt: hold?.slotStart ?? null,
        note,
        status: 'pending',
        total: null,
        discountAmount: 0,
        voucher: null,
        seller: null,
      },
    });
    return { id, status: 'pending' };
  });

  // -- recurring bookings ----------------------------------------------------------------------

  app.get('/services/recurring', async (req) => {
    const m = member(req);
    return {
      items: t()
        .series.filter((s) => s.unitId === m.unitId)
        .map(seriesJson),
    };
  });

  app.post('/services/recurring', async (req) => {
    const m = member(req);
    const body = readBody(req);
    const providerType = body.oneOf('providerType', kProviderTypes);
    const providerId =
      providerType === 'merchant' ? (body.optText('providerId', { max: 100 }) ?? null) : null;
    const itemId = body.text('itemId', { min: 1, max: 100 });
    const frequency = body.oneOf('frequency', ['weekly', 'biweekly', 'monthly'] as const);
    const monthly = frequency === 'monthly';
    // Exactly one of `dayOfMonth` and `weekday` is set, and `nextDates` relies on it: a weekly
    // series must not reach it with a null weekday.
    const dayOfMonth = monthly ? wholeNumber(body, 'dayOfMonth', 1, 31) : null;
    const weekday = monthly ? null : wholeNumber(body, 'weekday', 0, 6);
    const time = body.text('time', { max: 5 });
    // Two digits are needed on both sides, so "07:30" passes and "7:30" does not. The two groups
    // are used below as hour and minute.
    const hm = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
    if (!hm) throw errors.invalid('Thông tin chưa hợp lệ (time)');
    const item = catalogItems(t()).find((i) => i.id === itemId) ?? t().services.find((s) => s.id === itemId);
    if (!item) throw errors.notFound('Không có dịch vụ này');
    const now = world.now();
    const dates = nextDates(frequency, weekday, dayOfMonth, now, 4);
    // Outside the building's service hours (8:00 to 17:00) the visit moves to 16:00.
    const hour = Number(hm[1]);
    // The end is exclusive: 16:59 is kept, 17:00 is moved.
    const inHours = hour >= 8 && hour < 17;
    const s: SeriesRow = {
      id: nextId('rs'),
      unitId: m.unitId,
      providerType,
      providerId,
      itemId,
      title: String((item as Record<string, unknown>).title ?? (item as Record<string, unknown>).name ?? ''),
      providerName: String((item as Record<string, unknown>).provider ?? 'Ban quản lý'),
      frequency,
      weekday,
      dayOfMonth,
      time,
      status: 'active',
      occurrences: dates.map((date) => ({
        date,
        status: inHours ? 'booked' : 'rescheduled',
        slotStart: inHours ? vnAt(date, hour, Number(hm[2])) : vnAt(date, 16),
      })),
    };
    t().series.push(s);
    // A new occurrence is either booked or rescheduled, so the second number is what remains: for
    // 18:30, 0 booked and 4 rescheduled.
    const booked = s.occurrences.filter((o) => o.status === 'booked').length;
    return { id: s.id, generated: { booked, rescheduled: s.occurrences.length - booked } };
  });

  const seriesOf = (req: FastifyRequest) => {
    const m = member(req);
    const s = t().series.find((x) => x.id === param(req, 'id') && x.unitId === m.unitId);
    if (!s) throw errors.notFound('Không tìm thấy lịch định kỳ');
    return s;
  };

  // Fastify prefers a fixed path segment to a parameter, so "skip" comes here and not to the
  // `:action` route below.
  app.post('/services/recurring/:id/skip', async (req) => {
    const s = seriesOf(req);
    const date = readBody(req).text('date', { max: 10 });
    if (!isYmd(date)) throw errors.invalid('Thông tin chưa hợp lệ (date)');
    const o = s.occurrences.find((x) => x.date === date);
    // A visit already skipped or cancelled cannot be skipped again. A paused series still allows
    // it; a cancelled one does not.
    if (!o || (o.status !== 'booked' && o.status !== 'rescheduled') || s.status === 'cancelled') {
      throw errors.conflict('cannot_skip', 'Không bỏ qua được lần này');
    }
    o.status = 'skipped';
    return seriesJson(s);
  });

  app.post('/services/recurring/:id/:action', async (req) => {
    const s = seriesOf(req);
    const action = param(req, 'action');
    // Cancelling is final. This comes before the action is looked at, so even an unknown action on
    // a cancelled series answers with the conflict.
    if (s.status === 'cancelled') throw errors.conflict('series_cancelled', 'Lịch định kỳ đã hủy');
    // Pausing and resuming change only the status of the series; its occurrences stay as they are,
    // and repeating either has no further effect.
    if (action === 'pause') s.status = 'paused';
    else if (action === 'resume') s.status = 'active';
    else if (action === 'cancel') {
      s.status = 'cancelled';
      // Visits already skipped keep that status, so the list still tells them from those the
      // cancellation removed.
      s.occurrences.forEach((o) => {
        if (o.status === 'booked' || o.status === 'rescheduled') o.status = 'cancelled';
      });
    } else throw errors.notFound();
    return seriesJson(s);
  });

  // -- group campaigns -------------------------------------------------------------------------

  app.get('/services/group-campaigns', async (req) => {
    const m = member(req);
    return { items: t().campaigns.map((c) => campaignJson(c, m.unitId)) };
  });

  app.post('/services/group-campaigns/:id/:action', async (req) => {
    const m = member(req);
    const c = t().campaigns.find((x) => x.id === param(req, 'id'));
    if (!c) throw errors.notFound('Không tìm thấy chiến dịch');
    // Taken from the row as it is now, with nothing awaited before the change, so two joins cannot
    // both take the last place.
    const view = campaignJson(c, m.unitId);
    const action = param(req, 'action');
    if (action === 'join') {
      if (!view.canJoin) throw errors.conflict('cannot_join', 'Không tham gia được chiến dịch này');
      // `canJoin` has ruled out a unit already in the list, so it is counted once.
      c.members.push(m.unitId);
    } else if (action === 'leave') {
      if (!view.canLeave) throw errors.conflict('cannot_leave', 'Không rút đăng ký được');
      c.members = c.members.filter((u) => u !== m.unitId);
    } else throw errors.notFound();
    // Built again because `view` describes the campaign before the change.
    return campaignJson(c, m.unitId);
  });
}

/** Every item of the catalogue, whatever its category. */
export function catalogItems(t: ServicesTables): Record<string, unknown>[] {
  // A category whose `items` is not an array adds nothing instead of failing.
  return t.catalog.categories.flatMap((c) =>
    Array.isArray(c.items) ? (c.items as Record<string, unknown>[]) : [],
  );
}
