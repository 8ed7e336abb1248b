/** Where an answer of the sign-in or of registration leads. */
import { pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import type { SessionController } from '@/core/session';
import { LoggedIn, type LoginOutcome } from '@/features/auth/data/auth_repository';

import { OtpArgs, OtpPurpose } from './otp_args';

/**
 * Where a sign-in or registration answer leads: a session at once, or this screen for the phone
 * or e-mail the account still has to prove.
 */
export async function continueAfterLogin(
  session: Pick<SessionController, 'signIn'>,
  outcome: LoginOutcome,
  code: { inRegistration: boolean; displayTo: string },
): Promise<void> {
  if (outcome instanceof LoggedIn) {
    await session.signIn(outcome.result.token);
    return;
  }
  pushWithExtra(
    routes.otp.to(),
    new OtpArgs({ challenge: outcome.challenge, purpose: OtpPurpose.verify, ...code }),
  );
}
