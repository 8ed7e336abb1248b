import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { MockApiError } from '../errors';
import { todayYmd } from '../text_rules';
import { type Said, said } from '../lang';
import type { World } from '../world';

/** One-time code rules, kept small but shaped like production's. */
export const otpLimits = {
  /** A code is valid this long after it was sent. */
  codeTtlMs: 10 * 60_000,
  /** A step token (verify, reset, release) lives this long after the step began. */
  stepTtlMs: 30 * 60_000,
  /** No new code is sent for a step within this time after the last one. */
  resendCooldownMs: 60_000,
  /** Codes sent to one address in one day (the complexes' calendar day). */
  codesPerDay: 5,
  /** Wrong entries a code survives; then it is dead and a new one must be asked for. */
  attemptsPerCode: 5,
};

/** What a code proves: a phone or e-mail after sign-in or sign-up, a reset, an e-mail release, a new sign-in e-mail. */
export type StepPurpose = 'verify' | 'reset' | 'release' | 'email';

export interface Recipient {
  channel: 'phone' | 'email';
  /** Normalised phone or lower-cased e-mail. */
  address: string;
}

export interface OtpStep {
  token: string;
  purpose: StepPurpose;
  residentId: string | null;
  to: Recipient;
  code: string;
  sentAt: number;
  codeExpiresAt: number;
  expiresAt: number;
  attemptsLeft: number;
  done: boolean;
  /** The phone proof of a new registration: an unverified e-mail is offered right after it. */
  fromRegistration: boolean;
  /** A reset asked for by an unverified e-mail, so the code went to the account's phone. */
  emailUnverified: boolean;
}

export interface InboxMessage {
  to: Recipient;
  /** The account the code belongs to, when there is one. */
  residentId: string | null;
  channel: 'zalo' | 'email';
  title: string;
  /** The message in Vietnamese and in English; the inbox shows it in its reader's language. */
  body: Said;
  code: string;
  sentAt: number;
}

class OtpStore {
  steps = new Map<string, OtpStep>();
  /** Every code "sent"; the demo inbox and the test controls read it. */
  outbox: InboxMessage[] = [];
  /** Send times per recipient, for the daily limit. */
  sends = new Map<string, number[]>();
}

export function otpStore(world: World): OtpStore {
  return world.feature('otp', () => new OtpStore());
}

const TOKEN_PREFIX: Record<StepPurpose, string> = { verify: 'vt', reset: 'rt', release: 'rl', email: 'em' };

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function recipientKey(to: Recipient): string {
  return `${to.channel}:${to.address}`;
}

function messageText(purpose: StepPurpose, code: string): Said {
  const [vi, en] =
    purpose === 'reset'
      ? ['Mã đặt lại mật khẩu Havlo', 'Your Havlo password reset code']
      : purpose === 'release'
        ? [
            'Mã xác nhận gỡ email khỏi tài khoản khai nhầm',
            'Your code to release the e-mail from the other account',
          ]
        : ['Mã xác thực Havlo', 'Your Havlo verification code'];
  return said(
    `${vi} của bạn là ${code}. Mã có hiệu lực trong 10 phút. Không chia sẻ mã này với bất kỳ ai.`,
    `${en} is ${code}. It is valid for 10 minutes. Do not share it with anyone.`,
  );
}

function send(world: World, step: OtpStep): void {
  const store = otpStore(world);
  const now = world.now();
  const key = recipientKey(step.to);
  const today = todayYmd(now);
  const sentToday = (store.sends.get(key) ?? []).filter((t) => todayYmd(t) === today);
  if (sentToday.length >= otpLimits.codesPerDay) {
    throw new MockApiError(429, 'otp_daily_limit', 'Đã gửi quá số mã cho phép hôm nay');
  }
  store.sends.set(key, [...sentToday, now]);
  // A resent code always differs from the one it replaces, so the old one is plainly dead.
  let code = newCode();
  while (code === step.code) code = newCode();
  step.code = code;
  step.sentAt = now;
  step.codeExpiresAt = now + otpLimits.codeTtlMs;
  step.attemptsLeft = otpLimits.attemptsPerCode;
  // Strictly increasing, so two codes sent in one request still read as two messages.
  const last = store.outbox[store.outbox.length - 1];
  store.outbox.push({
    to: step.to,
    residentId: step.residentId,
    channel: step.to.channel === 'email' ? 'email' : 'zalo',
    title: 'Havlo',
    body: messageText(step.purpose, step.code),
    code: step.code,
    sentAt: last && last.sentAt >= now ? last.sentAt + 1 : now,
  });
}

