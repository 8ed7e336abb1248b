import type { Haptics } from '@/core/haptics';

export type HapticKind = keyof Haptics;

/** Haptics for tests: records every call in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selection(): void {
    this.calls.push('selection');
  }

  medium(): void {
    this.calls.push('medium');
  }

  heavy(): void {
    this.calls.push('heavy');
  }
}
