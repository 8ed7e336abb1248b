/*
 * Checks the tower's tables, timeline and drawing fractions as plain numbers, rendering nothing.
 * Most expected values are literals, not derived from the exported constants, so a changed line,
 * window or duration fails here. Progress is in milliseconds after the delay, and fractions run
 * from 0 to 1.
 */
import {
  breathFactor,
  fillRatio,
  kFilledWindows,
  kFillStart,
  kTowerStructure,
  kTowerTotalMs,
  kTowerWindows,
  kWinStart,
  splitOutline,
  structureFraction,
  towerEase,
  towerHeight,
  windowOutline,
  windowOutlineFraction,
} from '@/core/widgets/tower_geometry';

describe('tower data', () => {
  it('has 17 structure lines and 11 windows, 8 of them filled', () => {
    expect(kTowerStructure).toHaveLength(17);
    expect(kTowerWindows).toHaveLength(11);
    // Window 4 is not lit; it is listed because it breathes.
    expect(kFilledWindows).toEqual([0, 2, 3, 4, 6, 7, 8, 10]);
  });

  it('derives its timeline from the number of lines', () => {
    // 17 × 55 + 220 = 1155, then + 320 = 1475, then + 770 + 480 = 2725. Adding a structure line
    // moves all three by 55.
    expect([kWinStart, kFillStart, kTowerTotalMs]).toEqual([1155, 1475, 2725]);
  });

  it('is 252/220 as high as wide', () => {
    expect(towerHeight(220)).toBe(252);
    expect(towerHeight(140)).toBeCloseTo(160.36, 2);
  });

  it.each`
    i     | length                | what
    ${0}  | ${212}                | ${'the ground'}
    ${4}  | ${10.5 + 14 + 5.8}    | ${'the box on the roof, three segments'}
    ${3}  | ${Math.hypot(92, 31)} | ${'the slanted roof'}
    ${16} | ${36 + Math.PI * 12}  | ${'the door, two sides and a half-circle'}
  `('measures $what', ({ i, length }) => {
    // The door's length is written by hand beside its path, unlike the polylines, whose lengths
    // are summed from their points; a change to the arc must change both.
    expect(kTowerStructure[i].length).toBeCloseTo(length, 6);
  });

  it('outlines a window as its rectangle, and a barred one with the bar as a second piece', () => {
    // 22 wide and 18 high: 2 × (22 + 18) = 80.
    expect(windowOutline(kTowerWindows[0])).toEqual({
      rect: { d: 'M70 60 H92 V78 H70 Z', length: 80 },
      bar: null,
    });
    // The bar stands midway between the sides, (144 + 174) / 2 = 159, and runs the full height,
    // 184 - 158 = 26.
    expect(windowOutline(kTowerWindows[8]).bar).toEqual({ d: 'M159 158 L159 184', length: 26 });
  });
});

describe('tower timeline', () => {
  it.each`
    progress | i     | fraction | why
    ${-100}  | ${0}  | ${0}     | ${'nothing during the delay'}
    ${0}     | ${0}  | ${0}     | ${'the ground starts at 0'}
    ${280}   | ${0}  | ${0.5}   | ${'half-drawn in the middle of its 560 ms'}
    ${560}   | ${0}  | ${1}     | ${'complete after 560 ms'}
    ${880}   | ${16} | ${0}     | ${'the door starts at 16 × 55 ms'}
    ${1440}  | ${16} | ${1}     | ${'and the last line ends at 1440'}
  `('structure line $i at $progress ms: $fraction ($why)', ({ progress, i, fraction }) => {
    // The ease is symmetric, so half the time gives half the line: 280 / 560 = 0.5. Progress
    // before a line's start is clamped to 0.
    expect(structureFraction(progress, i)).toBeCloseTo(fraction, 5);
  });

  it('draws the window outlines 45 ms apart from 1155, the last complete at 2165', () => {
    expect(windowOutlineFraction(1155, 0)).toBe(0);
    // Window 10 starts at 1155 + 450 = 1605 and takes 560 ms, hence 2165.
    expect(windowOutlineFraction(1155 + 45 * 10, 10)).toBe(0);
    expect(windowOutlineFraction(2165, 10)).toBe(1);
    expect(windowOutlineFraction(2164, 10)).toBeLessThan(1);
  });

  it('eases slowly in and out', () => {
    expect(towerEase(0.1)).toBeLessThan(0.1);
    expect(towerEase(0.9)).toBeGreaterThan(0.9);
  });

  it.each`
    progress | m    | ratio       | why
    ${1475}  | ${0} | ${0}        | ${'no window is filled yet at 1475'}
    ${1545}  | ${0} | ${70 / 480} | ${'the first window 70 ms into its fade'}
    ${1545}  | ${1} | ${0}        | ${'the second starts 70 ms after the first'}
    ${1955}  | ${0} | ${1}        | ${'the first is full after 480 ms'}
    ${2445}  | ${7} | ${1}        | ${'the last is full at 2445'}
  `('filled window #$m at $progress ms: $ratio ($why)', ({ progress, m, ratio }) => {
    // `m` counts positions in `kFilledWindows`, not in the window table. The fade is linear, so 70
    // ms gives exactly 70 / 480; the last starts at 1475 + 7 × 70 = 1965.
    expect(fillRatio(progress, m)).toBeCloseTo(ratio, 6);
  });

  it.each`
    pulse   | k
    ${0}    | ${1}
    ${0.5}  | ${0.55}
    ${1}    | ${1}
    ${0.25} | ${0.775}
  `('the breathing window is at $k of its brightness at pulse $pulse', ({ pulse, k }) => {
    // At pulse 0.25 the cosine is 0, so the factor is 1 - 0.5 × 0.45 = 0.775.
    expect(breathFactor(pulse)).toBeCloseTo(k, 6);
  });

  // The fraction is of the combined length, 100 here: 0.9 gives 90, of which 80 complete the
  // rectangle and 10 draw half the bar.
  it.each`
    x      | rect   | bar    | why
    ${0}   | ${0}   | ${0}   | ${'nothing at 0'}
    ${0.4} | ${0.5} | ${0}   | ${'the rectangle first'}
    ${0.9} | ${1}   | ${0.5} | ${'then the bar'}
    ${1}   | ${1}   | ${1}   | ${'everything at 1'}
  `('splits the outline at $x: rect $rect, bar $bar ($why)', ({ x, rect, bar }) => {
    // A rectangle of length 80 and a bar of 20.
    expect(splitOutline(x, 80, 20)).toEqual({ rect: expect.closeTo(rect, 6), bar: expect.closeTo(bar, 6) });
  });

  // A bar length of 0 must not be divided by. The two calls cover both guards: the early return at
  // 1 and the check on the way there.
  it('never draws a bar a window does not have', () => {
    expect(splitOutline(1, 80, 0)).toEqual({ rect: 1, bar: 0 });
    expect(splitOutline(0.5, 80, 0)).toEqual({ rect: 0.5, bar: 0 });
  });
});
