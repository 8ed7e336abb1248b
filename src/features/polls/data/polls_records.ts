/**
 * Polls as the server sends them (`Poll`, with the per-building results `PollBuildingResult`),
 * the live data the channel brings for one poll (`PollLive`), the merge of the two
 * (`Poll.withLive`) and the texts made of a poll: its scope, the participation and the time left.
 *
 * Every reader is lenient and never throws. A poll is one question of the building (or of
 * several buildings, a zone, the whole development) with fixed options; each unit has one vote,
 * which it may change until the poll closes.
 */
import { jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

/** A number rounded to the nearest integer, halves away from zero (12.5 → 13, -12.5 → -13). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => jStr(e)) : [];
}

function ints(v: unknown): number[] | null {
  return Array.isArray(v) ? v.map((e) => jInt(e)) : null;
}

// ---------------------------------------------------------------------------------------------
// PollBuildingResult

/** One building's share of a poll over several buildings. */
export class PollBuildingResult {
  constructor(
    readonly buildingId: string,
    readonly buildingName: string,
    /** One count per option (may be shorter than the options); never null. */
    readonly counts: readonly number[],
    readonly totalVotes: number,
    readonly eligibleUnits: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PollBuildingResult {
    const m = jMap(json);
    return new PollBuildingResult(
      jStr(m.buildingId),
      jStr(m.buildingName),
      Object.freeze(ints(m.counts) ?? []),
      jInt(m.totalVotes),
      jInt(m.eligibleUnits),
    );
  }

  /** "Tòa A" and "tòa B" stand as they are; "A" reads "Building A" ("Tòa A"). */
  get displayName(): string {
    return this.buildingName.toLowerCase().startsWith('tòa')
      ? this.buildingName
      : tr('Tòa {name}', 'Building {name}', { name: this.buildingName });
  }
}

// ---------------------------------------------------------------------------------------------
// PollLive

/** What the channel said of one poll last: its total, and its counts when it sent them. */
export interface PollLive {
  readonly totalVotes: number;
  /** Null: the event carried no counts (results stay as fetched). */
  readonly counts: readonly number[] | null;
  /** When it arrived, epoch ms of the device clock. */
  readonly receivedAt: number;
}

// ---------------------------------------------------------------------------------------------
// Poll

export interface PollFields {
  id: string;
  question: string;
  description: string;
  options: readonly string[];
  open: boolean;
  closesAt: number;
  myVote: number | null;
  counts: readonly number[] | null;
  totalVotes: number;
  eligibleUnits: number;
  scope: string;
  audienceLabel: string | null;
  countsByBuilding: readonly PollBuildingResult[];
  fetchedAt: number;
}

export class Poll implements PollFields {
  readonly id: string;
  readonly question: string;
  readonly description: string;
  /** The options, each in its text form ("1" for a number). */
  readonly options: readonly string[];
  readonly open: boolean;
  /** Epoch ms; 0 when the server sent none. */
  readonly closesAt: number;
  /** The index of the own unit's choice; null before it has voted. */
  readonly myVote: number | null;
  /** One count per option; null when the results are hidden from this unit. */
  readonly counts: readonly number[] | null;
  readonly totalVotes: number;
  /** The units entitled to vote (0: not told). */
  readonly eligibleUnits: number;
  /** "building", "project", "zone", or anything else for several buildings. */
  readonly scope: string;
  readonly audienceLabel: string | null;
  readonly countsByBuilding: readonly PollBuildingResult[];
  /** When the record was read, epoch ms of the device clock. */
  readonly fetchedAt: number;

  constructor(f: PollFields) {
    this.id = f.id;
    this.question = f.question;
    this.description = f.description;
    this.options = Object.freeze([...f.options]);
    this.open = f.open;
    this.closesAt = f.closesAt;
    this.myVote = f.myVote;
    this.counts = f.counts === null ? null : Object.freeze([...f.counts]);
    this.totalVotes = f.totalVotes;
    this.eligibleUnits = f.eligibleUnits;
    this.scope = f.scope;
    this.audienceLabel = f.audienceLabel;
    this.countsByBuilding = Object.freeze([...f.countsByBuilding]);
    this.fetchedAt = f.fetchedAt;
    Object.freeze(this);
  }

  /** One element of GET /polls, stamped with the moment it was read (`now`, epoch ms). */
  static fromJson(json: unknown, now: number = Date.now()): Poll {
    const m: JsonMap = jMap(json);
    const audience = jStrN(m.audienceLabel);
    return new Poll({
      id: jStr(m.id),
      question: jStr(m.question),
      description: jStr(m.description),
      options: texts(m.options),
      open: jBool(m.open),
      closesAt: jInt(m.closesAt),
      myVote: jIntN(m.myVote),
      counts: ints(m.counts),
      totalVotes: jInt(m.totalVotes),
      eligibleUnits: jInt(m.eligibleUnits),
      scope: jStr(m.scope, 'building'),
      audienceLabel: audience === '' ? null : audience,
      countsByBuilding: jList(m.countsByBuilding, PollBuildingResult.fromJson),
      fetchedAt: now,
    });
  }

  /** A poll of more than one building. */
  get wide(): boolean {
    return this.scope !== 'building';
  }

  /** Who is asked, for a wide poll: the server's label, else by scope. */
  get scopeLabel(): string {
    if (this.audienceLabel !== null) return this.audienceLabel;
    switch (this.scope) {
      case 'project':
        return tr('Cả chung cư', 'Whole development');
      case 'zone':
        return tr('Khu', 'Zone');
      default:
        return tr('Nhiều tòa', 'Multiple buildings');
    }
  }

  /**
   * The poll with the channel's latest word on it. Live data older than the fetch is ignored (a
   * newer fetch wins); live counts replace the poll's own only when the poll already shows
   * results to this unit and they have one entry per option, so hidden results stay hidden.
   */
  withLive(live: PollLive | null | undefined): Poll {
    if (live == null || live.receivedAt <= this.fetchedAt) return this;
    const showsResults = this.counts !== null || this.myVote !== null;
    const counts =
      showsResults && live.counts !== null && live.counts.length === this.options.length
        ? live.counts
        : this.counts;
    return new Poll({ ...this, totalVotes: live.totalVotes, counts });
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

/** "12/40 units voted (30%)", or "Votes: 7" when the eligible count is not known. */
export function participationLabel(votes: number, eligible: number): string {
  if (eligible < 1) return tr('{votes} phiếu', 'Votes: {votes}', { votes });
  const p = roundHalfAway((votes * 100) / eligible);
  return tr('{votes}/{eligible} căn đã bỏ phiếu ({p}%)', '{votes}/{eligible} units voted ({p}%)', {
    votes,
    eligible,
    p,
  });
}

const kSecond = 1000;
const kMinute = 60 * kSecond;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/** The time left until `closesAt` (epoch ms): "2d 5h left", "3h 20m left", "25 min left", "Ended". */
export function pollClosesIn(closesAt: number, now: number = Date.now()): string {
  const d = closesAt - now;
  const whole = (unit: number) => Math.trunc(d / unit);
  if (whole(kSecond) < 1) return tr('Đã kết thúc', 'Ended');
  const days = whole(kDay);
  if (days >= 1) {
    const h = whole(kHour) % 24;
    return h >= 1
      ? tr('Còn {days} ngày {h} giờ', '{days}d {h}h left', { days, h })
      : tr('Còn {days} ngày', '{days}d left', { days });
  }
  const hours = whole(kHour);
  if (hours < 1) {
    const minutes = whole(kMinute);
    if (minutes < 1) return tr('Còn {s} giây', '{s} sec left', { s: whole(kSecond) });
    return tr('Còn {m} phút', '{m} min left', { m: minutes });
  }
  const m = whole(kMinute) % 60;
  return m >= 1
    ? tr('Còn {hours} giờ {m} phút', '{hours}h {m}m left', { hours, m })
    : tr('Còn {hours} giờ', '{hours}h left', { hours });
}
