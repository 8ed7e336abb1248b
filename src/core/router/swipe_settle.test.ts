/*
 * Checks which way a released back swipe goes and how long its settling runs, as plain calls
 * without a mounted view. The table walks the rule in its order: the page's place in the stack
 * first, then a flick of at least 1.0 widths per second, then the position against 0.65.
 */
import { swipeSettle, swipeSettleDuration } from './swipe_settle';

describe('the release of a back swipe', () => {
  // With `isCurrent` true the stack check falls through, so the cases that spread this are decided
  // by speed or position alone.
  const current = { isCurrent: true, stillActive: true };
  it.each([
    ['dragged 30 % slowly', { ...current, value: 0.7, velocity: 0 }, 'stay'],
    ['dragged 40 % slowly', { ...current, value: 0.6, velocity: 0 }, 'leave'],
    ['released at exactly 0.65', { ...current, value: 0.65, velocity: 0.2 }, 'leave'],
    ['released just above 0.65', { ...current, value: 0.651, velocity: 0 }, 'stay'],
    ['a flick right at 1.5 widths/s after 10 %', { ...current, value: 0.9, velocity: 1.5 }, 'leave'],
    ['a flick left at -1.2 widths/s after 80 %', { ...current, value: 0.2, velocity: -1.2 }, 'stay'],
    ['exactly 1.0 width/s to the right', { ...current, value: 0.95, velocity: 1.0 }, 'leave'],
    ['exactly -1.0 width/s to the left', { ...current, value: 0.1, velocity: -1.0 }, 'stay'],
    ['0.99 widths/s: the position decides (in place)', { ...current, value: 0.9, velocity: 0.99 }, 'stay'],
    ['0.99 widths/s: the position decides (far out)', { ...current, value: 0.3, velocity: 0.99 }, 'leave'],
    [
      'pushed over while dragged, still in the stack',
      { isCurrent: false, stillActive: true, value: 0.1, velocity: 3 },
      'stay',
    ],
    ['removed while dragged', { isCurrent: false, stillActive: false, value: 0.9, velocity: -3 }, 'leave'],
  ])('%s → %s', (_what, release, expected) => {
    expect(swipeSettle(release)).toBe(expected);
  });

  // The argument is the reduced-motion switch: true skips the animation.
  it('settles over 300 ms, at once with reduced motion', () => {
    expect(swipeSettleDuration(false)).toBe(300);
    expect(swipeSettleDuration(true)).toBe(0);
  });
});
