/**
 * Residents' meetings as the server sends them: the meeting (`Meeting`) with its attendance
 * (`Quorum`), the resident's proxy request (`MeetingProxy`), the units the resident represents
 * (`MeetingUnit`) and the agenda items (`MeetingItem`), with what the screens derive of them:
 * the units whose vote counts, the recorded choice of an item, the vote's body, the labels.
 *
 * The server decides everything (the quorum, who may vote, whether an item passed); these
 * records only read it. Every reader is lenient and never throws.
 */
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { parseIsoDateTime } from '@/core/iso_date_time';
import { tr } from '@/l10n/app_localizations';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A text that is empty counts as none. */
function nonEmpty(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

/** A JSON number as it stands, a numeric text read as one; anything else `fallback`. */
function jNum(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * A moment the server sends as epoch milliseconds (a fraction dropped) or as ISO-8601 text
 * (local time without a zone); 0 for anything else.
 */
export function readMoment(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const d = parseIsoDateTime(v);
    return d === null ? 0 : Math.floor(d.getTime());
  }
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Quorum, proxy, units

/** The attendance: how many are present of how many, and the server's verdict. */
export class Quorum {
  constructor(
    readonly present: number,
    readonly total: number,
    /** Attendance in percent (may have a fraction). */
    readonly pct: number,
    readonly reached: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Quorum {
    const m = jMap(json);
    return new Quorum(
      jInt(m.present),
      jInt(m.total),
      typeof m.pct === 'number' && Number.isFinite(m.pct) ? m.pct : 0,
      jBool(m.reached),
    );
  }
}

/** The resident's request to be represented by someone else. */
export class MeetingProxy {
  constructor(
    readonly name: string,
    /** "pending", "approved" or "rejected". */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingProxy {
    const m = jMap(json);
    return new MeetingProxy(jStr(present(m.name) ? m.name : m.proxyName), jStr(m.status, 'pending'));
  }
}

/** A unit the resident represents at the meeting. */
export class MeetingUnit {
  constructor(
    readonly unitId: string,
    readonly unitCode: string,
    /** "own", or "proxy" when the resident stands in for the unit's owner. */
    readonly via: string,
    /** The unit's vote is delegated: it never votes through this resident. */
    readonly delegated: boolean,
    readonly checkedIn: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingUnit {
    const m = jMap(json);
    return new MeetingUnit(
      jStr(m.unitId),
      jStr(m.unitCode),
      jStr(m.via, 'own'),
      jBool(m.delegated),
      jBool(m.checkedIn),
    );
  }

  /** Checked in and not delegated: the resident's vote counts for it. */
  get votes(): boolean {
    return this.checkedIn && !this.delegated;
  }
}

// ---------------------------------------------------------------------------------------------
// Agenda items

/** The options of an item that names none, in the language of the moment it is read. */
export function defaultItemOptions(): string[] {
  return [tr('Đồng ý', 'Agree'), tr('Không đồng ý', 'Disagree'), tr('Ý kiến khác', 'Other opinion')];
}

/**
 * A vote value as a position among `options`: a number is its whole part; a text is the first
 * option equal to it, else the text read as an integer; null for anything else.
 */
export function optionIndex(v: unknown, options: readonly string[]): number | null {
  if (!present(v)) return null;
  if (typeof v === 'number') return jIntN(v);
  const text = jStr(v);
  const at = options.indexOf(text);
  return at >= 0 ? at : jIntN(text);
}

/** Whether a vote value can stand for an option: a number, an option's text or an integer text. */
function readableVote(v: unknown, options: readonly string[]): boolean {
  if (!present(v)) return false;
  if (typeof v === 'number') return Number.isFinite(v);
  const text = jStr(v);
  return options.includes(text) || jIntN(text) !== null;
}

/** "myVotes" as unit id → option index, from an object or a list of {unitId, option}. */
function unitVotes(v: unknown, options: readonly string[]): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  const put = (unitId: string, value: unknown) => {
    if (!readableVote(value, options)) return;
    const index = optionIndex(value, options);
    if (index !== null) out.set(unitId, index);
  };
  if (Array.isArray(v)) {
    for (const e of v) if (isJsonObject(e)) put(jStr(e.unitId), e.option);
  } else if (isJsonObject(v)) {
    for (const [key, value] of Object.entries(v)) put(key, value);
  }
  return out;
}

/** The result's percentages, one per option: by "pcts", else matched by option text. */
function resultPcts(result: JsonMap, options: readonly string[]): number[] {
  if (Array.isArray(result.pcts)) return result.pcts.map((p) => jNum(p));
  if (Array.isArray(result.options)) {
    const entries = result.options.filter(isJsonObject);
    return options.map((option) => {
      const hit = entries.find((e) => present(e.option) && jStr(e.option) === option);
      return hit === undefined ? 0 : jNum(hit.pct);
    });
  }
  return [];
}

export interface MeetingItemFields {
  id: string;
  seq: number;
  title: string;
  description: string;
  options: readonly string[];
  passPct: number;
  status: string;
  myVote: number | null;
  pcts: readonly number[];
  passed: boolean | null;
  myVotes: ReadonlyMap<string, number>;
  votedCount: number;
}

/** One agenda item. */
export class MeetingItem implements MeetingItemFields {
  readonly id: string;
  /** Its number on the agenda. */
  readonly seq: number;
  readonly title: string;
  readonly description: string;
  readonly options: readonly string[];
  /** The share at which it passes, as shown (the verdict is `passed`). */
  readonly passPct: number;
  /** "pending", "open" while voting runs, "closed" once it ended. */
  readonly status: string;
  readonly myVote: number | null;
  /** The result per option, in percent; empty before any result. */
  readonly pcts: readonly number[];
  /** The server's verdict; null when it gave none. */
  readonly passed: boolean | null;
  /** Unit id → option index of the units the resident voted for, in the server's order. */
  readonly myVotes: ReadonlyMap<string, number>;
  readonly votedCount: number;

  constructor(f: MeetingItemFields) {
    this.id = f.id;
    this.seq = f.seq;
    this.title = f.title;
    this.description = f.description;
    this.options = Object.freeze([...f.options]);
    this.passPct = f.passPct;
    this.status = f.status;
    this.myVote = f.myVote;
    this.pcts = Object.freeze([...f.pcts]);
    this.passed = f.passed;
    this.myVotes = f.myVotes;
    this.votedCount = f.votedCount;
    Object.freeze(this);
  }

  /** Entry `position` (0-based) of the meeting's "items". */
  static fromJson(json: unknown, position: number): MeetingItem {
    const m = jMap(json);
    const options = Array.isArray(m.options) ? m.options.map((o) => jStr(o)) : defaultItemOptions();
    const result = jMap(m.result);
    return new MeetingItem({
      id: jStr(m.id),
      seq: jInt(m.seq, position + 1),
      title: jStr(m.title),
      description: jStr(m.description),
      options,
      passPct: jInt(m.passPct, 50),
      status: jStr(m.status, 'pending'),
      myVote: optionIndex(m.myVote, options),
      pcts: resultPcts(result, options),
      passed: Object.prototype.hasOwnProperty.call(result, 'passed') ? jBool(result.passed) : null,
      myVotes: unitVotes(m.myVotes, options),
      votedCount: jInt(m.votedCount),
    });
  }

  get open(): boolean {
    return this.status === 'open';
  }

  /**
   * The option already chosen for the resident's unit: `myVote` when present (and then only
   * it), else the first of `myVotes`; an index outside the options is no choice at all.
   */
  get recordedChoice(): number | null {
    const valid = (i: number | null | undefined) =>
      i != null && i >= 0 && i < this.options.length ? i : null;
    if (this.myVote !== null) return valid(this.myVote);
    const first = this.myVotes.values().next();
    return first.done === true ? null : valid(first.value);
  }
}

// ---------------------------------------------------------------------------------------------
// Meeting

export interface MeetingFields {
  id: string;
  title: string;
  kind: string;
  startsAt: number;
  location: string;
  onlineUrl: string | null;
  status: string;
  quorumPct: number;
  quorum: Quorum;
  checkedIn: boolean;
  proxy: MeetingProxy | null;
  items: readonly MeetingItem[];
  minutesUrl: string | null;
  myUnits: readonly MeetingUnit[];
  cancelReason: string;
}

export class Meeting implements MeetingFields {
  readonly id: string;
  readonly title: string;
  /** "annual" or "extraordinary". */
  readonly kind: string;
  /** Epoch ms; 0 when unreadable. */
  readonly startsAt: number;
  /** Empty for an online meeting. */
  readonly location: string;
  readonly onlineUrl: string | null;
  /** "published" (upcoming), "open" (in session), "closed" or "cancelled". */
  readonly status: string;
  /** The attendance needed, in percent. */
  readonly quorumPct: number;
  readonly quorum: Quorum;
  /** The resident checked in, in the hall or online. */
  readonly checkedIn: boolean;
  readonly proxy: MeetingProxy | null;
  readonly items: readonly MeetingItem[];
  readonly minutesUrl: string | null;
  readonly myUnits: readonly MeetingUnit[];
  readonly cancelReason: string;

  constructor(f: MeetingFields) {
    this.id = f.id;
    this.title = f.title;
    this.kind = f.kind;
    this.startsAt = f.startsAt;
    this.location = f.location;
    this.onlineUrl = f.onlineUrl;
    this.status = f.status;
    this.quorumPct = f.quorumPct;
    this.quorum = f.quorum;
    this.checkedIn = f.checkedIn;
    this.proxy = f.proxy;
    this.items = Object.freeze([...f.items]);
    this.minutesUrl = f.minutesUrl;
    this.myUnits = Object.freeze([...f.myUnits]);
    this.cancelReason = f.cancelReason;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Meeting {
    const m = jMap(json);
    const proxy = present(m.myProxy) ? m.myProxy : m.proxy;
    const items: MeetingItem[] = [];
    if (Array.isArray(m.items)) {
      // Entries that are not objects still count for the positions of the others.
      m.items.forEach((e, i) => {
        if (isJsonObject(e)) items.push(MeetingItem.fromJson(e, i));
      });
    }
    return new Meeting({
      id: jStr(m.id),
      title: jStr(m.title),
      kind: jStr(m.kind, 'annual'),
      startsAt: readMoment(m.startsAt),
      location: jStr(m.location),
      onlineUrl: nonEmpty(m.onlineUrl),
      status: jStr(m.status, 'published'),
      quorumPct: jInt(m.quorumPct, 50),
      quorum: Quorum.fromJson(m.quorum),
      checkedIn: jBool(m.checkedIn),
      proxy: isJsonObject(proxy) ? MeetingProxy.fromJson(proxy) : null,
      items,
      minutesUrl: nonEmpty(m.minutesUrl),
      myUnits: jList(m.myUnits, MeetingUnit.fromJson),
      cancelReason: jStr(m.cancelReason),
    });
  }

  get open(): boolean {
    return this.status === 'open';
  }

  get closed(): boolean {
    return this.status === 'closed';
  }

  get cancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** The units the resident's vote counts for: checked in and not delegated, in order. */
  get votingUnits(): MeetingUnit[] {
    return this.myUnits.filter((u) => u.votes);
  }

  withQuorum(quorum: Quorum): Meeting {
    return new Meeting({ ...this, quorum });
  }

  /** The item cards' options show: open, the resident present (in person or for a unit), quorum. */
  get canVote(): boolean {
    return this.open && (this.checkedIn || this.votingUnits.length > 0) && this.quorum.reached;
  }

  /** The item cards ask to check in first: open, and nobody the resident stands for is present. */
  get mustCheckIn(): boolean {
    return this.open && !this.checkedIn && this.votingUnits.length === 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Requests and labels

/**
 * The body of an item vote: the option's text, and the voting units' ids only when there are two
 * or more (with one or none the server takes the resident's own unit).
 */
export function itemVoteBody(option: string, votingUnits: readonly MeetingUnit[]): JsonMap {
  return votingUnits.length > 1 ? { option, unitIds: votingUnits.map((u) => u.unitId) } : { option };
}

export function meetingStatusLabel(status: string): string {
  switch (status) {
    case 'open':
      return tr('Đang diễn ra', 'In session');
    case 'closed':
      return tr('Đã kết thúc', 'Ended');
    case 'cancelled':
      return tr('Đã hủy', 'Cancelled');
    default:
      return tr('Sắp diễn ra', 'Upcoming');
  }
}

export function meetingKindLabel(kind: string): string {
  return kind === 'extraordinary' ? tr('Bất thường', 'Extraordinary') : tr('Thường niên', 'Annual');
}

/** Where it is held: the location, or "Online". */
export function meetingPlace(m: Pick<Meeting, 'location'>): string {
  return m.location === '' ? tr('Trực tuyến', 'Online') : m.location;
}

/** "Present 12/40 (30%) · 50% needed". */
export function quorumLine(m: Pick<Meeting, 'quorum' | 'quorumPct'>): string {
  const q = m.quorum;
  const p = Math.sign(q.pct) * Math.round(Math.abs(q.pct));
  return tr(
    'Có mặt {present}/{total} ({p}%) · cần {need}%',
    'Present {present}/{total} ({p}%) · {need}% needed',
    {
      present: q.present,
      total: q.total,
      p,
      need: m.quorumPct,
    },
  );
}

/** Only web addresses are opened outside the app. */
export function isWebUrl(url: string | null): url is string {
  return url !== null && /^https?:\/\//i.test(url);
}
