/**
 * The management's own services (`BqlService`) and the resident's requests for them
 * (`ServiceOrder`), read leniently: a missing or odd member takes its default.
 */
import { jInt, jIntN, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

function has(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** One service the management sells; `price` none means it is quoted later. */
export class BqlService {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly price: number | null,
    /** What the price is per. */
    readonly unit: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BqlService {
    const m = jMap(json);
    return new BqlService(jStr(m.id), jStr(m.name), jStr(m.description), jIntN(m.price), jStr(m.unit));
  }
}

export interface ServiceOrderFields {
  id: string;
  name: string;
  quantity: number;
  note: string;
  status: string;
  fee: number | null;
  performer: string;
  guestPassCode: string | null;
  bookingState: string | null;
  bookingStart: number | null;
  bookingEnd: number | null;
  stage: string;
  stageLabel: string;
}

/** One request of the resident for a management service. */
export class ServiceOrder implements ServiceOrderFields {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly note: string;
  /** "pending", "processing", "done" or "cancelled". */
  readonly status: string;
  readonly fee: number | null;
  readonly performer: string;
  /** The technician's entry code. */
  readonly guestPassCode: string | null;
  /** The appointment's state, when there is one. */
  readonly bookingState: string | null;
  readonly bookingStart: number | null;
  readonly bookingEnd: number | null;
  /** The order-flow stage and the server's label of it. */
  readonly stage: string;
  readonly stageLabel: string;

  constructor(f: ServiceOrderFields) {
    this.id = f.id;
    this.name = f.name;
    this.quantity = f.quantity;
    this.note = f.note;
    this.status = f.status;
    this.fee = f.fee;
    this.performer = f.performer;
    this.guestPassCode = f.guestPassCode;
    this.bookingState = f.bookingState;
    this.bookingStart = f.bookingStart;
    this.bookingEnd = f.bookingEnd;
    this.stage = f.stage;
    this.stageLabel = f.stageLabel;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServiceOrder {
    const m = jMap(json);
    const performer = jMap(m.performer);
    const booking = jMap(m.booking);
    return new ServiceOrder({
      id: jStr(m.id),
      name: jStr(has(m, 'serviceName') ? m.serviceName : m.name),
      quantity: jInt(m.quantity, 1),
      note: jStr(m.note),
      status: jStr(m.status, 'pending'),
      fee: jIntN(has(m, 'fee') ? m.fee : m.amount),
      performer: jStr(has(performer, 'name') ? performer.name : performer.label),
      guestPassCode: jStrN(jMap(m.guestPass).code),
      bookingState: jStrN(booking.state),
      bookingStart: jIntN(booking.start),
      bookingEnd: jIntN(booking.end),
      stage: jStr(m.stage),
      stageLabel: jStr(m.stageLabel),
    });
  }

  /** The stages that wait for the resident: the card is outlined. */
  get waitsForResident(): boolean {
    return this.stage === 'quoted' || this.stage === 'completed_pending';
  }

  /** "Name ×3" from two on, the name alone otherwise. */
  get title(): string {
    return this.quantity >= 2 ? `${this.name} ×${this.quantity}` : this.name;
  }
}

export function serviceStatusLabel(status: string): string {
  switch (status) {
    case 'processing':
      return tr('Đang xử lý', 'In progress');
    case 'done':
      return tr('Hoàn tất', 'Done');
    case 'cancelled':
      return tr('Đã hủy', 'Cancelled');
    default:
      return tr('Chờ xử lý', 'Pending');
  }
}

export const kMinQuantity = 1;
export const kMaxQuantity = 20;

/** The body of a management service request, keys in the server's order. */
export function serviceOrderBody(o: {
  serviceId: string;
  quantity: number;
  note: string;
  needsElevator?: boolean;
  hold: { body: JsonMap } | null;
}): JsonMap {
  const b: JsonMap = { serviceId: o.serviceId, quantity: o.quantity };
  const note = o.note.trim();
  if (note) b.note = note;
  if (o.needsElevator) b.needsElevator = true;
  return o.hold ? { ...b, ...o.hold.body } : b;
}
