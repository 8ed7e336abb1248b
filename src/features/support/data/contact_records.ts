/**
 * Which ways to reach the management office a resident has: the options the building switched
 * on, and the direct telephone numbers of `GET /support/contacts`.
 */
import { isJsonObject, type JsonMap, jBool, jInt, jList, jMap, jStr } from '@/core/api/json';
import { weekdayShort } from '@/core/format';

/** The ways of the contact page that the building and the resident settings switch on. */
export class ContactOptions {
  /** The resident may write to the office. */
  readonly support: boolean;
  /** The support assistant answers first. */
  readonly assistant: boolean;
  /** Maintenance requests. */
  readonly tickets: boolean;
  /** Complaints about orders. */
  readonly services: boolean;

  constructor(fields: { support: boolean; assistant: boolean; tickets: boolean; services: boolean }) {
    this.support = fields.support;
    this.assistant = fields.assistant;
    this.tickets = fields.tickets;
    this.services = fields.services;
  }

  /** Any way that needs no telephone list. */
  get anyChannel(): boolean {
    return this.support || this.tickets || this.services;
  }
}

/**
 * The options from the current membership's `managed` flag (no membership counts as managed),
 * the building's feature test and the resident settings' service switches (absent is on).
 */
export function contactOptionsOf(input: {
  managed: boolean;
  featureEnabled: (key: string) => boolean;
  switches: ReadonlyMap<string, boolean>;
}): ContactOptions {
  const { managed, featureEnabled, switches } = input;
  return new ContactOptions({
    support: managed && featureEnabled('support'),
    tickets: managed && featureEnabled('tickets'),
    assistant: switches.get('assistant') ?? true,
    services: switches.get('services') ?? true,
  });
}

export type CallKind = 'office' | 'security' | 'technical' | 'emergency';

const kCallKinds: readonly CallKind[] = ['office', 'security', 'technical', 'emergency'];

export class SupportCallContact {
  readonly label: string;
  /** Digits and "+" only. */
  readonly phone: string;
  readonly kind: CallKind;
  /** Staffed around the clock. */
  readonly allDay: boolean;

  constructor(fields: { label: string; phone: string; kind: CallKind; allDay: boolean }) {
    this.label = fields.label;
    this.phone = fields.phone;
    this.kind = fields.kind;
    this.allDay = fields.allDay;
  }
}

/** Contacts beyond this many are not read. */
const kMaxContacts = 50;

/** The office hours as the server gives them; whether the office is open now is the server's word. */
export class SupportHours {
  readonly start: string;
  readonly end: string;
  /** 0 Sunday, 1 Monday … 6 Saturday; 7 also reads as Sunday. */
  readonly days: readonly number[];
  readonly open: boolean;

  constructor(fields: { start: string; end: string; days: readonly number[]; open: boolean }) {
    this.start = fields.start;
    this.end = fields.end;
    this.days = Object.freeze([...fields.days]);
    this.open = fields.open;
  }

  /** The hours of `json`, or none without a start or without days. */
  static fromJson(json: unknown): SupportHours | null {
    const m = jMap(json);
    const days = Array.isArray(m.days) ? m.days.slice(0, 14).map((d) => jInt(d)) : [];
    const start = jStr(m.start);
    if (start === '' || days.length === 0) return null;
    return new SupportHours({ start, end: jStr(m.end), days, open: jBool(m.open) });
  }

  /** "T2, T3, CN" / "Mon, Tue, Sun": Monday first. */
  get daysLabel(): string {
    const mondayFirst = (d: number) => (((d + 6) % 7) + 7) % 7;
    return (
      [...this.days]
        .sort((a, b) => mondayFirst(a) - mondayFirst(b))
        // 1 January 2024 was a Monday: day d is the weekday of 2024-01-d, Sunday the 7th.
        .map((d) => weekdayShort(new Date(2024, 0, mondayFirst(d) + 1)))
        .join(', ')
    );
  }
}

export class SupportCallInfo {
  /** In the server's order; none without a telephone number. */
  readonly contacts: readonly SupportCallContact[];
  readonly hours: SupportHours | null;

  constructor(contacts: readonly SupportCallContact[], hours: SupportHours | null = null) {
    this.contacts = contacts;
    this.hours = hours;
  }

  static fromJson(json: unknown): SupportCallInfo {
    const answer = jMap(json);
    const list = answer.contacts;
    const objects = Array.isArray(list) ? list.filter(isJsonObject).slice(0, kMaxContacts) : [];
    const contacts = jList(objects, (m) => {
      const kind = jStr(m.kind);
      return new SupportCallContact({
        label: jStr(m.label),
        phone: jStr(m.phone).replace(/[^0-9+]/g, ''),
        kind: (kCallKinds as readonly string[]).includes(kind) ? (kind as CallKind) : 'office',
        allDay: jBool(m.allDay),
      });
    }).filter((c) => c.phone !== '');
    const hours = isJsonObject(answer.hours)
      ? SupportHours.fromJson({ ...(answer.hours as JsonMap), open: jBool(answer.open) })
      : null;
    return new SupportCallInfo(contacts, hours);
  }

  /** While the office is closed, the 24/7 lines first; each group in the server's order. */
  get ordered(): readonly SupportCallContact[] {
    if (this.hours === null || this.hours.open) return this.contacts;
    return [...this.contacts.filter((c) => c.allDay), ...this.contacts.filter((c) => !c.allDay)];
  }
}

/** A call row is dimmed while the office is closed, unless the line is 24/7 or for emergencies. */
export function callDimmed(contact: SupportCallContact, open: boolean): boolean {
  return !open && !contact.allDay && contact.kind !== 'emergency';
}

/** A cleaned number as it is read out: "0901 234 567", "1900 1234"; others unchanged. */
export function formatCallPhone(phone: string): string {
  const groups = (sizes: number[]) => {
    const out: string[] = [];
    let at = 0;
    for (const n of sizes) {
      out.push(phone.slice(at, at + n));
      at += n;
    }
    return out.join(' ');
  };
  if (/^0\d{9}$/.test(phone)) return groups([4, 3, 3]);
  if (/^0\d{10}$/.test(phone)) return groups([3, 4, 4]);
  if (/^(1800|1900)\d{4}$/.test(phone)) return groups([4, 4]);
  if (/^(1800|1900)\d{6}$/.test(phone)) return groups([4, 3, 3]);
  return phone;
}

/** The `tel:` URI of a cleaned number; none for anything but digits with an optional leading "+". */
export function telUri(phone: string): string | null {
  return /^\+?\d{1,20}$/.test(phone) ? `tel:${phone}` : null;
}
