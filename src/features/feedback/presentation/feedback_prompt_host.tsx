/**
 * `FeedbackPromptHost`: an invisible view that, once per app run, asks the server for a feedback
 * prompt `delayMs` after it is shown and opens it. Until the feedback prompts arrive it asks
 * nothing and shows nothing.
 */
export function FeedbackPromptHost({ delayMs }: { delayMs: number }) {
  void delayMs;
  return null;
}
