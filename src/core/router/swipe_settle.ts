/**
 * The swipe page's numbers and its release rule, free of the view toolkit so that plain tests
 * can load them.
 */

export type PageKind = 'swipe' | 'instant';

export const kSwipeEnterMs = 350;
export const kSwipeExitMs = 280;
/** The settle animation after a released drag. */
export const kSwipeSettleMs = 300;
/** Width of the strip along the left edge where a back swipe may start. */
export const kSwipeEdgeWidth = 32;
/** How far an entering page starts to the right, as a fraction of its width. */
export const kSwipeNudge = 0.08;
/** A slow release stays only above this animation value (1 = in place, 0 = gone). */
export const kSwipeStayAbove = 0.65;
/** From this speed on (page widths per second) the direction of the flick decides. */
export const kSwipeFlingVelocity = 1.0;

export interface SwipeRelease {
  /** The page's animation value at release: 1 in place, 0 fully dragged off. */
  value: number;
  /** Horizontal speed in page widths per second; positive to the right (away from the edge). */
  velocity: number;
  /** The page is still the top of its stack (nothing was pushed or popped during the drag). */
  isCurrent: boolean;
  /** The page is still in its navigator. */
  stillActive: boolean;
}

/** On release of a back swipe: whether the page slides back into place or leaves. */
export function swipeSettle(r: SwipeRelease): 'stay' | 'leave' {
  if (!r.isCurrent) return r.stillActive ? 'stay' : 'leave';
  if (Math.abs(r.velocity) >= kSwipeFlingVelocity) return r.velocity < 0 ? 'stay' : 'leave';
  return r.value > kSwipeStayAbove ? 'stay' : 'leave';
}

/** The settle animation's length: none when the platform asks for reduced motion. */
export function swipeSettleDuration(instant: boolean): number {
  return instant ? 0 : kSwipeSettleMs;
}
