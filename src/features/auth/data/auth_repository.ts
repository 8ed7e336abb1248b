/**
 * The account endpoints: sign-in, registration, one-time codes, forgotten password, the release of
 * a claimed e-mail address, the own record and its changes, push devices and unit linking.
 *
 * Stateless: it holds only the client it was built with, turns arguments into bodies and answers
 * into records, and lets every failure reach the caller as the client's `ApiException`.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jBool, jIntN, jStr, jStrN, type JsonMap } from '@/core/api/json';
import { isoDay } from '@/core/iso_date_time';
import type { HomeSelection } from '@/features/directory/data/directory_records';

import type { OtpTarget } from './account_records';

// ---------------------------------------------------------------------------------------------
// Answer records

/** The `via` of a code answer: "dev" when the answer carries the code itself, else Zalo. */
function viaOf(m: JsonMap): string {
  return jStr(m.via, m.devCode != null ? 'dev' : 'zalo');
}

/** A sent one-time code. */
export class OtpChallenge {
  /** The step token the matching confirm call sends back (verify, reset or release token). */
  readonly token: string;
  /** "phone", or "email" when the code went to an e-mail address. */
  readonly channel: string;
  /** The recipient as the server writes it. */
  readonly sentTo: string;
  readonly via: string;
  /** Seconds until a new code may be asked for, 0..3600. */
  readonly retryAfter: number;
  readonly expiresIn: number | null;
  /** No new code was sent: the previous one is still valid. */
  readonly reused: boolean;
  readonly devCode: string | null;
  /** In a reset by e-mail: the e-mail is unverified, so the code went to the account's phone. */
  readonly emailUnverified: boolean;

  constructor(fields: {
    token: string;
    channel: string;
    sentTo: string;
    via: string;
    retryAfter: number;
    expiresIn: number | null;
    reused: boolean;
    devCode: string | null;
    emailUnverified: boolean;
  }) {
    this.token = fields.token;
    this.channel = fields.channel;
    this.sentTo = fields.sentTo;
    this.via = fields.via;
    this.retryAfter = fields.retryAfter;
    this.expiresIn = fields.expiresIn;
    this.reused = fields.reused;
    this.devCode = fields.devCode;
    this.emailUnverified = fields.emailUnverified;
  }

  static fromJson(json: unknown): OtpChallenge {
    const m = isJsonObject(json) ? json : {};
    const step = m.verifyToken ?? m.resetToken ?? m.releaseToken;
    const retry = jIntN(m.retryAfter);
    return new OtpChallenge({
      token: jStr(step),
      channel: jStr(m.channel, 'phone'),
      sentTo: jStr(m.sentTo),
      via: viaOf(m),
      retryAfter: retry === null ? 60 : Math.min(3600, Math.max(0, retry)),
      expiresIn: jIntN(m.expiresIn),
      reused: jBool(m.reused),
      devCode: jStrN(m.devCode),
      emailUnverified: jBool(m.emailUnverified),
    });
  }
}

/** A signed-in answer. */
export class SessionResult {
  /** The new session token; empty when the answer carried none (see `AuthRepository`). */
  readonly token: string;
  /** A second challenge that confirms the account's e-mail address. */
  readonly emailVerification: OtpChallenge | null;

  constructor(token: string, emailVerification: OtpChallenge | null) {
    this.token = token;
    this.emailVerification = emailVerification;
  }

  static fromJson(json: unknown): SessionResult {
    const m = isJsonObject(json) ? json : {};
    const ev = m.emailVerification;
    return new SessionResult(jStr(m.token), isJsonObject(ev) ? OtpChallenge.fromJson(ev) : null);
  }
}

export class LoggedIn {
  readonly kind = 'loggedIn' as const;
  constructor(readonly result: SessionResult) {}
}

export class NeedsVerification {
  readonly kind = 'needsVerification' as const;
  constructor(readonly challenge: OtpChallenge) {}
}

/** The answer of sign-in, registration and code verification. */
export type LoginOutcome = LoggedIn | NeedsVerification;

