/**
 * Maintenance requests as the server sends them: the list row (`Ticket`), the full request
 * (`TicketDetail`) with its history (`TicketEvent`), the request types (`TicketCategory`), the
 * status labels, the four-step timeline and the text of the time left to the deadline.
 *
 * Every reader is lenient and never throws: a missing or mistyped member takes its default.
 * The server owns every status change; these records only read them.
 */
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { parseIsoDateTime } from '@/core/iso_date_time';
import { tr } from '@/l10n/app_localizations';

export { ticketStatusLabel } from './ticket_status';

/** The four steps of a request, in order. */
export const kTicketSteps = ['new', 'received', 'in_progress', 'done'] as const;

const kOpenStatuses: ReadonlySet<string> = new Set(['new', 'received', 'in_progress']);
const kClosedStatuses: ReadonlySet<string> = new Set(['done', 'cancelled']);

/** A request's position among the four steps, or -1 for a status outside them. */
export function ticketStepOf(status: string): number {
  return (kTicketSteps as readonly string[]).indexOf(status);
}

function has(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

// ---------------------------------------------------------------------------------------------
// Ticket

export interface TicketFields {
  id: string;
  code: string;
  title: string;
  status: string;
  rating: number | null;
  createdAt: number;
}

function ticketFieldsOf(m: JsonMap): TicketFields {
  return {
    id: jStr(m.id),
    code: jStr(m.code),
    title: jStr(m.title),
    status: jStr(m.status, 'new'),
    rating: jIntN(m.rating),
    createdAt: jInt(m.createdAt),
  };
}

/** One request as the list shows it. */
export class Ticket implements TicketFields {
  readonly id: string;
  /** The short number shown after a "#". */
  readonly code: string;
  readonly title: string;
  readonly status: string;
  /** The resident's stars; null until rated. */
  readonly rating: number | null;
  readonly createdAt: number;

  constructor(f: TicketFields) {
    this.id = f.id;
    this.code = f.code;
    this.title = f.title;
    this.status = f.status;
    this.rating = f.rating;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: unknown): Ticket {
    return Object.freeze(new Ticket(ticketFieldsOf(jMap(json))));
  }

  get isOpen(): boolean {
    return kOpenStatuses.has(this.status);
  }
}

// ---------------------------------------------------------------------------------------------
// TicketEvent

/** One server event in a request's history. */
export class TicketEvent {
  constructor(
    /** The status the request entered, or another event word. */
    readonly status: string,
    readonly note: string,
    readonly createdAt: number,
    readonly type: string,
    /** Who acted; empty when the event names nobody. */
    readonly actor: string,
  ) {}

  static fromJson(json: unknown): TicketEvent {
    const m = jMap(json);
    const type = has(m, 'type') ? m.type : m.kind;
    let actor: unknown;
    if (isJsonObject(m.actor)) actor = m.actor.name;
    else actor = [m.actor, m.actorName, m.staffName, m.by].find((v) => v !== undefined && v !== null);
    return Object.freeze(
      new TicketEvent(jStr(m.status), jStr(m.note), jInt(m.createdAt), jStr(type), jStr(actor)),
    );
  }

  /** The technician has arrived at the flat. */
  get isCheckIn(): boolean {
    return this.type === 'checked_in' || this.status === 'checked_in';
  }
}

// ---------------------------------------------------------------------------------------------
// TicketDetail

/** The request type's name: "category" as an object or a non-empty text, else "categoryName". */
function categoryNameOf(m: JsonMap): string | null {
  const c = m.category;
  if (isJsonObject(c)) return jStrN(c.name);
  if (typeof c === 'string' && c !== '') return c;
  return jStrN(m.categoryName);
}

/** The largest moment a date can hold, in epoch milliseconds. */
const kMaxEpochMs = 8.64e15;

/**
 * An ISO-8601 date or date-time as epoch milliseconds (local time when it names no zone); null
 * for anything that is not one, an impossible date included.
 */
export function parseIsoEpoch(text: string): number | null {
  return parseIsoDateTime(text)?.getTime() ?? null;
}

/** A moment sent as epoch milliseconds or as an ISO-8601 text; null for anything else. */
function epochOf(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) > kMaxEpochMs) return null;
    return Math.trunc(v) || 0;
  }
  if (typeof v === 'string') {
    const t = parseIsoEpoch(v);
    return t !== null && Math.abs(t) <= kMaxEpochMs ? t : null;
  }
  return null;
}

