/**
 * What the server lets the resident do in the current unit, and with which limits: the
 * permission matrix, the building's service switches and the limits for guests, moves, amenity
 * bookings and payment holds, from `GET /settings/resident`.
 *
 * These decide what the app shows, never what is allowed: the server refuses a forbidden request
 * on its own, whatever the app shows.
 */
import { keepPreviousData } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { jBool, jInt, jIntN, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';
import { featureKeys, kSupersededGcMs } from '@/core/query';

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** The members of a JSON object, in order; nothing for anything else. */
function entriesOf(v: unknown): [string, unknown][] {
  return Object.entries(jMap(v));
}

// ---------------------------------------------------------------------------------------------
// Records

/** The verdict on one resident action. */
export class ActionDecision {
  constructor(
    /** "allow" unless the matrix says otherwise; only "deny" refuses. */
    readonly decision: string,
    readonly reason: string | null,
    /** Verifying the unit would lift a refusal. */
    readonly verifyUnlocks: boolean,
  ) {}

  static fromJson(json: unknown): ActionDecision {
    const m = jMap(json);
    return new ActionDecision(jStr(m.decision, 'allow'), jStrN(m.reason), jBool(m.verifyUnlocks));
  }

  /** Exactly "deny" refuses; "allow" and any word the app does not know allow. */
  get allowed(): boolean {
    return this.decision !== 'deny';
  }

  /** What an action that the matrix does not name gets. */
  static readonly allow = new ActionDecision('allow', null, false);
}

/** One entry of the matrix's list of locked services. */
export interface LockedEntry {
  readonly key: string;
  readonly label: string;
  readonly locked: boolean;
  readonly reason: string;
}

/** One way to get the unit verified. */
export class VerifyWay {
  constructor(
    readonly label: string,
    readonly available: boolean,
  ) {}

  static fromJson(json: unknown): VerifyWay {
    const m = jMap(json);
    return new VerifyWay(jStr(m.label), jBool(m.available));
  }
}

export interface ResidentSettingsFields {
  level: string;
  verified: boolean;
  downgraded: boolean;
  feedView: string;
  actions: ReadonlyMap<string, ActionDecision>;
  locked: readonly LockedEntry[];
  features: ReadonlyMap<string, boolean>;
  guestMaxPerPass: number;
  guestDailyQuota: number;
  guestMaxDaysAhead: number | null;
  guestRequiresApproval: boolean;
  moveMaxDays: number;
  moveMinNoticeHours: number;
  moveAllowedDays: readonly number[];
  moveHoursStart: string | null;
  moveHoursEnd: string | null;
  moveRulesText: string;
  amenityMaxDaysAhead: number | null;
  amenityRequiresApproval: boolean;
  depositAutoRefundHours: number | null;
  holdMinutes: number;
  verifyWays: readonly VerifyWay[];
}

const kAllDays: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);

export class ResidentSettings implements ResidentSettingsFields {
  readonly level: string;
  /** The resident's verification in this unit. */
  readonly verified: boolean;
  /** The account waited too long for verification and is view-only. */
  readonly downgraded: boolean;
  readonly feedView: string;
  readonly actions: ReadonlyMap<string, ActionDecision>;
  readonly locked: readonly LockedEntry[];
  /** The building's service switches ("assistant", "services", …). */
  readonly features: ReadonlyMap<string, boolean>;
  readonly guestMaxPerPass: number;
  readonly guestDailyQuota: number;
  readonly guestMaxDaysAhead: number | null;
  readonly guestRequiresApproval: boolean;
  readonly moveMaxDays: number;
  /** Shown when above 0. */
  readonly moveMinNoticeHours: number;
  /** Days of the week, 0 to 6. */
  readonly moveAllowedDays: readonly number[];
  /** The move hours window is shown only when both ends are set. */
  readonly moveHoursStart: string | null;
  readonly moveHoursEnd: string | null;
  /** Shown when not blank. */
  readonly moveRulesText: string;
  readonly amenityMaxDaysAhead: number | null;
  readonly amenityRequiresApproval: boolean;
  /** Hours after a slot until a deposit returns by itself; null or below 1: after a manual check. */
  readonly depositAutoRefundHours: number | null;
  /** Minutes a slot is held while the resident pays online. */
  readonly holdMinutes: number;
  readonly verifyWays: readonly VerifyWay[];

