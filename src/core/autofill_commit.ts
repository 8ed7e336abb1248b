/**
 * The end of a password form for the platform's password manager: after a successful change the
 * app says the form is done, so that the manager may offer to save the new password.
 *
 * The composition root builds the platform's one (`@/core/autofill_commit_platform`); tests hand
 * in the recording one of `@/test/fake_platform`.
 */
export interface AutofillCommit {
  /** Never fails and never waits. */
  commit(): void;
}
