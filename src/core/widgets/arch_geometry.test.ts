/*
 * Pins the numbers behind the arch, the hopping dots and the dashed frame by calling the geometry
 * functions directly, with nothing rendered. The arch cases build on each other: radii come first,
 * then the path text made from them, then borders whose inner and stroke shapes are compared with
 * a shifted outer shape. Expected paths are exact strings, so a change in command order or number
 * formatting fails them too. Values that pass through the numeric easing are mostly compared to
 * five decimals instead.
 */
import {
  ArchBorder,
  archRadii,
  archRRect,
  BorderSide,
  cubicEase,
  dashedFrameRect,
  glyphDotCenter,
  glyphDotHop,
  glyphDotRadius,
  glyphHeight,
  inflateRRect,
  rrectPathData,
} from '@/core/widgets/arch_geometry';

/**
 * Anchored at the origin, so right equals width and bottom equals height in the expected shapes.
 */
const box = (width: number, height: number) => ({ left: 0, top: 0, width, height });

describe('arch radii', () => {
  // The top radius is the smaller of half the width and the full height, and the bottom gets at
  // most the height left over. For 56 × 36 that is min(28, 36) = 28, then min(10, 36 - 28) = 8.
  it.each`
    w      | h     | bottomRadius | top   | bottom | why
    ${100} | ${40} | ${10}        | ${40} | ${0}   | ${'a low box becomes a dome without rounded bottom corners'}
    ${56}  | ${64} | ${10}        | ${28} | ${10}  | ${'the top is a half-circle of half the width'}
    ${56}  | ${36} | ${10}        | ${28} | ${8}   | ${'the bottom radius shrinks to what is left under the top'}
    ${40}  | ${40} | ${0}         | ${20} | ${0}   | ${'no bottom radius gives square bottom corners'}
    ${0}   | ${0}  | ${8}         | ${0}  | ${0}   | ${'an empty box has no radii'}
  `('$w × $h, bottom $bottomRadius: $why', ({ w, h, bottomRadius, top, bottom }) => {
    expect(archRadii(w, h, bottomRadius)).toEqual({ top, bottom });
  });
});

describe('arch path', () => {
  it('draws a half-circle top and rounded bottom corners, clockwise', () => {
    // The two top arcs meet at x = 28, so H28 right after M28 0 has zero length.
    expect(rrectPathData(archRRect(box(56, 64), 10))).toBe(
      'M28 0 H28 A28 28 0 0 1 56 28 V54 A10 10 0 0 1 46 64 H10 A10 10 0 0 1 0 54 V28 A28 28 0 0 1 28 0 Z',
    );
  });

  it('leaves corners of radius 0 square, without arcs', () => {
    // Here the height caps the top radius at 40, not 50, which leaves a flat run from x = 40 to
    // 60. Nothing remains for the sides, so both V40 commands add no length.
    expect(rrectPathData(archRRect(box(100, 40), 10))).toBe(
      'M40 0 H60 A40 40 0 0 1 100 40 V40 H0 V40 A40 40 0 0 1 40 0 Z',
    );
  });

  it('grows and shrinks with its radii, never below zero', () => {
    const rr = archRRect(box(56, 64), 10);
    // The top radius goes from 28 to 16, while the bottom one would be 10 - 12 = -2 and is clamped
    // to 0.
    expect(inflateRRect(rr, -12)).toEqual({
      left: 12,
      top: 12,
      right: 44,
      bottom: 52,
      topRadius: 16,
      bottomRadius: 0,
    });
  });
});

describe('ArchBorder', () => {
  const rect = box(56, 64);

  it.each`
    strokeAlign | inset
    ${-1}       | ${4}
    ${0}        | ${2}
    ${1}        | ${0}
  `('a 4 px side aligned at $strokeAlign keeps $inset px inside', ({ strokeAlign, inset }) => {
    const border = new ArchBorder({ side: new BorderSide({ width: 4, strokeAlign }), bottomRadius: 10 });
    expect(border.innerShape(rect)).toEqual(inflateRRect(border.outerShape(rect), -inset));
  });

  it('strokes an inside outline along a line half its width inside the shape', () => {
    const border = new ArchBorder({ side: new BorderSide({ width: 4 }), bottomRadius: 10 });
    // The default alignment is -1, so the path shifts by 4 × -1 / 2 = -2. A 4 wide stroke centred
    // there covers exactly the 4 px that the inner shape leaves out.
    expect(border.strokePath(rect)).toBe(rrectPathData(inflateRRect(border.outerShape(rect), -2)));
  });

  // Either condition alone must suppress the stroke, so the first two rows each break just one of
  // them.
  it.each`
    side                                            | why
    ${new BorderSide({ width: 0, style: 'solid' })} | ${'a solid side of width 0'}
    ${new BorderSide({ width: 3, style: 'none' })}  | ${'a side of style none'}
    ${BorderSide.none}                              | ${'no side'}
  `('paints nothing for $why', ({ side }) => {
    expect(new ArchBorder({ side, bottomRadius: 8 }).strokePath(rect)).toBeNull();
  });

  it('scales its bottom radius and its side', () => {
    const scaled = new ArchBorder({
      side: new BorderSide({ width: 1.5, color: '#FF0000' }),
      bottomRadius: 8,
    }).scale(2);
    expect(scaled.bottomRadius).toBe(16);
    expect(scaled.side.width).toBe(3);
    expect(scaled.side.color).toBe('#FF0000');
    // Scaling by 0 sets both the width to 0 and the style to none.
    expect(new ArchBorder({ side: new BorderSide({ width: 2 }) }).scale(0).side.draws).toBe(false);
  });

  it('copies with a new side, or keeps its own', () => {
    const border = new ArchBorder({ side: new BorderSide({ width: 2 }), bottomRadius: 8 });
    const thick = new BorderSide({ width: 5 });
    expect(border.copyWith({ side: thick })).toMatchObject({ side: thick, bottomRadius: 8 });
    // Identity is checked, not equality: the frozen side is shared between the copies.
    expect(border.copyWith().side).toBe(border.side);
  });
});

