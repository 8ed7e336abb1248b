/**
 * The app's one record of who is signed in: the session token, the own record of `GET /me`, the
 * selected unit, the large-text switch, the last load error and a one-shot notice for the
 * sign-in screen.
 *
 * The state is an immutable `SessionState` in a zustand vanilla store; `SessionController` is the
 * only thing that changes it. The same module holds the values derived from it (current unit,
 * active unit id), the home refresh counter, and the wiring of the REST client to the session.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient, type ApiClientOptions } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jStr, type JsonMap } from '@/core/api/json';
import type { AppStorage } from '@/core/storage';
import { readBigTextSafe } from '@/core/storage';
import { MeData, type Resident, type UnitMembership } from '@/features/auth/data/account_records';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// State

export interface SessionFields {
  ready: boolean;
  token: string | null;
  me: MeData | null;
  unitId: string | null;
  bigText: boolean;
  loadError: string | null;
  notice: string | null;
}

/** What `copyWith` may replace; `null` and `undefined` both mean "keep". */
export type SessionChanges = Partial<Omit<SessionFields, 'notice'>>;

export class SessionState implements SessionFields {
  /** The stored session has been read and, where needed, the own record loaded. */
  readonly ready: boolean;
  /** Null means signed out. */
  readonly token: string | null;
  readonly me: MeData | null;
  /** May name a membership that is not active, or none of them. */
  readonly unitId: string | null;
  readonly bigText: boolean;
  /** The user text of the last failed own-record load. */
  readonly loadError: string | null;
  /** A one-shot message for the sign-in screen after a forced sign-out. */
  readonly notice: string | null;

  constructor(fields: Partial<SessionFields> = {}) {
    this.ready = fields.ready ?? false;
    this.token = fields.token ?? null;
    this.me = fields.me ?? null;
    this.unitId = fields.unitId ?? null;
    this.bigText = fields.bigText ?? false;
    this.loadError = fields.loadError ?? null;
    this.notice = fields.notice ?? null;
  }

  static readonly initial = new SessionState();

  /**
   * Each given, non-null argument replaces its field; the others keep their value, so this can
   * never clear a field. The notice is always carried over.
   */
  copyWith(changes: SessionChanges): SessionState {
    return new SessionState({
      ready: changes.ready ?? this.ready,
      token: changes.token ?? this.token,
      me: changes.me ?? this.me,
      unitId: changes.unitId ?? this.unitId,
      bigText: changes.bigText ?? this.bigText,
      loadError: changes.loadError ?? this.loadError,
      notice: this.notice,
    });
  }

  /** The membership of the selected unit; null without a record or a match. */
  get unit(): UnitMembership | null {
    return this.me?.units.find((u) => u.unitId === this.unitId) ?? null;
  }

  /** Any membership is active. */
  get hasActiveUnit(): boolean {
    return this.me?.units.some((u) => u.isActive) ?? false;
  }
}

export type SessionStore = StoreApi<SessionState>;

// ---------------------------------------------------------------------------------------------
// Derived values: selectors over the session store. With `useStore(store, selector)` (identity
// equality) dependants are told only when the selected value changes: a different membership
// record for the current unit (every successful load brings new records), a different id text
// for the active unit id.

export const currentUnitProvider = (s: SessionState): UnitMembership | null => s.unit;

export const activeUnitIdProvider = (s: SessionState): string | null => {
  const unit = s.unit;
  return unit !== null && unit.isActive ? unit.unitId : null;
};

/**
 * Calls `listener` when `selector`'s value changes (identity), outside React: realtime, push.
 * Returns the unsubscribe function.
 */
export function watchSession<T>(
  store: SessionStore,
  selector: (s: SessionState) => T,
  listener: (value: T, previous: T) => void,
): () => void {
  let current = selector(store.getState());
  return store.subscribe((state) => {
    const next = selector(state);
    if (Object.is(next, current)) return;
    const previous = current;
    current = next;
    listener(next, previous);
  });
}

// ---------------------------------------------------------------------------------------------
// Home refresh counter

