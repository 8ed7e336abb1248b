/*
 * Checks the arithmetic of a post's media grid and of the viewer's gestures, without drawing
 * anything. The drag tests feed `DragTracker` with down, move and up events that carry their own
 * times in milliseconds. The zoom tests call `touches` when the fingers on the photo change and
 * `move` for their new positions. Both objects remember earlier events, so the order of the calls
 * matters.
 */
import { MediaItem } from './feed_records';
import { gridLayout, layoutFor, singleTileRatio } from './media_layout';
import { DragTracker, isZoomed, PinchZoom, shouldDismiss } from './media_viewer_rules';

/**
 * Without arguments the size is null, which leads `singleTileRatio` to its fallback shape.
 */
const photo = (w: number | null = null, h: number | null = null) => new MediaItem('k', 'image', w, h);
const video = () => new MediaItem('v', 'video');

describe('the media grid layout', () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [2, 2]],
    [5, [2, 3]],
    [9, [2, 3]],
  ])('layoutFor(%p) is %p', (count, rows) => {
    expect(layoutFor(count)).toEqual(rows);
  });

  // 1080 / 1920 is about 0.56 and is raised to 0.8, while 4000 / 1000 is 4 and is lowered to 1.91.
  // A height of zero counts as no size, so nothing is divided by it.
  it.each<[string, MediaItem, number]>([
    ['a tall photo is held at 0.8', photo(1080, 1920), 0.8],
    ['a wide photo is held at 1.91', photo(4000, 1000), 1.91],
    ['a video without a size', video(), 16 / 9],
    ['a photo without a size', photo(), 4 / 3],
    ['a photo of zero height', photo(1080, 0), 4 / 3],
    ['a square photo', photo(500, 500), 1],
  ])('one tile: %s', (_label, item, ratio) => {
    expect(singleTileRatio(item)).toBeCloseTo(ratio);
    expect(gridLayout([item]).rows).toEqual([{ indexes: [0], ratio: singleTileRatio(item) }]);
  });

  // With seven items the rows hold 2 + 3 = 5 tiles, which leaves 2 hidden. A pair alone gets 20 /
  // 11, but a pair in a grid of two rows gets 2.
  it.each<[number, [number[], number][], number]>([
    [2, [[[0, 1], 20 / 11]], 0],
    [
      3,
      [
        [[0], 16 / 9],
        [[1, 2], 2],
      ],
      0,
    ],
    [
      4,
      [
        [[0, 1], 2],
        [[2, 3], 2],
      ],
      0,
    ],
    [
      7,
      [
        [[0, 1], 2],
        [[2, 3, 4], 3],
      ],
      2,
    ],
  ])('%p items give rows %p and %p hidden', (count, rows, hidden) => {
    const layout = gridLayout(Array.from({ length: count }, () => photo(10, 10)));
    expect(layout.rows.map((r) => [r.indexes, r.ratio])).toEqual(rows);
    expect(layout.hidden).toBe(hidden);
  });
});

