/*
 * Keeps callbacks in a shared set from `track` until their returned function runs; `show` calls
 * those present.
 */
import type { VisibilityTracker } from '@/features/market/presentation/visibility_types';

/** A visibility tracker the test drives: `show(fraction)` tells every tracked view. */
export class FakeVisibilityTracker implements VisibilityTracker {
  private readonly listeners = new Set<(fraction: number) => void>();

  get tracked(): number {
    return this.listeners.size;
  }

  track(_node: unknown, onFraction: (fraction: number) => void): () => void {
    // The same function tracked twice is held once, so either stop function removes it.
    this.listeners.add(onFraction);
    return () => this.listeners.delete(onFraction);
  }

  show(fraction: number): void {
    // Loops over a copy, so a callback tracked during the round waits for the next `show`.
    for (const l of [...this.listeners]) l(fraction);
  }
}