  constructor(fields: ResidentSettingsFields) {
    this.level = fields.level;
    this.verified = fields.verified;
    this.downgraded = fields.downgraded;
    this.feedView = fields.feedView;
    this.actions = fields.actions;
    this.locked = fields.locked;
    this.features = fields.features;
    this.guestMaxPerPass = fields.guestMaxPerPass;
    this.guestDailyQuota = fields.guestDailyQuota;
    this.guestMaxDaysAhead = fields.guestMaxDaysAhead;
    this.guestRequiresApproval = fields.guestRequiresApproval;
    this.moveMaxDays = fields.moveMaxDays;
    this.moveMinNoticeHours = fields.moveMinNoticeHours;
    this.moveAllowedDays = fields.moveAllowedDays;
    this.moveHoursStart = fields.moveHoursStart;
    this.moveHoursEnd = fields.moveHoursEnd;
    this.moveRulesText = fields.moveRulesText;
    this.amenityMaxDaysAhead = fields.amenityMaxDaysAhead;
    this.amenityRequiresApproval = fields.amenityRequiresApproval;
    this.depositAutoRefundHours = fields.depositAutoRefundHours;
    this.holdMinutes = fields.holdMinutes;
    this.verifyWays = fields.verifyWays;
  }

  /** Never throws; a member that is missing or of the wrong kind takes its default. */
  static fromJson(json: unknown): ResidentSettings {
    const top = jMap(json);
    const m = jMap(top.matrix);
    const limits = jMap(top.limits);
    const g = jMap(limits.guests);
    const mv = jMap(limits.moves);
    const a = jMap(limits.amenities);
    const p = jMap(limits.payments);
    const hours = jMap(mv.allowedHours);
    return new ResidentSettings({
      level: jStr(m.level, 'owner'),
      // Only an absent key means verified; a present value must be true to count.
      verified: has(m, 'verified') ? jBool(m.verified) : true,
      downgraded: jBool(m.downgraded),
      feedView: jStr(m.feedView, 'all'),
      actions: new Map(entriesOf(m.actions).map(([k, v]) => [k, ActionDecision.fromJson(v)])),
      locked: Array.isArray(m.locked) ? m.locked.map(lockedEntryOf) : [],
      features: new Map(entriesOf(top.features).map(([k, v]) => [k, jBool(jMap(v).enabled)])),
      guestMaxPerPass: jInt(g.maxPerPass, 20),
      guestDailyQuota: jInt(g.dailyQuota, 30),
      guestMaxDaysAhead: jIntN(g.maxDaysAhead),
      guestRequiresApproval: jBool(g.requiresApproval),
      moveMaxDays: jInt(mv.maxDays, 31),
      moveMinNoticeHours: jInt(mv.minNoticeHours, 0),
      moveAllowedDays: Array.isArray(mv.allowedDays) ? mv.allowedDays.map((d) => jInt(d, 0)) : kAllDays,
      moveHoursStart: jStrN(hours.start),
      moveHoursEnd: jStrN(hours.end),
      moveRulesText: jStr(mv.rulesText),
      amenityMaxDaysAhead: jIntN(a.maxDaysAhead),
      amenityRequiresApproval: jBool(a.requiresApproval),
      depositAutoRefundHours: has(a, 'depositAutoRefundHours') ? jIntN(a.depositAutoRefundHours) : 48,
      holdMinutes: jInt(p.holdMinutes, 15),
      verifyWays: Array.isArray(top.verifyWays) ? top.verifyWays.map(VerifyWay.fromJson) : [],
    });
  }

  /** The built-in settings: what `fromJson` makes of an empty object. Nothing is denied. */
  static readonly fallback: ResidentSettings = ResidentSettings.fromJson({});

  /** The verdict for an action key; an action the matrix does not name is allowed. */
  action(key: string): ActionDecision {
    return this.actions.get(key) ?? ActionDecision.allow;
  }
}

function lockedEntryOf(json: unknown): LockedEntry {
  const m = jMap(json);
  return { key: jStr(m.key), label: jStr(m.label), locked: jBool(m.locked), reason: jStr(m.reason) };
}

// ---------------------------------------------------------------------------------------------
// Containers

const residentSettingsQueries = featureKeys(['settings', 'resident']);

/**
 * The settings of the active unit as a query. Keyed by the active unit id and the home refresh
 * tick, so a new unit or a bump of the tick fetches again. Any failure gives the built-in
 * settings, without a message: the query itself never fails. Without an active unit nothing is
 * asked and the built-in settings apply.
 */
export function residentSettingsProvider(
  api: Pick<JsonApi, 'get'>,
  activeUnitId: string | null,
  tick: number,
) {
  return residentSettingsQueries.query<ResidentSettings>({
    unit: activeUnitId,
    args: [tick],
    queryFn: async () => {
      // The settings belong to an active unit; without one there is nothing to ask for.
      if (activeUnitId === null) return ResidentSettings.fallback;
      try {
        return ResidentSettings.fromJson(await api.get('/settings/resident'));
      } catch {
        return ResidentSettings.fallback;
      }
    },
    gcTime: kSupersededGcMs,
    placeholderData: keepPreviousData,
  });
}

/** The latest settings when there are some, else the built-in ones. */
export function residentSettingsNowProvider(latest: ResidentSettings | null | undefined): ResidentSettings {
  return latest ?? ResidentSettings.fallback;
}
