import type { AutofillCommit } from '@/core/autofill_commit';

/**
 * Android: nothing to call. React Native exposes no autofill-manager call, and the platform
 * ends the autofill context by itself when the fields it tracks leave the screen, which is what
 * the password screen does right after a successful change (it navigates away). The password
 * fields declare their kinds ("password", "newPassword"), so the save offer follows then.
 */
export function createPlatformAutofillCommit(): AutofillCommit {
  return { commit() {} };
}
