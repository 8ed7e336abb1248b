import type { AutofillCommit } from '@/core/autofill_commit';

/** Browsers offer to save a password on their own when the page moves on after the form. */
export function createPlatformAutofillCommit(): AutofillCommit {
  return { commit() {} };
}