// The union and its reader share the name, so callers write `LoginOutcome.parse`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const LoginOutcome = {
  parse(json: unknown): LoginOutcome {
    const m = isJsonObject(json) ? json : {};
    // The challenge's keys sit beside "requiresVerification" in the same answer.
    if (jBool(m.requiresVerification)) return new NeedsVerification(OtpChallenge.fromJson(m));
    return new LoggedIn(SessionResult.fromJson(m));
  },
};

/** The answer of adding a sign-in e-mail. */
export class OtpRequestResult {
  readonly sentTo: string;
  readonly via: string;
  readonly reused: boolean;

  constructor(sentTo: string, via: string, reused: boolean) {
    this.sentTo = sentTo;
    this.via = via;
    this.reused = reused;
  }

  static fromJson(json: unknown): OtpRequestResult {
    const m = isJsonObject(json) ? json : {};
    return new OtpRequestResult(jStr(m.sentTo), viaOf(m), jBool(m.reused));
  }
}

/** The answer of linking a unit. */
export class LinkResult {
  /** The linked unit's id; null when the answer names none, so no caller selects an empty id. */
  readonly unitId: string | null;
  readonly unitCode: string;
  /** "active" when the link took effect at once; anything else is a pending request. */
  readonly status: string;
  /** The unit already has an owner, so the asked-for role was not applied. */
  readonly roleUnchanged: boolean;

  constructor(fields: { unitId: string | null; unitCode: string; status: string; roleUnchanged: boolean }) {
    this.unitId = fields.unitId;
    this.unitCode = fields.unitCode;
    this.status = fields.status;
    this.roleUnchanged = fields.roleUnchanged;
  }