/** Bumped after a "locked" answer refreshed the own record; home data and settings reload on it. */
export type HomeRefreshTick = StoreApi<number>;

export function homeRefreshTickProvider(): HomeRefreshTick {
  return createStore<number>(() => 0);
}

export function bumpHomeRefreshTick(tick: HomeRefreshTick): void {
  tick.setState((n) => n + 1, true);
}

// ---------------------------------------------------------------------------------------------
// What the session needs from the outside

/** The two account calls the session makes (`AuthRepository` has both). */
export interface SessionAuth {
  meJson(): Promise<JsonMap>;
  acceptRules(): Promise<unknown>;
}

/** Registers this device for push messages and forgets it again. */
export interface PushRegistrarLike {
  register(opts?: { ask?: boolean }): Promise<void>;
  unregister(): Promise<void>;
  /** The device token registered with the server in this run; null (or absent) when there is none. */
  readonly lastToken?: string | null;
}

/** Used until the push service is wired: nothing to register, nothing to forget. */
export const kNoPushRegistrar: PushRegistrarLike = Object.freeze({
  async register() {},
  async unregister() {},
});

export interface SessionControllerDeps {
  storage: AppStorage;
  auth: SessionAuth;
  push: PushRegistrarLike;
  /** How long a sign-out waits for the push registrar before it clears the device anyway. */
  unregisterTimeoutMs?: number;
  /** Failures nobody awaits (a bootstrap fault); the error reporter in the app. */
  reportError?: (error: unknown) => void;
  /** Development diagnostics; never given values. */
  debugLog?: (line: string) => void;
}

export const kUnregisterTimeoutMs = 3000;

/** The preference of recent searches, dropped at sign-out with the session. */
const kRecentSearchPref = 'search.recent';

/** The notice of a sign-out caused by a password change, in the current language. */
export function kSessionRevokedNotice(): string {
  return tr(
    'Mật khẩu đã thay đổi, vui lòng đăng nhập lại',
    'Your password was changed. Please sign in again',
  );
}

function devLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.log(line);
}