/** A list of media keys: text elements, and objects with a non-null "key"; the rest skipped. */
function keyList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const keys: string[] = [];
  for (const e of v) {
    if (typeof e === 'string') keys.push(e);
    else if (isJsonObject(e) && has(e, 'key')) keys.push(jStr(e.key));
  }
  return keys;
}

/** The photo keys of one stage ("before" or "after"), whichever of the three shapes is sent. */
function stageKeys(m: JsonMap, stage: 'before' | 'after'): string[] {
  const photos = m.photos;
  if (isJsonObject(photos)) return keyList(photos[stage]);
  if (Array.isArray(photos)) {
    const keys: string[] = [];
    for (const e of photos) {
      if (isJsonObject(e) && e.stage === stage && has(e, 'key')) keys.push(jStr(e.key));
    }
    return keys;
  }
  return keyList(m[`${stage}Photos`]);
}

export interface TicketDetailFields extends TicketFields {
  description: string;
  imageKey: string | null;
  events: readonly TicketEvent[];
  categoryName: string | null;
  dueAt: number | null;
  overdue: boolean;
  beforePhotos: readonly string[];
  afterPhotos: readonly string[];
  canConfirm: boolean;
  acceptanceName: string | null;
  acceptanceMethod: string | null;
}

/** A whole request: the list row plus its description, history, deadline and photos. */
export class TicketDetail extends Ticket implements TicketDetailFields {
  readonly description: string;
  readonly imageKey: string | null;
  /** In the server's order. */
  readonly events: readonly TicketEvent[];
  readonly categoryName: string | null;
  /** The deadline, epoch milliseconds. */
  readonly dueAt: number | null;
  /** The server's own judgement that the deadline has passed. */
  readonly overdue: boolean;
  readonly beforePhotos: readonly string[];
  readonly afterPhotos: readonly string[];
  /** The server asks the resident to confirm the repair. */
  readonly canConfirm: boolean;
  readonly acceptanceName: string | null;
  /** "auto" when the request closed by itself. */
  readonly acceptanceMethod: string | null;

  constructor(f: TicketDetailFields) {
    super(f);
    this.description = f.description;
    this.imageKey = f.imageKey;
    this.events = f.events;
    this.categoryName = f.categoryName;
    this.dueAt = f.dueAt;
    this.overdue = f.overdue;
    this.beforePhotos = f.beforePhotos;
    this.afterPhotos = f.afterPhotos;
    this.canConfirm = f.canConfirm;
    this.acceptanceName = f.acceptanceName;
    this.acceptanceMethod = f.acceptanceMethod;
  }

  static override fromJson(json: unknown): TicketDetail {
    const m = jMap(json);
    const imageKey = typeof m.imageKey === 'string' && m.imageKey !== '' ? m.imageKey : null;
    const acceptance = isJsonObject(m.acceptance) ? m.acceptance : null;
    return Object.freeze(
      new TicketDetail({
        ...ticketFieldsOf(m),
        description: jStr(m.description),
        imageKey,
        events: Object.freeze(jList(m.events, TicketEvent.fromJson)),
        categoryName: categoryNameOf(m),
        dueAt: epochOf(m.dueAt),
        overdue: jBool(m.overdue),
        beforePhotos: Object.freeze(stageKeys(m, 'before')),
        afterPhotos: Object.freeze(stageKeys(m, 'after')),
        canConfirm: jBool(m.canConfirm),
        acceptanceName: acceptance ? jStrN(acceptance.name) : null,
        acceptanceMethod: acceptance ? jStrN(acceptance.method) : null,
      }),
    );
  }

