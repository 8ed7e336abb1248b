import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';

import type { Haptics } from '@/core/haptics';

// A device without a vibrator, or with haptics switched off, rejects; that is not an error.
function fire(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // the native module is missing from this build
  }
}

export function createPlatformHaptics(): Haptics {
  return {
    selection: () => fire(() => selectionAsync()),
    medium: () => fire(() => impactAsync(ImpactFeedbackStyle.Medium)),
    heavy: () => fire(() => impactAsync(ImpactFeedbackStyle.Heavy)),
  };
}
