/** When a swipe of an unread notification towards the start marks it read (both builds' rows). */

/** The share of the row's width a drag must pass to count, as a dismissal would. */
export const kSwipeShare = 0.4;
/** A fling towards the start at this speed (px/s) counts whatever the distance. */
export const kSwipeFling = 700;
/** How far the finger moves sideways before the row follows (vertical scrolling wins below it). */
export const kStartOffset = 12;

/** Whether a drag that ended at `dx` (negative: towards the start) with speed `vx` marks the row read. */
export function swipeCompletes(dx: number, vx: number, width: number): boolean {
  if (dx >= 0) return false;
  return -dx >= kSwipeShare * Math.max(width, 1) || vx <= -kSwipeFling;
}