describe('brand glyph', () => {
  it('is 22/21 as high as wide, so the design space keeps its proportions', () => {
    expect(glyphHeight(336)).toBe(352);
  });

  // The switch is a strict "below 32", so 31 and 32 guard the boundary.
  it.each`
    size  | radius
    ${22} | ${26}
    ${31} | ${26}
    ${32} | ${22}
    ${48} | ${22}
  `('a loader of size $size uses dots of radius $radius', ({ size, radius }) => {
    expect(glyphDotRadius(size)).toBe(radius);
  });

  // The ends return early and are exact; values between come from 30 bisection steps, hence the
  // tolerance. Symmetry holds because the control points (0.45, 0) and (0.55, 1) mirror each other
  // through the centre.
  it('follows the cubic ease: ends fixed, symmetric about the middle', () => {
    expect(cubicEase(0.45, 0, 0.55, 1, 0)).toBe(0);
    expect(cubicEase(0.45, 0, 0.55, 1, 1)).toBe(1);
    expect(cubicEase(0.45, 0, 0.55, 1, 0.5)).toBeCloseTo(0.5, 5);
    expect(cubicEase(0.45, 0, 0.55, 1, 0.25) + cubicEase(0.45, 0, 0.55, 1, 0.75)).toBeCloseTo(1, 5);
    // A linear curve gives the time back.
    expect(cubicEase(1 / 3, 1 / 3, 2 / 3, 2 / 3, 0.3)).toBeCloseTo(0.3, 5);
  });

  // Each dot's phase is v minus i × 160 / 1400, wrapped into 0..1. In the last row 0.05 - 0.229 =
  // -0.179 wraps to 0.821, past the 0.6 where the hop ends.
  it.each`
    v                         | i    | hop    | why
    ${0}                      | ${0} | ${0}   | ${'the first dot starts at rest'}
    ${0.3}                    | ${0} | ${1}   | ${'and is at the top after 30 % of the loop'}
    ${0.6}                    | ${0} | ${0}   | ${'and back down at 60 %'}
    ${0.8}                    | ${0} | ${0}   | ${'then rests'}
    ${0.15}                   | ${0} | ${0.5} | ${'half-way up in the middle of its rise'}
    ${160 / 1400}             | ${1} | ${0}   | ${'the second dot starts 160 ms later'}
    ${160 / 1400 + 0.3}       | ${1} | ${1}   | ${'and tops out 160 ms after the first'}
    ${(2 * 160) / 1400 + 0.3} | ${2} | ${1}   | ${'the third follows 160 ms after that'}
    ${0.05}                   | ${2} | ${0}   | ${'a dot whose phase wraps below zero is at rest'}
  `('hop of dot $i at $v: $hop ($why)', ({ v, i, hop }) => {
    expect(glyphDotHop(v, i)).toBeCloseTo(hop, 5);
  });

  it('lifts a dot by 0.9 of its radius at the top of the hop, the dots 60 units apart', () => {
    expect(glyphDotCenter(0, 22, 0)).toEqual({ cx: 196, cy: 300 });
    // The lift is 22 × 0.9 = 19.8, subtracted because y grows downwards.
    expect(glyphDotCenter(2, 22, 1)).toEqual({ cx: 316, cy: 300 - 19.8 });
  });
});

describe('dashed frame', () => {
  it('insets the outline by half the stroke, radius included, so the dashes stay inside', () => {
    expect(dashedFrameRect(100, 40, 12)).toEqual({
      x: 0.75,
      y: 0.75,
      width: 98.5,
      height: 38.5,
      radius: 11.25,
    });
  });

  it('never gives a negative size or radius', () => {
    // A 1 px side minus the 1.5 stroke would be -0.5, so it clamps to 0, while the offset stays at
    // 0.75.
    expect(dashedFrameRect(1, 1, 0)).toEqual({ x: 0.75, y: 0.75, width: 0, height: 0, radius: 0 });
  });
});
