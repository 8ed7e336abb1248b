/**
 * The amenity records as the server sends them: one bookable `Amenity` of a day with its `Slot`s,
 * and one `Booking` of the unit with the rules of its cancellation (`canCancel`, `refundableAt`),
 * all in the device's local time. Every reader is lenient and never throws: a missing or odd
 * member takes its default.
 *
 * Not the service appointment records of the building services: these are the amenities' own.
 */
import { jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { parseIsoDateTime } from '@/core/iso_date_time';

const kHourMs = 3_600_000;

function has(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** The first key of `keys` that is present and not null; the last key's value otherwise. */
function firstOf(m: JsonMap, ...keys: string[]): unknown {
  return m[keys.find((k) => has(m, k)) ?? keys[keys.length - 1]];
}

// ---------------------------------------------------------------------------------------------
// Slot

/** One time slot of an amenity on the day asked for. */
export class Slot {
  constructor(
    /** The start, "7:00" or "18:30", shown as received and sent back as the slot's identity. */
    readonly time: string,
    readonly available: boolean,
    /** The unit holds this slot already. */
    readonly mine: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Slot {
    const m = jMap(json);
    return new Slot(jStr(m.time), jBool(m.available), jBool(m.mine));
  }
}

/** The start of a slot label: one or two digits of hour, ":" and two of minute; 00:00 otherwise. */
export function slotStart(slot: string): { hour: number; minute: number } {
  const m = /^(\d{1,2}):(\d{2})/.exec(slot);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : { hour: 0, minute: 0 };
}

// ---------------------------------------------------------------------------------------------
// Amenity

export interface AmenityFields {
  id: string;
  name: string;
  description: string;
  slots: readonly Slot[];
  scope: string;
  price: number;
  deposit: number;
  cancelBeforeHours: number;
  paymentMode: string;
}

/** One bookable amenity as offered for one day. */
export class Amenity implements AmenityFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly slots: readonly Slot[];
  /** "building", or "project" for one the whole development shares. */
  readonly scope: string;
  /** VND per slot. */
  readonly price: number;
  readonly deposit: number;
  readonly cancelBeforeHours: number;
  /** "invoice" (on the next bill), or "online" (paid while the slot is held). */
  readonly paymentMode: string;

  constructor(f: AmenityFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.slots = Object.freeze([...f.slots]);
    this.scope = f.scope;
    this.price = f.price;
    this.deposit = f.deposit;
    this.cancelBeforeHours = f.cancelBeforeHours;
    this.paymentMode = f.paymentMode;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Amenity {
    const m = jMap(json);
    return new Amenity({
      id: jStr(m.id),
      name: jStr(m.name),
      description: jStr(m.description),
      slots: jList(m.slots, Slot.fromJson),
      scope: jStr(m.scope, 'building'),
      price: jInt(firstOf(m, 'pricePerSlot', 'price')),
      deposit: jInt(m.deposit),
      cancelBeforeHours: jInt(m.cancelBeforeHours),
      paymentMode: jStr(m.paymentMode, 'invoice'),
    });
  }

  /** Something is charged: a fee, a deposit or both. */
  get isPaid(): boolean {
    return this.price > 0 || this.deposit > 0;
  }

  /** Paid when booking; a free amenity never is, whatever its mode. */
  get payOnline(): boolean {
    return this.isPaid && this.paymentMode === 'online';
  }

  get shared(): boolean {
    return this.scope === 'project';
  }

  /** The badge's text: an acronym of up to three capitals as it stands, else up to two initials. */
  get abbr(): string {
    const words = this.name.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) return '?';
    const first = Array.from(words[0]);
    if (first.length <= 3 && words[0] === words[0].toUpperCase()) return words[0];
    return words
      .slice(0, 2)
      .map((w) => Array.from(w)[0].toUpperCase())
      .join('');
  }

  /** How many of its slots are still free. */
  get openSlots(): number {
    return this.slots.filter((s) => s.available).length;
  }
}

// ---------------------------------------------------------------------------------------------
// Booking

export interface BookingFields {
  id: string;
  amenity: string;
  date: string;
  slot: string;
  status: string;
  cancelReason: string | null;
  depositStatus: string;
  depositRefund: number | null;
  depositAutoRefundAt: number | null;
  fee: number;
  deposit: number;
  cancelBeforeHours: number;
  invoiceId: string | null;
}

/** Local midnight of the day an ISO-8601 date (or date-time, local) names; null when it is none. */
function dayOf(date: string): Date | null {
  const d = parseIsoDateTime(date);
  return d === null ? null : new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** One amenity booking of the unit. */
export class Booking implements BookingFields {
  readonly id: string;
  /** The amenity's name. */
  readonly amenity: string;
  /** yyyy-MM-dd. */
  readonly date: string;
  /** The slot's start label. */
  readonly slot: string;
  /** "confirmed", "held" (waiting for the online payment) or "cancelled"; others as received. */
  readonly status: string;
  /** Management's reason, when it cancelled. */
  readonly cancelReason: string | null;
  /** "none" and "pending" say nothing yet; "refunded"; anything else awaits its refund. */
  readonly depositStatus: string;
  readonly depositRefund: number | null;
  readonly depositAutoRefundAt: number | null;
  readonly fee: number;
  readonly deposit: number;
  readonly cancelBeforeHours: number;
  /** The bill to pay while held; never empty. */
  readonly invoiceId: string | null;

  constructor(f: BookingFields) {
    this.id = f.id;
    this.amenity = f.amenity;
    this.date = f.date;
    this.slot = f.slot;
    this.status = f.status;
    this.cancelReason = f.cancelReason;
    this.depositStatus = f.depositStatus;
    this.depositRefund = f.depositRefund;
    this.depositAutoRefundAt = f.depositAutoRefundAt;
    this.fee = f.fee;
    this.deposit = f.deposit;
    this.cancelBeforeHours = f.cancelBeforeHours;
    this.invoiceId = f.invoiceId;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Booking {
    const m = jMap(json);
    const invoiceId = jStrN(m.invoiceId);
    return new Booking({
      id: jStr(m.id),
      amenity: jStr(m.amenity),
      date: jStr(m.date),
      slot: jStr(m.slot),
      status: jStr(m.status, 'confirmed'),
      cancelReason: jStrN(m.cancelReason),
      depositStatus: jStr(m.depositStatus, 'none'),
      depositRefund: jIntN(m.depositRefund),
      depositAutoRefundAt: jIntN(m.depositAutoRefundAt),
      fee: jInt(firstOf(m, 'fee', 'price')),
      deposit: jInt(m.deposit),
      cancelBeforeHours: jInt(m.cancelBeforeHours),
      invoiceId: invoiceId === '' ? null : invoiceId,
    });
  }

  get isHeld(): boolean {
    return this.status === 'held';
  }

  /** A held booking counts as confirmed for every rule. */
  get isConfirmed(): boolean {
    return this.status === 'confirmed' || this.isHeld;
  }

  /** Fee and deposit together. */
  get total(): number {
    return this.fee + this.deposit;
  }

  /** Held for an online payment that can be made: its bill is known. */
  get awaitsPayment(): boolean {
    return this.isHeld && this.invoiceId !== null;
  }

  /**
   * A confirmed booking of today or later; one dated today stays cancellable the whole day,
   * its slot begun or not. A date that cannot be read does not stop it.
   */
  canCancel(now: Date): boolean {
    if (!this.isConfirmed) return false;
    const day = dayOf(this.date);
    if (day === null) return true;
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return day.getTime() >= today.getTime();
  }

  /**
   * Whether cancelling at `now` gives the fee and deposit back: strictly before the slot's start
   * less `cancelBeforeHours` (a slot without a time starts at 00:00). A free booking, or one
   * whose date cannot be read, loses nothing. The server's own decision is what `cancel` gives.
   */
  refundableAt(now: Date): boolean {
    if (this.total === 0) return true;
    const day = dayOf(this.date);
    if (day === null) return true;
    const { hour, minute } = slotStart(this.slot);
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    return now.getTime() < start.getTime() - this.cancelBeforeHours * kHourMs;
  }
}

/** Minutes into the day of a slot label, for ordering: "9:00" before "10:00". */
function slotMinutes(slot: string): number {
  const { hour, minute } = slotStart(slot);
  return hour * 60 + minute;
}

export interface BookingSections {
  /** The cancellable ones, by day, then by the slot's hour and minute. */
  upcoming: Booking[];
  /** Every other one, in the server's order. */
  past: Booking[];
}

/** The unit's bookings split at `now`. */
export function splitBookings(bookings: readonly Booking[], now: Date): BookingSections {
  const upcoming = bookings.filter((b) => b.canCancel(now));
  upcoming.sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
      slotMinutes(a.slot) - slotMinutes(b.slot) ||
      (a.slot < b.slot ? -1 : a.slot > b.slot ? 1 : 0),
  );
  return { upcoming, past: bookings.filter((b) => !b.canCancel(now)) };
}
