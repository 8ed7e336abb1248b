/**
 * The building-operations records of a service or market order (the technician's entry pass and
 * the service-elevator booking), the recurring series with their occurrences, and the group
 * campaigns. Read leniently: a missing or odd member takes its default.
 */
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';

// ---------------------------------------------------------------------------------------------
// Entry pass and elevator

const kGuestPrefix = 'havlo://guest/';

/** The technician's entry pass of one order; built only by `fromJson`. */
export class AccessPass {
  private constructor(
    /** Never empty. */
    readonly code: string,
    readonly qrPayload: string,
    readonly windowLabel: string,
    /** "expected" by default, "checked_in" once security let the technician in. */
    readonly status: string,
    /** Still awaits the management's approval. */
    readonly pending: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AccessPass | null {
    if (!isJsonObject(value)) return null;
    const code = jStr(value.code);
    if (!code) return null;
    return new AccessPass(
      code,
      jStr(value.qrPayload, kGuestPrefix + code),
      jStr(value.windowLabel),
      jStr(value.status, 'expected'),
      jBool(value.pending),
    );
  }

  get checkedIn(): boolean {
    return this.status === 'checked_in';
  }
}

/** The service-elevator booking of one order; built only by `fromJson`. */
export class ElevatorInfo {
  private constructor(
    /** "pending" by default; "rejected" when the management refused it. */
    readonly status: string,
    readonly label: string,
    readonly slot: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ElevatorInfo | null {
    if (!isJsonObject(value)) return null;
    return new ElevatorInfo(jStr(value.status, 'pending'), jStr(value.label), jStr(value.slot));
  }
}

// ---------------------------------------------------------------------------------------------
// Recurring bookings

/** One occurrence of a series; "booked" and "rescheduled" can still be skipped. */
export class Occurrence {
  constructor(
    readonly date: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly slotStart: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Occurrence {
    const m = jMap(json);
    return new Occurrence(jStr(m.date), jStr(m.status), jStr(m.statusLabel), jIntN(m.slotStart));
  }

  get skippable(): boolean {
    return this.status === 'booked' || this.status === 'rescheduled';
  }
}

export class RecurringSeries {
  readonly occurrences: readonly Occurrence[];

  constructor(
    readonly id: string,
    readonly title: string,
    readonly providerName: string,
    /** The schedule as the server words it. */
    readonly label: string,
    /** "active", "paused" or "cancelled". */
    readonly status: string,
    readonly statusLabel: string,
    occurrences: readonly Occurrence[],
  ) {
    this.occurrences = Object.freeze([...occurrences]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecurringSeries {
    const m = jMap(json);
    return new RecurringSeries(
      jStr(m.id),
      jStr(m.title),
      jStr(m.providerName),
      jStr(m.label),
      jStr(m.status, 'active'),
      jStr(m.statusLabel),
      jList(m.occurrences, Occurrence.fromJson),
    );
  }

  /** The occurrences on or after `today` (YYYY-MM-DD, compared as text), in server order. */
  upcoming(today: string): Occurrence[] {
    return this.occurrences.filter((o) => o.date >= today);
  }
}

export type RecurringFrequency = 'weekly' | 'biweekly' | 'monthly';
export const kRecurringFrequencies: readonly RecurringFrequency[] = ['weekly', 'biweekly', 'monthly'];

export interface RecurringChoice {
  isBql: boolean;
  itemId: string;
  merchantId: string | null;
  frequency: RecurringFrequency;
  /** 0 is Monday, 6 Sunday. */
  weekday: number;
  /** 1 to 31. */
  dayOfMonth: number;
  /** HH:MM. */
  time: string;
}

/** The body of a new series, keys in the server's order. */
export function recurringBody(c: RecurringChoice): JsonMap {
  const b: JsonMap = { providerType: c.isBql ? 'bql_building' : 'merchant' };
  if (!c.isBql && c.merchantId != null) b.providerId = c.merchantId;
  b.itemId = c.itemId;
  b.frequency = c.frequency;
  if (c.frequency === 'monthly') b.dayOfMonth = Math.round(c.dayOfMonth);
  else b.weekday = Math.round(c.weekday);
  b.time = c.time;
  return b;
}

/** How many occurrences the server booked ahead for a new series. */
export function generatedCount(answer: JsonMap): number {
  const g = jMap(answer.generated);
  return jInt(g.booked) + jInt(g.rescheduled);
}

// ---------------------------------------------------------------------------------------------
// Group campaigns

export interface GroupCampaignFields {
  id: string;
  title: string;
  description: string;
  providerName: string;
  itemTitle: string;
  scope: string;
  serviceDate: string;
  startTime: string;
  endTime: string;
  groupPrice: number;
  regularPrice: number | null;
  joined: number;
  minParticipants: number;
  maxParticipants: number;
  deadlineAt: number;
  status: string;
  statusLabel: string;
  canJoin: boolean;
  canLeave: boolean;
  mySlot: string | null;
}

/** A group booking of one service for a floor or building at a group price. */
export class GroupCampaign implements GroupCampaignFields {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly providerName!: string;
  readonly itemTitle!: string;
  readonly scope!: string;
  readonly serviceDate!: string;
  readonly startTime!: string;
  readonly endTime!: string;
  readonly groupPrice!: number;
  readonly regularPrice!: number | null;
  readonly joined!: number;
  readonly minParticipants!: number;
  readonly maxParticipants!: number;
  /** Epoch ms; 0 for none. */
  readonly deadlineAt!: number;
  /** "open"; anything else is a closed state. */
  readonly status!: string;
  readonly statusLabel!: string;
  readonly canJoin!: boolean;
  readonly canLeave!: boolean;
  readonly mySlot!: string | null;

  constructor(f: GroupCampaignFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): GroupCampaign {
    const m = jMap(json);
    return new GroupCampaign({
      id: jStr(m.id),
      title: jStr(m.title),
      description: jStr(m.description),
      providerName: jStr(m.providerName),
      itemTitle: jStr(m.itemTitle),
      scope: jStr(m.scope),
      serviceDate: jStr(m.serviceDate),
      startTime: jStr(m.startTime),
      endTime: jStr(m.endTime),
      groupPrice: jInt(m.groupPrice),
      regularPrice: jIntN(m.regularPrice),
      joined: jInt(m.joined),
      minParticipants: jInt(m.minParticipants, 1),
      maxParticipants: jInt(m.maxParticipants, 1),
      deadlineAt: jInt(m.deadlineAt),
      status: jStr(m.status, 'open'),
      statusLabel: jStr(m.statusLabel),
      canJoin: jBool(m.canJoin),
      canLeave: jBool(m.canLeave),
      mySlot: isJsonObject(m.mine) ? jStrN(m.mine.slot) : null,
    });
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }
}

/** DD/MM of a YYYY-MM-DD text; a shorter text unchanged. */
export function campaignDay(serviceDate: string): string {
  return serviceDate.length >= 10 ? `${serviceDate.slice(8, 10)}/${serviceDate.slice(5, 7)}` : serviceDate;
}
