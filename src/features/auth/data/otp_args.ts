/**
 * The route extras of the code screens: `OtpArgs`, what "/otp" is opened with (it may hold a
 * held-back session token), and `ResetArgs`, what "/forgot/new" is opened with. Both travel in
 * memory only, never in the URL.
 */
import type { OtpTarget } from '@/features/auth/data/account_records';
import { OtpChallenge } from '@/features/auth/data/auth_repository';

/** What a code proves. */
export type OtpPurpose = 'verify' | 'reset' | 'release';

// The type and its members share the name, so callers write `OtpPurpose.verify`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const OtpPurpose = Object.freeze({
  verify: 'verify',
  reset: 'reset',
  release: 'release',
} as const satisfies Record<OtpPurpose, OtpPurpose>);

export interface OtpArgsFields {
  challenge: OtpChallenge;
  purpose: OtpPurpose;
  /** The screen is the third step of registration. */
  inRegistration: boolean;
  /** The identifier being reset, or the e-mail being released; none for `verify`. */
  target?: OtpTarget | null;
  /** The recipient as the app knows it; also the demo inbox's recipient. */
  displayTo?: string | null;
  /** A session token held back while the e-mail step runs (signs in on "Later"). */
  pendingToken?: string | null;
}

/** The route extra of "/otp". */
export class OtpArgs {
  readonly challenge: OtpChallenge;
  readonly purpose: OtpPurpose;
  readonly inRegistration: boolean;
  readonly target: OtpTarget | null;
  readonly displayTo: string | null;
  readonly pendingToken: string | null;

  constructor(fields: OtpArgsFields) {
    this.challenge = fields.challenge;
    this.purpose = fields.purpose;
    this.inRegistration = fields.inRegistration;
    this.target = fields.target ?? null;
    this.displayTo = fields.displayTo ?? null;
    this.pendingToken = fields.pendingToken ?? null;
    Object.freeze(this);
  }

  /**
   * The same arguments with `next` as the challenge. A resend the server answered with "the code
   * you have is still valid" keeps the disclosed code of the current challenge.
   */
  withChallenge(next: OtpChallenge): OtpArgs {
    let challenge = next;
    if (next.reused && next.devCode === null && this.challenge.devCode !== null) {
      challenge = new OtpChallenge({
        ...next,
        devCode: this.challenge.devCode,
        reused: true,
        emailUnverified: false,
      });
    }
    return new OtpArgs({ ...this, challenge });
  }
}

export function isOtpArgs(v: unknown): v is OtpArgs {
  return v instanceof OtpArgs;
}

/** The route extra of "/forgot/new": the reset step's token and the digits typed. */
export class ResetArgs {
  constructor(
    readonly resetToken: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }
}

export function isResetArgs(v: unknown): v is ResetArgs {
  return v instanceof ResetArgs;
}
