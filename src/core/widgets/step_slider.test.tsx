/*
 * Checks the step arithmetic at both ends of the track, between two days and without a width.
 */
import { stepAt } from './step_slider';

describe('stepAt', () => {
  // With 30 steps on 300, x 4 gives 1.4 and rounds to 1, while x 6 gives 1.6 and rounds to 2.
  it.each([
    [0, 300, 1],
    [-20, 300, 1],
    [300, 300, 31],
    [999, 300, 31],
    [150, 300, 16],
    [4, 300, 1],
    [6, 300, 2],
    [50, 0, 1],
  ])('x %d on a track %d wide is day %d of 1 to 31', (x, width, day) => {
    expect(stepAt(x, width, 1, 31)).toBe(day);
  });
});
