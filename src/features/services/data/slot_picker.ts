/**
 * The service slots of the next days and the hold the server grants on one of them, the service
 * appointment that may follow, and the labels that print their times in Vietnam time (UTC+7)
 * whatever the phone's own zone.
 *
 * Not the amenity `Slot` and `Booking`: these are the building services' own.
 */
import type { JsonApi, QueryValue } from '@/core/api/api_types';
import { apiPath } from '@/core/api/api_path';
import { jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// Records

/** One service time slot. Times are epoch milliseconds. */
export class Slot {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly available: boolean,
    /** Places left in the slot. */
    readonly remaining: number,
    /** Why the slot can't be taken (`buildingSlotReason`), or none. */
    readonly reason: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Slot {
    const m = jMap(json);
    return new Slot(jInt(m.start), jInt(m.end), jBool(m.available), jInt(m.remaining), jStrN(m.reason));
  }
}

/** One day of slots; a day with any `closed` value is closed (its text is never shown). */
export class SlotDay {
  readonly slots: readonly Slot[];

  constructor(
    /** YYYY-MM-DD. */
    readonly date: string,
    readonly closed: string | null,
    slots: readonly Slot[],
  ) {
    this.slots = Object.freeze([...slots]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SlotDay {
    const m = jMap(json);
    return new SlotDay(jStr(m.date), jStrN(m.closed), jList(m.slots, Slot.fromJson));
  }

  get hasFree(): boolean {
    return this.slots.some((s) => s.available);
  }
}

/** The answer of the availability query. */
export class Availability {
  readonly days: readonly SlotDay[];

  constructor(
    readonly enabled: boolean,
    days: readonly SlotDay[],
    readonly cancelFreeHours: number,
    readonly holdMinutes: number,
    readonly buildingRules: string,
  ) {
    this.days = Object.freeze([...days]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Availability {
    const m = jMap(json);
    return new Availability(
      m.enabled === undefined ? true : jBool(m.enabled),
      jList(m.days, SlotDay.fromJson),
      jInt(m.cancelFreeHours, 12),
      jInt(m.holdMinutes, 10),
      jStr(m.buildingRules),
    );
  }

  get hasFree(): boolean {
    return this.days.some((d) => d.hasFree);
  }

  /** The day a fresh picker opens on: the first with a free slot, else the first; none without days. */
  get firstDay(): string | null {
    return (this.days.find((d) => d.hasFree) ?? this.days[0])?.date ?? null;
  }
}

/** A hold the server granted on one slot. */
export class SlotHold {
  constructor(
    readonly holdId: string,
    /** The held slot's start as the server answered it. */
    readonly slotStart: number,
    readonly end: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SlotHold {
    const m = jMap(json);
    return new SlotHold(jStr(m.holdId), jInt(m.start), jInt(m.end));
  }

  /** What an order carrying this hold adds to its body, in this order. */
  get body(): JsonMap {
    return { slotStart: this.slotStart, holdId: this.holdId };
  }

  /** Gives the hold back without waiting; the answer and any failure are of no interest. */
  release(api: Pick<JsonApi, 'delete'>): void {
    api.delete(apiPath('services', 'slots', 'hold', this.holdId)).catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

/** Whose slots are asked for: the management ("bql_building") or a market merchant ("merchant"). */
export interface SlotSource {
  providerType: string;
  providerId?: string | null;
  itemId?: string | null;
  needsElevator: boolean;
}

export const kAvailabilityDays = 14;
export const kAvailabilityPath = '/services/availability';

/**
 * The availability query as parameters the client encodes, in the order the server documents:
 * an id holding "&" or "=" stays one value. Absent members are left out.
 */
export function availabilityQuery(s: SlotSource): Record<string, QueryValue> {
  const q: Record<string, QueryValue> = { providerType: s.providerType };
  if (s.providerId != null) q.providerId = s.providerId;
  if (s.itemId != null) q.itemId = s.itemId;
  q.days = kAvailabilityDays;
  if (s.needsElevator) q.needsElevator = 1;
  return q;
}

/** The body of a hold request on the slot starting at `slotStart`, keys in the server's order. */
export function holdRequestBody(s: SlotSource, slotStart: number): JsonMap {
  const b: JsonMap = { providerType: s.providerType };
  if (s.providerId != null) b.providerId = s.providerId;
  if (s.itemId != null) b.itemId = s.itemId;
  b.slotStart = slotStart;
  if (s.needsElevator) b.needsElevator = true;
  return b;
}

// ---------------------------------------------------------------------------------------------
// Vietnam-time labels: a fixed 7 hours added to the instant, the fields then read in UTC.

const kVnOffsetMs = 7 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

function vnTime(t: number): Date {
  return new Date(t + kVnOffsetMs);
}

/** HH:MM of the instant in Vietnam, 24-hour clock. */
export function vnClock(t: number): string {
  const d = vnTime(t);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The YYYY-MM-DD of the instant in Vietnam. */
export function vnDate(t: number): string {
  const d = vnTime(t);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "09:00–10:00": an en dash, no spaces. */
export function slotRange(start: number, end: number): string {
  return `${vnClock(start)}–${vnClock(end)}`;
}

/** The short weekday names, Monday first. */
export function weekdayNamesVn(): string[] {
  return tr('T2,T3,T4,T5,T6,T7,CN', 'Mon,Tue,Wed,Thu,Fri,Sat,Sun').split(',');
}

/** "T2 11/03" of a YYYY-MM-DD date; the weekday is that of the date taken as midnight UTC. */
export function dayChipLabel(date: string): string {
  const names = weekdayNamesVn();
  const dm = `${date.slice(8, 10)}/${date.slice(5, 7)}`;
  const ms = Date.parse(`${date.slice(0, 10)}T00:00:00Z`);
  if (names.length !== 7 || Number.isNaN(ms)) return dm.trim();
  const name = names[(new Date(ms).getUTCDay() + 6) % 7];
  return `${name} ${dm}`.trim();
}

/** "T2 11/03 09:00–10:00" in Vietnam time. */
export function slotLabelVn(start: number, end: number): string {
  return `${dayChipLabel(vnDate(start))} ${slotRange(start, end)}`;
}

/** The label of a slot's `reason` code; none for a code of no known meaning. */
export function buildingSlotReason(reason: string | null): string | null {
  switch (reason) {
    case 'building_hours':
    case 'building_day_off':
    case 'building_holiday':
      return tr('Ngoài giờ tòa', 'Outside hours');
    case 'noisy_hours':
      return tr('Ngoài giờ ồn', 'No noisy work');
    case 'elevator_busy':
      return tr('Thang kín', 'Lift booked');
    case 'building_full':
      return tr('Tòa đủ thợ', 'Building full');
    default:
      return null;
  }
}

/** Today's date in Vietnam as YYYY-MM-DD, whatever the phone's zone. */
export function todayVn(now: number = Date.now()): string {
  return vnDate(now);
}

// ---------------------------------------------------------------------------------------------
// Service appointment

/** Whose appointment: a management service request or a market order. */
export type BookingKind = 'service_request' | 'market_order';

export interface BookingFields {
  state: string;
  slotStart: number | null;
  slotEnd: number | null;
  proposalStart: number | null;
  proposalEnd: number | null;
  requestedAt: number | null;
  cancelFreeHours: number;
  lateIfCancelNow: boolean;
  freeUntil: number | null;
  lateCancel: boolean;
}

/** The appointment of a service request or market order: the time the provider comes. */
export class Booking implements BookingFields {
  readonly state: string;
  readonly slotStart: number | null;
  readonly slotEnd: number | null;
  readonly proposalStart: number | null;
  readonly proposalEnd: number | null;
  readonly requestedAt: number | null;
  readonly cancelFreeHours: number;
  readonly lateIfCancelNow: boolean;
  readonly freeUntil: number | null;
  readonly lateCancel: boolean;

  constructor(f: BookingFields) {
    this.state = f.state;
    this.slotStart = f.slotStart;
    this.slotEnd = f.slotEnd;
    this.proposalStart = f.proposalStart;
    this.proposalEnd = f.proposalEnd;
    this.requestedAt = f.requestedAt;
    this.cancelFreeHours = f.cancelFreeHours;
    this.lateIfCancelNow = f.lateIfCancelNow;
    this.freeUntil = f.freeUntil;
    this.lateCancel = f.lateCancel;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Booking {
    const m = jMap(json);
    const slot = jMap(m.slot);
    const proposal = jMap(m.proposal);
    const policy = jMap(m.policy);
    return new Booking({
      state: jStr(m.state, 'none'),
      slotStart: jIntN(slot.start),
      slotEnd: jIntN(slot.end),
      proposalStart: jIntN(proposal.start),
      proposalEnd: jIntN(proposal.end),
      requestedAt: jIntN(m.requestedAt),
      cancelFreeHours: jInt(policy.cancelFreeHours, 12),
      lateIfCancelNow: jBool(policy.lateIfCancelNow),
      freeUntil: jIntN(policy.freeUntil),
      lateCancel: jBool(m.lateCancel),
    });
  }

  /** The appointment's time line: the slot, else the requested clock time, else none. */
  get timeLine(): string | null {
    if (this.slotStart !== null && this.slotEnd !== null) return slotLabelVn(this.slotStart, this.slotEnd);
    if (this.requestedAt !== null) return vnClock(this.requestedAt);
    return null;
  }

  /** The proposed new time, when the proposal has both ends. */
  get proposalLabel(): string | null {
    return this.proposalStart !== null && this.proposalEnd !== null
      ? slotLabelVn(this.proposalStart, this.proposalEnd)
      : null;
  }
}

export function bookingStateLabel(state: string | null): string {
  switch (state) {
    case 'confirmed':
      return tr('Đã xác nhận lịch', 'Appointment confirmed');
    case 'proposed':
      return tr('Đề xuất giờ khác', 'New time proposed');
    case 'requested':
      return tr('Giờ yêu cầu — chờ xác nhận', 'Requested time — awaiting confirmation');
    case 'cancelled':
      return tr('Lịch đã hủy', 'Appointment cancelled');
    default:
      return tr('Chờ xác nhận lịch', 'Awaiting confirmation');
  }
}