  get isClosed(): boolean {
    return kClosedStatuses.has(this.status);
  }

  /** The technician's latest arrival, or null. */
  get checkIn(): TicketEvent | null {
    for (let i = this.events.length - 1; i >= 0; i--) if (this.events[i].isCheckIn) return this.events[i];
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// TicketCategory

/** A request type the building offers. */
export class TicketCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The promised handling time in hours; null when the type has no deadline. */
    readonly slaHours: number | null,
  ) {}

  static fromJson(json: unknown): TicketCategory {
    const m = jMap(json);
    return Object.freeze(new TicketCategory(jStr(m.id), jStr(m.name), jIntN(m.slaHours)));
  }
}

// ---------------------------------------------------------------------------------------------
// The timeline

export type TimelineState = 'done' | 'current' | 'todo';

export interface TimelineStep {
  readonly title: string;
  readonly state: TimelineState;
  /** Epoch milliseconds; null when the step has not happened. */
  readonly time: number | null;
  /** Empty when none. */
  readonly note: string;
}

function stepTitle(i: number): string {
  switch (i) {
    case 0:
      return tr('Đã gửi phản ánh', 'Request sent');
    case 1:
      return tr('BQL đã tiếp nhận', 'Management received it');
    case 2:
      return tr('Kỹ thuật đang xử lý', 'Technician working on it');
    default:
      return tr('Hoàn thành', 'Completed');
  }
}

function lastEventWith(events: readonly TicketEvent[], status: string): TicketEvent | null {
  for (let i = events.length - 1; i >= 0; i--) if (events[i].status === status) return events[i];
  return null;
}

/**
 * The request's timeline: the four steps with their state, time and note, or for a cancelled
 * request the two steps "sent" and "cancelled".
 */
export function buildTimeline(
  d: Pick<TicketDetail, 'status' | 'events' | 'createdAt'>,
): readonly TimelineStep[] {
  if (d.status === 'cancelled') {
    const cancelled = lastEventWith(d.events, 'cancelled');
    const last = d.events.length > 0 ? d.events[d.events.length - 1] : null;
    return [
      { title: stepTitle(0), state: 'done', time: d.createdAt, note: '' },
      {
        title: tr('Đã hủy', 'Canceled'),
        state: 'done',
        time: cancelled ? cancelled.createdAt : null,
        note: last ? last.note : '',
      },
    ];
  }
  const current = Math.max(0, ticketStepOf(d.status));
  const done = d.status === 'done';
  return kTicketSteps.map((status, i) => {
    const e = lastEventWith(d.events, status);
    const state: TimelineState = done || i < current ? 'done' : i === current ? 'current' : 'todo';
    return {
      title: stepTitle(i),
      state,
      time: e ? e.createdAt : i === 0 ? d.createdAt : null,
      note: e ? e.note : '',
    };
  });
}

// ---------------------------------------------------------------------------------------------
// The time left to a deadline

const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/** "3 ngày" / "3d", "5 giờ" / "5h", "12 phút" / "12 min" (minutes 1 to 59). */
function spanText(ms: number): string {
  const days = Math.trunc(ms / kDayMs);
  if (days >= 1) return tr('{n} ngày', '{n}d', { n: days });
  const hours = Math.trunc(ms / kHourMs);
  if (hours >= 1) return tr('{n} giờ', '{n}h', { n: hours });
  const minutes = Math.min(59, Math.max(1, Math.trunc(ms / kMinuteMs)));
  return tr('{n} phút', '{n} min', { n: minutes });
}

/** The time left to `dueAt` ("còn 2 giờ" / "2h left"), or how long it has passed ("quá hạn 3h"). */
export function slaRemaining(dueAt: number, now: number = Date.now()): string {
  const diff = dueAt - now;
  if (diff < 0) return tr(`quá hạn ${spanText(-diff)}`, `overdue by ${spanText(-diff)}`);
  return tr(`còn ${spanText(diff)}`, `${spanText(diff)} left`);
}
