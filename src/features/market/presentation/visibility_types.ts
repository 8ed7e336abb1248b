/** How much of a view is on screen; the platforms' trackers and the tests' fake implement it. */
export interface VisibilityTracker {
  /** Calls `onFraction` with every change of the visible part of `node` (0 to 1); the answer stops it. */
  track(node: unknown, onFraction: (fraction: number) => void): () => void;
}