  static fromJson(json: unknown): LinkResult {
    const m = isJsonObject(json) ? json : {};
    const unitId = jStr(m.unitId);
    return new LinkResult({
      unitId: unitId.trim() === '' ? null : unitId,
      unitCode: jStr(m.unitCode),
      status: jStr(m.status),
      roleUnchanged: jBool(m.roleUnchanged),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Bodies

function targetEntry(target: OtpTarget): JsonMap {
  return target.kind === 'email' ? { email: target.email } : { phone: target.phone };
}

export function buildLoginBody(target: OtpTarget, password: string): JsonMap {
  return { ...targetEntry(target), password };
}

export interface RegisterArgs {
  acceptRules: boolean;
  birthDate?: Date | null;
  email?: string | null;
  selection: HomeSelection;
  name: string;
  password: string;
  /** The registration screen passes the normalised local number. */
  phone: string;
}

export function buildRegisterBody(args: RegisterArgs): JsonMap {
  const body: JsonMap = { phone: args.phone, name: args.name.trim(), password: args.password };
  const email = (args.email ?? '').trim().toLowerCase();
  if (email !== '') body.email = email;
  body.consent = true;
  body.acceptRules = args.acceptRules;
  if (args.birthDate != null) body.birthDate = isoDay(args.birthDate);
  return { ...body, ...args.selection.toRegisterJson() };
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// The repository

/**
 * A signed-in answer must carry the session token. One without it is a server fault; signing in
 * with an empty token would leave the app "signed in" with every request refused.
 */
function requireToken(token: string): string {
  if (token.trim() === '') throw new ApiException('error', '', null);
  return token;
}

function requireSignedIn(outcome: LoginOutcome): LoginOutcome {
  if (outcome instanceof LoggedIn) requireToken(outcome.result.token);
  return outcome;
}

export class AuthRepository {
  constructor(private readonly api: JsonApi) {}

  async login(target: OtpTarget, password: string): Promise<LoginOutcome> {
    const answer = await this.api.post(apiPath('auth', 'login'), buildLoginBody(target, password));
    return requireSignedIn(LoginOutcome.parse(answer));
  }

  async register(args: RegisterArgs): Promise<LoginOutcome> {
    const answer = await this.api.post(apiPath('auth', 'register'), buildRegisterBody(args));
    return requireSignedIn(LoginOutcome.parse(answer));
  }

  async verify(verifyToken: string, code: string): Promise<LoginOutcome> {
    const answer = await this.api.post(apiPath('auth', 'verify'), { verifyToken, code });
    return requireSignedIn(LoginOutcome.parse(answer));
  }

  async resendVerify(verifyToken: string): Promise<OtpChallenge> {
    return OtpChallenge.fromJson(await this.api.post(apiPath('auth', 'verify', 'resend'), { verifyToken }));
  }

  async forgotPassword(target: OtpTarget): Promise<OtpChallenge> {
    return OtpChallenge.fromJson(
      await this.api.post(apiPath('auth', 'password', 'forgot'), targetEntry(target)),
    );
  }

  async resetPassword(args: { code: string; password: string; resetToken: string }): Promise<SessionResult> {
    const body = { resetToken: args.resetToken, code: args.code, password: args.password };
    const result = SessionResult.fromJson(await this.api.post(apiPath('auth', 'password', 'reset'), body));
    requireToken(result.token);
    return result;
  }

  async releaseEmail(email: string): Promise<OtpChallenge> {
    const answer = await this.api.post(apiPath('auth', 'email', 'release'), { email: emailKey(email) });
    // The code of a release always goes to the address itself, whatever the reader's default.
    return OtpChallenge.fromJson({ channel: 'email', ...answer });
  }

  /** The number of accounts the address was removed from. */
  async confirmReleaseEmail(releaseToken: string, code: string): Promise<number> {
    const answer = await this.api.post(apiPath('auth', 'email', 'release', 'confirm'), {
      releaseToken,
      code,
    });
    return jIntN(answer.released) ?? 0;
  }

  /** The raw own record; the session parses it with `MeData.fromJson` and caches it. */
  async meJson(): Promise<JsonMap> {
    return this.api.get(apiPath('me'));
  }

  async updateMe(args: { bio?: string; birthDate?: Date } = {}): Promise<JsonMap> {
    const body: JsonMap = {};
    if (args.bio !== undefined) body.bio = args.bio;
    if (args.birthDate !== undefined) body.birthDate = isoDay(args.birthDate);
    return this.api.patch(apiPath('me'), body);
  }

  /** The new session token that replaces the current one. */
  async changePassword(current: string | null, next: string): Promise<string> {
    const body: JsonMap = {};
    if (current != null && current !== '') body.current = current;
    body.next = next;
    const answer = await this.api.post(apiPath('me', 'password'), body);
    return requireToken(jStr(answer.token));
  }

  async acceptRules(): Promise<JsonMap> {
    return this.api.post(apiPath('me', 'accept-rules'));
  }

  async addEmail(email: string): Promise<OtpRequestResult> {
    const answer = await this.api.post(apiPath('me', 'email'), { email: emailKey(email) });
    return OtpRequestResult.fromJson({ channel: 'email', ...answer });
  }

  async verifyEmail(email: string, code: string): Promise<JsonMap> {
    return this.api.post(apiPath('me', 'email', 'verify'), { email: emailKey(email), code });
  }

  async removeEmail(): Promise<JsonMap> {
    return this.api.delete(apiPath('me', 'email'));
  }

  async exportData(): Promise<JsonMap> {
    return this.api.get(apiPath('me', 'export'));
  }

  /** The server asks for the same phrase the user has typed to confirm. */
  async deleteAccount(): Promise<JsonMap> {
    return this.api.delete(apiPath('me'), { confirm: 'XOA TAI KHOAN' });
  }

  async registerDevice(token: string, platform: string): Promise<JsonMap> {
    return this.api.post(apiPath('devices'), { token, platform });
  }

  async unregisterDevice(token: string): Promise<JsonMap> {
    return this.api.delete(apiPath('devices', token));
  }

  /** `leaseEnd` ("yyyy-MM-dd") is sent only for a tenant. */
  async linkUnit(args: {
    activationCode: string;
    leaseEnd?: string | null;
    role: string;
    unitCode: string;
  }): Promise<LinkResult> {
    const body: JsonMap = {
      unitCode: args.unitCode.trim().toUpperCase(),
      activationCode: args.activationCode.trim().toUpperCase(),
      role: args.role,
    };
    if (args.role === 'tenant' && args.leaseEnd != null && args.leaseEnd !== '')
      body.leaseEnd = args.leaseEnd;
    return LinkResult.fromJson(await this.api.post(apiPath('units', 'link'), body));
  }
}
