/**
 * Which ways to reach the management office a resident has: the options the building switched
 * on, and the direct telephone numbers of `GET /support/contacts`.
 */
import { isJsonObject, jBool, jList, jMap, jStr } from '@/core/api/json';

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

export class SupportCallInfo {
  /** In the server's order; none without a telephone number. */
  readonly contacts: readonly SupportCallContact[];

  constructor(contacts: readonly SupportCallContact[]) {
    this.contacts = contacts;
  }

  static fromJson(json: unknown): SupportCallInfo {
    const list = jMap(json).contacts;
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
    return new SupportCallInfo(contacts);
  }
}