/** The error's kind only: messages may carry values we must not print. */
function kindOf(error: unknown): string {
  if (error instanceof ApiException) return `ApiException(${error.code}, ${error.status ?? '-'})`;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** A `GET /me` answer that names its resident. */
function isOwnRecord(json: unknown): json is JsonMap {
  return isJsonObject(json) && isJsonObject(json.resident) && jStr(json.resident.id).trim() !== '';
}

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** Resolves when `p` settles or after `ms`, whichever is first; never rejects. */
async function settleWithin(p: Promise<unknown>, ms: number): Promise<'done' | 'failed' | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  try {
    return await Promise.race([
      p.then(
        () => 'done' as const,
        () => 'failed' as const,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------
// Controller

export class SessionController {
  readonly store: SessionStore = createStore<SessionState>()(() => SessionState.initial);

  /** The token of a sign-in in progress: its own requests already carry it. */
  private _pendingToken: string | null = null;
  /** Set while a sign-out runs; a second one meanwhile does nothing. */
  private _loggingOut = false;
  /**
   * Bumped whenever one session ends and another may begin (sign-in, sign-out): an answer that
   * was asked for under an older value belongs to a session that is gone and is dropped.
   */
  private _epoch = 0;
  /** Own-record loads in the order they were started, and the newest whose answer was applied. */
  private _loadSeq = 0;
  private _appliedSeq = 0;
  /**
   * The device writes of the session, one after the other in the order they were asked for, so
   * a slow write of an old answer cannot land after a sign-out removed the values.
   */
  private _writes: Promise<void> = Promise.resolve();
  private _bootstrap: Promise<void> | null = null;

  private readonly storage: AppStorage;
  private readonly auth: SessionAuth;
  private readonly push: PushRegistrarLike;
  private readonly unregisterTimeoutMs: number;
  private readonly reportError: (error: unknown) => void;
  private readonly debugLog: (line: string) => void;

  constructor(deps: SessionControllerDeps) {
    this.storage = deps.storage;
    this.auth = deps.auth;
    this.push = deps.push;
    this.unregisterTimeoutMs = deps.unregisterTimeoutMs ?? kUnregisterTimeoutMs;
    this.reportError = deps.reportError ?? (() => {});
    this.debugLog = deps.debugLog ?? devLog;
  }

  get state(): SessionState {
    return this.store.getState();
  }

  /** The pending sign-in token when there is one, else the state's token. */
  get authToken(): string | null {
    return this._pendingToken ?? this.state.token;
  }

  /**
   * Names the signed-in session: the same over token rotations, another one after every
   * sign-in. Null while signed out and from the start of a sign-out, when nothing (a push
   * registration) may be done for the account any more.
   */
  get sessionKey(): string | null {
    if (this._loggingOut || this.authToken === null) return null;
    return `session-${this._epoch}`;
  }

  private set(next: SessionState): void {
    // Replace, never merge: the state is a class instance.
    this.store.setState(next, true);
  }

  // ---- class-wide helpers ----

  /** The preferred active membership, else the first active one, else the first one. */
  static _pickUnit(me: MeData, preferredUnitId: string | null | undefined): UnitMembership | null {
    const units = me.units;
    if (preferredUnitId != null) {
      const preferred = units.find((u) => u.unitId === preferredUnitId && u.isActive);
      if (preferred) return preferred;
    }
    return units.find((u) => u.isActive) ?? units[0] ?? null;
  }

  /** The cached own record; null for nothing, bad JSON, a non-object or any fault. */
  static _decodeMe(text: string | null | undefined): MeData | null {
    if (text == null || text === '') return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return MeData.fromJson(decoded);
    } catch {
      return null;
    }
  }

  /** The resident with only `rulesAccepted` changed. */
  static _withRules(resident: Resident, accepted: boolean): Resident {
    return resident.copyWith({ rulesAccepted: accepted });
  }

  // ---- device writes ----

  private write(what: string, op: () => Promise<void>): Promise<void> {
    const run = this._writes.then(op).catch((error: unknown) => {
      this.debugLog(`session: storing ${what} failed: ${kindOf(error)}`);
    });
    this._writes = run;
    return run;
  }

  private writeUnitId(unitId: string | null): Promise<void> {
    return this.write('the unit id', () => this.storage.writeUnitId(unitId));
  }

  /**
   * Loads the own record; the answer is returned raw so that only an applied one is cached. An
   * answer that is no own record (a captive portal's page, an empty body, a list, a resident
   * without an id) fails like a server error: read leniently it would replace the record, the
   * unit and the cache with an empty resident.
   */
  private async _loadMe(): Promise<{ json: JsonMap; me: MeData }> {
    const json = await this.auth.meJson();
    if (!isOwnRecord(json)) throw new ApiException('error', '', null);
    return { json, me: MeData.fromJson(json) };
  }

  private cacheMe(json: JsonMap): void {
    let text: string;
    try {
      text = JSON.stringify(json);
    } catch {
      return;
    }
    // Not awaited: a slow or failed cache write never holds the session up.
    void this.write('the own record', () => this.storage.writeMeCache(text));
  }

  // ---- operations ----

  /** Reads the stored session at start; always ends with the session ready. */
  bootstrap(): Promise<void> {
    this._bootstrap ??= this.runBootstrap();
    return this._bootstrap;
  }

  private async runBootstrap(): Promise<void> {
    try {
      const [token, unitId, bigText, cache] = await Promise.all([
        this.storage.readToken(),
        this.storage.readUnitId(),
        readBigTextSafe(this.storage),
        this.storage.readMeCache(),
      ]);
      this.set(new SessionState({ ready: false, token, unitId, bigText }));
      const cached = token !== null ? SessionController._decodeMe(cache) : null;
      if (cached === null) {
        if (token !== null) await this.refreshMe();
        this.set(this.state.copyWith({ ready: true }));
        return;
      }
      const picked = SessionController._pickUnit(cached, unitId);
      this.set(
        new SessionState({ ready: true, token, me: cached, unitId: picked?.unitId ?? unitId, bigText }),
      );
      // The app is usable on the cached record while the fresh one loads.
      this.refreshMe().catch((error: unknown) => this.fail('refresh after start', error));
    } catch (error) {
      // Whatever went wrong, the app must leave the splash: keep what was read and show the
      // generic text where the own record would be.
      this.fail('start', error);
      const loadError = ApiException.from(error).message;
      this.set(this.state.copyWith({ ready: true, loadError }));
    }
  }

  private fail(what: string, error: unknown): void {
    this.debugLog(`session: ${what} failed: ${kindOf(error)}`);
    if (!(error instanceof ApiException)) this.reportError(error);
  }

  /** Stores the token and loads the own record; a failed load keeps the session. */
  async signIn(token: string): Promise<void> {
    await this.write('the token', () => this.storage.writeToken(token));
    const epoch = ++this._epoch;
    this._pendingToken = token;
    try {
      let loaded: { json: JsonMap; me: MeData };
      try {
        loaded = await this._loadMe();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (epoch !== this._epoch) return;
        const prev = this.state;
        this.set(
          new SessionState({
            ready: true,
            token: this._pendingToken ?? token,
            unitId: prev.unitId,
            bigText: prev.bigText,
            loadError: error.message,
          }),
        );
        return;
      }
      if (epoch !== this._epoch) return;
      this._appliedSeq = ++this._loadSeq;
      const picked = SessionController._pickUnit(loaded.me, this.state.unitId);
      this.cacheMe(loaded.json);
      await this.writeUnitId(picked?.unitId ?? null);
      if (epoch !== this._epoch) return;
      this.set(
        new SessionState({
          ready: true,
          token: this._pendingToken ?? token,
          me: loaded.me,
          unitId: picked?.unitId ?? null,
          bigText: this.state.bigText,
        }),
      );
    } finally {
      if (epoch === this._epoch) this._pendingToken = null;
    }
  }

  /** Reloads the own record and the unit choice. */
  async refreshMe(opts: { preferUnitId?: string | null } = {}): Promise<void> {
    // A sign-out keeps the token in the state until it has cleared the device; a record asked
    // for meanwhile would land after it and bring the session's data back.
    if (this.state.token === null || this._loggingOut) return;
    const epoch = this._epoch;
    const seq = ++this._loadSeq;
    let loaded: { json: JsonMap; me: MeData };
    try {
      loaded = await this._loadMe();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // An answer of a session that has ended since, or older than one already applied.
      if (epoch !== this._epoch || seq < this._appliedSeq) return;
      if (error.status === 401) {
        await this.logout({ notice: error.code === 'session_revoked' ? kSessionRevokedNotice() : undefined });
        return;
      }
      this.set(this.state.copyWith({ loadError: error.message }));
      return;
    }
    if (epoch !== this._epoch || seq < this._appliedSeq) {
      this.debugLog('session: dropped an outdated own record');
      return;
    }
    this._appliedSeq = seq;
    this.cacheMe(loaded.json);
    const preferred = opts.preferUnitId ?? this.state.unitId;
    const picked = SessionController._pickUnit(loaded.me, preferred);
    await this.writeUnitId(picked?.unitId ?? null);
    if (epoch !== this._epoch || seq !== this._appliedSeq) return;
    const now = this.state;
    this.set(
      new SessionState({
        ready: true,
        // A token rotated meanwhile stays.
        token: now.token,
        me: loaded.me,
        unitId: picked?.unitId ?? null,
        bigText: now.bigText,
      }),
    );
  }

  /**
   * Signs out. The device's push registration is forgotten on a best-effort basis (bounded
   * wait); the token, the unit id, the cached own record and the recent searches are removed
   * from the device whatever happens to it.
   */
  async logout(opts: { notice?: string | null } = {}): Promise<void> {
    const notice = opts.notice ?? null;
    const hadToken = this.state.token !== null;
    if (hadToken || this._pendingToken !== null) {
      if (this._loggingOut) return;
      this._loggingOut = true;
      // From here on, answers asked for by the ending session are dropped.
      this._epoch++;
      try {
        if (hadToken) {
          let unregistering: Promise<void>;
          try {
            unregistering = this.push.unregister();
          } catch (error) {
            unregistering = Promise.reject(error);
          }
          const outcome = await settleWithin(unregistering, this.unregisterTimeoutMs);
          if (outcome !== 'done') this.debugLog(`session: push unregister ${outcome}; signing out anyway`);
        }
        await this.write('the token', () => this.storage.writeToken(null));
        await this.writeUnitId(null);
        await this.write('the own record', () => this.storage.writeMeCache(null));
        await this.write('the recent searches', () => this.storage.writePref(kRecentSearchPref, null));
        this._pendingToken = null;
        this.set(new SessionState({ ready: true, bigText: this.state.bigText, notice }));
      } finally {
        this._loggingOut = false;
      }
      return;
    }
    if (notice === null) return;
    this.set(new SessionState({ ready: true, bigText: this.state.bigText, notice }));
  }

  /** Stores and selects a unit. */
  async selectUnit(unitId: string): Promise<void> {
    // The session is ending: a unit id stored now could outlive the sign-out on the device.
    if (this._loggingOut) return;
    const epoch = this._epoch;
    await this.writeUnitId(unitId);
    if (epoch !== this._epoch) return;
    this.set(this.state.copyWith({ unitId }));
  }

  /** Selects the unit (or the building's unit) a notification names, when it is an active one. */
  async focusUnit(unitId: unknown, buildingId?: unknown): Promise<void> {
    const s = this.state;
    const units = s.me?.units ?? [];
    if (isText(unitId)) {
      if (unitId !== s.unitId && units.some((u) => u.unitId === unitId && u.isActive)) {
        await this.selectUnit(unitId);
      }
      return;
    }
    if (unitId != null || !isText(buildingId)) return;
    const current = s.unit;
    if (current !== null && current.buildingId === buildingId) return;
    const match = units.find((u) => u.isActive && u.buildingId === buildingId);
    if (match) await this.selectUnit(match.unitId);
  }

  /** Stores a token the server rotated. Ignored once the session it belongs to has ended. */
  async replaceToken(token: string): Promise<void> {
    if (this.state.token === null && this._pendingToken === null) return;
    // The session is ending: storing the token now could land after the sign-out removed it.
    if (this._loggingOut) return;
    const epoch = this._epoch;
    await this.write('the token', () => this.storage.writeToken(token));
    if (epoch !== this._epoch) {
      // The session ended while the token was stored: take it off the device again.
      if (this.state.token === null && this._pendingToken === null) {
        await this.write('the token', () => this.storage.writeToken(null));
      }
      return;
    }
    if (this._pendingToken !== null) this._pendingToken = token;
    if (this.state.token !== null) this.set(this.state.copyWith({ token }));
  }

  /** Marks the rules as not accepted; the router then leads to them. */
  markRulesRequired(): void {
    const me = this.state.me;
    if (me === null || !me.resident.rulesAccepted) return;
    const resident = SessionController._withRules(me.resident, false);
    this.set(this.state.copyWith({ me: me.copyWith({ resident }) }));
  }

  /** Accepts the rules on the server (its failure reaches the caller), then in the record. */
  async acceptRules(): Promise<void> {
    await this.auth.acceptRules();
    const me = this.state.me;
    if (me === null) return;
    const resident = SessionController._withRules(me.resident, true);
    this.set(this.state.copyWith({ me: me.copyWith({ resident }) }));
  }

  /** Replaces the resident in the record (units and last rejection kept). */
  updateResident(resident: Resident): void {
    const me = this.state.me;
    if (me === null) return;
    this.set(this.state.copyWith({ me: me.copyWith({ resident }) }));
  }

  /**
   * Sets the large-text switch at once, then stores it. A failed store puts the switch back (the
   * next start would read the old value) and reaches the caller.
   */
  async setBigText(value: boolean): Promise<void> {
    const before = this.state.bigText;
    this.set(new SessionState({ ...fieldsOf(this.state), bigText: value }));
    try {
      await this.storage.writeBigText(value);
    } catch (error) {
      // Only what this change set: a later change of the switch stands.
      if (this.state.bigText === value) {
        this.set(new SessionState({ ...fieldsOf(this.state), bigText: before }));
      }
      throw error;
    }
  }

  clearNotice(): void {
    const s = this.state;
    if (s.notice === null) return;
    this.set(new SessionState({ ...fieldsOf(s), notice: null }));
  }
}

function fieldsOf(s: SessionState): SessionFields {
  return {
    ready: s.ready,
    token: s.token,
    me: s.me,
    unitId: s.unitId,
    bigText: s.bigText,
    loadError: s.loadError,
    notice: s.notice,
  };
}

// ---------------------------------------------------------------------------------------------
// Reactions to the REST client's 401 and 403 answers

/** A 401 while signed in ends the session, with the password notice for "session_revoked". */
export function unauthorizedHandler(session: SessionController, e: ApiException): Promise<void> {
  return session.logout({ notice: e.code === 'session_revoked' ? kSessionRevokedNotice() : undefined });
}

/**
 * The reaction to "locked" 403s: reload the own record, then let the home data reload. A lock
 * answered again while the record is still what it was at the last reload bumps nothing: a part
 * of home that stays locked for this unit reloads on the counter, would be locked again, and the
 * home would reload without end.
 */
export function lockedReaction(
  session: SessionController,
  tick: HomeRefreshTick,
): (e: ApiException) => Promise<void> {
  let reloadedFor: string | undefined;
  return async () => {
    try {
      await session.refreshMe();
    } finally {
      const record = JSON.stringify(session.state.me);
      if (record !== reloadedFor) {
        reloadedFor = record;
        bumpHomeRefreshTick(tick);
      }
    }
  };
}

export interface ApiClientProviderDeps {
  /** `AppConfig.apiBase`. */
  apiBase: string;
  session: SessionController;
  tick: HomeRefreshTick;
  /** Failures of the reactions, which nobody awaits. */
  reportError?: (error: unknown) => void;
  /** Further client options (photo optimiser, file reader, time-outs). */
  client?: Omit<
    ApiClientOptions,
    | 'baseUrl'
    | 'tokenOf'
    | 'unitIdOf'
    | 'isDemo'
    | 'onUnauthorized'
    | 'onLocked'
    | 'onRulesRequired'
    | 'onTokenRotated'
    | 'sessionOf'
  >;
}

/**
 * The app's one `ApiClient`, wired to the session through its seven callbacks. It reads the
 * session each time a callback runs, so it is built once. The reactions are started, not
 * awaited; their failures go to `reportError`.
 */
export function apiClientProvider(deps: ApiClientProviderDeps): ApiClient {
  const { session, tick } = deps;
  const onLocked = lockedReaction(session, tick);
  const report = deps.reportError ?? (() => {});
  const started = (p: Promise<unknown>) => {
    p.catch((error: unknown) => {
      devLog(`session: reaction failed: ${kindOf(error)}`);
      if (!(error instanceof ApiException)) report(error);
    });
  };
  return new ApiClient({
    ...deps.client,
    baseUrl: deps.apiBase,
    tokenOf: () => session.authToken,
    unitIdOf: () => session.state.unitId,
    isDemo: () => session.state.me?.resident.isDemo ?? false,
    onUnauthorized: (e) => started(unauthorizedHandler(session, e)),
    onLocked: (e) => started(onLocked(e)),
    onRulesRequired: () => session.markRulesRequired(),
    onTokenRotated: (token) => started(session.replaceToken(token)),
    sessionOf: () => session.sessionKey,
  });
}

export function authRepositoryProvider(api: JsonApi): AuthRepository {
  return new AuthRepository(api);
}
