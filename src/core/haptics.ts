/**
 * Haptic feedback the app gives: a selection click (taps, chips, keypad keys) and medium and
 * heavy impacts (a scanned code, a rejected code). Calls never wait and never fail.
 *
 * The composition root builds the platform's one with `createPlatformHaptics()`
 * (`@/core/haptics_platform`); tests hand in `RecordingHaptics` (`@/test/haptics_fake`).
 */
export interface Haptics {
  selection(): void;
  medium(): void;
  heavy(): void;
}

/** Haptics that do nothing: the browser build, and devices without a vibrator. */
export const kNoHaptics: Haptics = Object.freeze({
  selection() {},
  medium() {},
  heavy() {},
});
