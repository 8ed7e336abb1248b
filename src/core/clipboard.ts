/**
 * The system clipboard, for what the resident copies on purpose (a referral code).
 *
 * The composition root builds the platform's one (`@/core/clipboard_platform`); tests hand in
 * the recording one of `@/test/platform_fakes`.
 */
export interface Clipboard {
  /** Puts the text on the clipboard; a failure rejects. */
  setText(text: string): Promise<void>;
}