describe('the viewer: drag to dismiss', () => {
  const free = { zoomed: false, dismissing: false };

  // A slow drag is judged by distance in either direction. A flick must also go the same way as
  // the offset: 40 px down with -900 snaps back, and an offset of 0 has no direction to match.
  it.each<[string, number, number, boolean]>([
    ['a slow 100 px drag on an 800 px screen snaps back', 100, 0, false],
    ['a slow 130 px drag dismisses', 130, 0, true],
    ['an upward 130 px drag dismisses too', -130, 0, true],
    ['a quick 40 px flick down at 900 px/s dismisses', 40, 900, true],
    ['a flick up while the page is down snaps back', 40, -900, false],
    ['a flick of 600 px/s is not quick enough', 40, 600, false],
    ['no offset never matches a flick', 0, 900, false],
  ])('%s', (_label, offset, velocity, dismiss) => {
    expect(shouldDismiss(offset, velocity, 800)).toBe(dismiss);
  });

  it('starts only on a mostly vertical move of 10 px or more, then follows the finger', () => {
    const d = new DragTracker();
    d.down(1, 100, 100, 0, free);
    // 8 px down is still under the 10 px needed to start.
    expect(d.move(1, 100, 108, 10)).toEqual({ kind: 'none' });
    expect(d.move(1, 120, 112, 20)).toEqual({ kind: 'none' }); // 12 down, 20 across
    expect(d.move(1, 100, 130, 30)).toEqual({ kind: 'drag', offset: 30 });
    // The offset is measured from where the finger first landed, 160 - 100 = 60. Once the drag has
    // begun, moving 40 px sideways no longer matters.
    expect(d.move(1, 140, 160, 40)).toEqual({ kind: 'drag', offset: 60 });
    const r = d.up(1, 50);
    expect(r).toMatchObject({ kind: 'release', offset: 60 });
    expect(r.kind === 'release' && r.velocityY).toBeGreaterThan(0);
  });

  it('measures the release velocity from the last samples', () => {
    const d = new DragTracker();
    d.down(1, 0, 0, 0, free);
    d.move(1, 0, 20, 1000);
    d.move(1, 0, 29, 1010);
    d.move(1, 0, 38, 1020);
    const r = d.up(1, 1020);
    // The last samples cover 18 px in 20 ms, which is 900 px/s. Averaged over the whole drag, 38
    // px in 1020 ms would give only about 37 px/s.
    expect(r.kind === 'release' && r.velocityY).toBeCloseTo(900);
  });

  it('a second finger releases the drag with no velocity (it snaps back)', () => {
    const d = new DragTracker();
    d.down(1, 0, 0, 0, free);
    d.move(1, 0, 200, 10);
    expect(d.down(2, 50, 50, 20, free)).toEqual({ kind: 'release', offset: 200, velocityY: 0 });
    // The drag is already over, so further moves and lifts report nothing and no second release
    // follows, while the pointer count still drops to 0.
    expect(d.move(1, 0, 300, 30)).toEqual({ kind: 'none' });
    expect(d.up(1, 40)).toEqual({ kind: 'none' });
    expect(d.up(2, 50)).toEqual({ kind: 'none' });
    expect(d.pointerCount).toBe(0);
  });

  it.each([
    ['zoomed', { zoomed: true, dismissing: false }],
    ['dismissing', { zoomed: false, dismissing: true }],
  ])('cannot drag a %s page', (_label, blocked) => {
    // The page's state is handed over when the finger lands, and it blocks the whole gesture, even
    // a move of 300 px.
    const d = new DragTracker();
    d.down(1, 0, 0, 0, blocked);
    expect(d.move(1, 0, 300, 10)).toEqual({ kind: 'none' });
    expect(d.up(1, 20)).toEqual({ kind: 'none' });
  });

  it('keeps the pointer count within 0..10', () => {
    const d = new DragTracker();
    // Lifts without a matching touch must not push the count below zero, or later touches would be
    // miscounted.
    for (let i = 0; i < 15; i++) d.up(i, 0);
    expect(d.pointerCount).toBe(0);
    for (let i = 0; i < 15; i++) d.down(i, 0, 0, 0, free);
    expect(d.pointerCount).toBe(10);
  });
});

describe('the viewer: pinch zoom', () => {
  const size = { width: 400, height: 800 };

  it('scales with the fingers between 1 and 5 times, and moves a zoomed photo within bounds', () => {
    const z = new PinchZoom(undefined, size);
    // The fingers start 100 px apart, and each scale is relative to that. 200 px apart gives 2;
    // 2000 px would give 20 and is held at 5; 2 px would give 0.02 and is held at 1.
    z.touches([
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ]);
    expect(
      z.move([
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ]).scale,
    ).toBeCloseTo(2);
    expect(
      z.move([
        { x: 0, y: 400 },
        { x: 2000, y: 400 },
      ]).scale,
    ).toBe(5);
    expect(
      z.move([
        { x: 199, y: 400 },
        { x: 201, y: 400 },
      ]).scale,
    ).toBe(1);
    z.move([
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ]);
    expect(isZoomed(z.state)).toBe(true);
    // One finger now moves it, at most half the extra width (200 px at 2×).
    z.touches([{ x: 200, y: 400 }]);
    expect(z.move([{ x: 900, y: 400 }]).x).toBe(200);
    expect(z.move([{ x: -900, y: 400 }]).x).toBe(-200);
  });

  it('keeps the point between the fingers in place', () => {
    const z = new PinchZoom(undefined, size);
    z.touches([
      { x: 50, y: 100 },
      { x: 150, y: 100 },
    ]);
    // The distance doubles from 100 to 200 px around the same midpoint, so the scale is 2. To keep
    // that point still the photo shifts by x = 100 and y = 300: 200 + 100 - 2 × 100 = 100, and 400
    // + 300 - 2 × 300 = 100.
    const s = z.move([
      { x: 0, y: 100 },
      { x: 200, y: 100 },
    ]);
    // The content point under (100, 100) stays under it: centre + offset + scale × (p − centre).
    expect(200 + s.x + s.scale * (100 - 200)).toBeCloseTo(100);
    expect(400 + s.y + s.scale * (100 - 400)).toBeCloseTo(100);
  });

  it('one finger does not move an unzoomed photo', () => {
    const z = new PinchZoom(undefined, size);
    z.touches([{ x: 10, y: 10 }]);
    // At scale 1 the photo has no extra width or height to move within, so the 290 px move leaves
    // both offsets at 0.
    expect(z.move([{ x: 300, y: 300 }])).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