function inCooldown(world: World, step: OtpStep): boolean {
  return world.now() - step.sentAt < otpLimits.resendCooldownMs;
}

function usable(world: World, step: OtpStep): boolean {
  const now = world.now();
  return !step.done && step.expiresAt > now;
}

export interface Issued {
  step: OtpStep;
  /** No new code was sent: the one sent moments ago still holds. */
  reused: boolean;
}

/**
 * Begins a step and sends its code. Asking again for the same thing within the resend
 * cool-down gives the running step back without a new code.
 */
export function startStep(
  world: World,
  spec: {
    purpose: StepPurpose;
    residentId: string | null;
    to: Recipient;
    fromRegistration?: boolean;
    emailUnverified?: boolean;
  },
): Issued {
  const store = otpStore(world);
  for (const step of store.steps.values()) {
    if (
      step.purpose === spec.purpose &&
      step.residentId === spec.residentId &&
      recipientKey(step.to) === recipientKey(spec.to) &&
      usable(world, step) &&
      step.attemptsLeft > 0 &&
      step.codeExpiresAt > world.now() &&
      inCooldown(world, step)
    ) {
      step.fromRegistration ||= spec.fromRegistration ?? false;
      return { step, reused: true };
    }
  }
  const step: OtpStep = {
    token: `${TOKEN_PREFIX[spec.purpose]}_${randomBytes(18).toString('base64url')}`,
    purpose: spec.purpose,
    residentId: spec.residentId,
    to: spec.to,
    code: '',
    sentAt: 0,
    codeExpiresAt: 0,
    expiresAt: world.now() + otpLimits.stepTtlMs,
    attemptsLeft: 0,
    done: false,
    fromRegistration: spec.fromRegistration ?? false,
    emailUnverified: spec.emailUnverified ?? false,
  };
  send(world, step);
  store.steps.set(step.token, step);
  return { step, reused: false };
}

function stepExpired(): MockApiError {
  return new MockApiError(410, 'step_expired', 'Phiên xác thực đã hết hạn, vui lòng làm lại');
}

/** The running step of a token, or 410 "step_expired". */
export function liveStep(world: World, token: string, purpose: StepPurpose): OtpStep {
  const step = otpStore(world).steps.get(token);
  if (!step || step.purpose !== purpose || !usable(world, step)) throw stepExpired();
  return step;
}

/** Sends a fresh code for a running step, unless the last one was sent within the cool-down. */
export function resendStep(world: World, step: OtpStep): Issued {
  if (inCooldown(world, step)) return { step, reused: true };
  send(world, step);
  return { step, reused: false };
}

/**
 * Checks a typed code against its step and closes the step on success. A wrong code uses up one
 * attempt; a code past its time or out of attempts is "otp_expired" until a new one is sent.
 */
export function consumeCode(world: World, step: OtpStep, code: string): OtpStep {
  if (step.attemptsLeft <= 0 || step.codeExpiresAt <= world.now()) {
    throw new MockApiError(400, 'otp_expired', 'Mã xác thực đã hết hạn, hãy gửi lại');
  }
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(Buffer.from(code), Buffer.from(step.code))) {
    step.attemptsLeft--;
    throw new MockApiError(400, 'otp_invalid', 'Mã xác thực không đúng');
  }
  step.done = true;
  return step;
}

/** The running "add a sign-in e-mail" step of a resident for one address. */
export function emailStepOf(world: World, residentId: string, address: string): OtpStep | undefined {
  return [...otpStore(world).steps.values()]
    .reverse()
    .find(
      (s) =>
        s.purpose === 'email' && s.residentId === residentId && s.to.address === address && usable(world, s),
    );
}

/** Seconds until a new code may be asked for. */
export function retryAfterOf(world: World, step: OtpStep): number {
  return Math.max(0, Math.ceil((step.sentAt + otpLimits.resendCooldownMs - world.now()) / 1000));
}

export function expiresInOf(world: World, step: OtpStep): number {
  return Math.max(0, Math.ceil((step.codeExpiresAt - world.now()) / 1000));
}

/** The messages a recipient (or the account owning that address) received, newest first. */
export function messagesFor(world: World, addresses: Set<string>, residentIds: Set<string>): InboxMessage[] {
  return otpStore(world)
    .outbox.filter(
      (m) => addresses.has(m.to.address) || (m.residentId !== null && residentIds.has(m.residentId)),
    )
    .sort((a, b) => b.sentAt - a.sentAt);
}
