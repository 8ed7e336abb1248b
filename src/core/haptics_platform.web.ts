import { type Haptics, kNoHaptics } from '@/core/haptics';

/** Browsers give no dependable haptics, so the web build stays still. */
export function createPlatformHaptics(): Haptics {
  return kNoHaptics;
}
