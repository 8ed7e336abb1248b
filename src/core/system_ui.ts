/**
 * The platform's system settings that start-up touches. Android resolves system_ui.native.ts;
 * this default serves the browser build (the browser owns its orientation) and the Node tests.
 */
export interface SystemUi {
  /** Allows only portrait-up; started, not awaited, and never fails. */
  lockPortrait(): void;
}

export function createPlatformSystemUi(): SystemUi {
  return { lockPortrait() {} };
}
