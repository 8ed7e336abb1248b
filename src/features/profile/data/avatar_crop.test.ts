/*
 * Checks the crop from gesture to JPEG: the geometry turns a pan and zoom into a square in photo
 * pixels, and the TypeScript codec cuts that square out of real JPEG bytes. The geometry cases are
 * plain arithmetic with exact expected integers. The codec cases build a JPEG in memory, encode
 * the cut and decode the result again, so pixels are compared with a tolerance.
 */
import { decode } from 'jpeg-js';

import { jpegSegments, jpegWith, markedPicture, storedAs } from '@/test/photo_fixtures';

import {
  clampTransform,
  cropFrameSide,
  cropRectFor,
  type CropTransform,
  kIdentity,
  zoomAbout,
} from './avatar_crop';
import { AvatarEncodeError, createCodecAvatarEncoder, cropAndEncodeSync } from './avatar_encoder';

/**
 * The frame side cropFrameSide gives for a width of 390; the expected numbers below depend on it.
 */
const V = 350;

describe('cropRectFor', () => {
  // The centre zoom, traced: 900 × 600 is drawn at 350 / 600, so side is 600 / 6 = 100. The
  // translation -875 gives (875 / 6 + 87.5) / (350 / 600) = 400 for left, where 87.5 is the
  // overhang beside the frame.
  it.each<[string, number, number, CropTransform, { side: number; left: number; top: number }]>([
    [
      'a landscape photo at zoom 1: the centred square',
      900,
      600,
      kIdentity,
      { side: 600, left: 150, top: 0 },
    ],
    ['a portrait photo at zoom 1', 600, 900, kIdentity, { side: 600, left: 0, top: 150 }],
    ['a square photo', 800, 800, kIdentity, { side: 800, left: 0, top: 0 }],
    [
      'zoom 6 about the frame centre',
      900,
      600,
      { scale: 6, tx: -5 * (V / 2), ty: -5 * (V / 2) },
      { side: 100, left: 400, top: 250 },
    ],
    ['zoom 6 rounds m / 6', 1000, 700, { scale: 6, tx: 0, ty: 0 }, { side: 117, left: 150, top: 0 }],
    [
      'a pan to the far left edge',
      900,
      600,
      { scale: 1, tx: (900 * V) / 600 / 2 - V / 2, ty: 0 },
      { side: 600, left: 0, top: 0 },
    ],
    [
      'a pan past the right edge is clamped',
      900,
      600,
      { scale: 1, tx: -10_000, ty: 0 },
      { side: 600, left: 300, top: 0 },
    ],
    [
      'a pan past the top is clamped',
      900,
      600,
      { scale: 2, tx: 0, ty: 10_000 },
      { side: 300, left: 150, top: 0 },
    ],
  ])('%s', (_, w, h, t, rect) => {
    expect(cropRectFor(w, h, t, V)).toEqual(rect);
  });

  it('never cuts outside the photo, whatever the transform', () => {
    // These go in without clampTransform, so cropRectFor has to hold the bounds itself: scale 0.2
    // asks for a side of 2400 and gets 480.
    for (const t of [
      { scale: 0.2, tx: 50, ty: -50 },
      { scale: 40, tx: -1e6, ty: 1e6 },
      { scale: 3, tx: 123.4, ty: -77.7 },
    ]) {
      const r = cropRectFor(640, 480, t, V);
      expect(r.side).toBeGreaterThanOrEqual(1);
      expect(r.left + r.side).toBeLessThanOrEqual(640);
      expect(r.top + r.side).toBeLessThanOrEqual(480);
      expect(Math.min(r.left, r.top)).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('the frame and its gestures', () => {
  // The width less 40: 160 is raised to 200, and 984 is lowered to 420.
  it.each([
    [390, 350],
    [200, 200],
    [1024, 420],
  ])('a width of %p gives a frame of %p', (w, side) => {
    expect(cropFrameSide(w)).toBe(side);
  });

  it('keeps the zoom within 1..6 and the photo over the whole frame', () => {
    // At zoom 6 the photo overhangs by 6 × 87.5, so tx stops at 525, which maps back to left 0.
    const far = clampTransform({ scale: 9, tx: 5000, ty: -5000 }, 900, 600, V);
    expect(far.scale).toBe(6);
    // Zoomed 6×, the photo's left edge may come to the frame's left edge but no further.
    expect(cropRectFor(900, 600, far, V).left).toBe(0);
    expect(clampTransform({ scale: 0.5, tx: 0, ty: 0 }, 900, 600, V).scale).toBe(1);
    // At zoom 1 the square photo cannot move at all.
    expect(clampTransform({ scale: 1, tx: 30, ty: -30 }, 800, 800, V)).toEqual({ scale: 1, tx: 0, ty: 0 });
  });

  it('a pinch keeps the point under the fingers in place', () => {
    const t = zoomAbout(kIdentity, 2, V / 2, V / 2, 800, 800, V);
    expect(t).toEqual({ scale: 2, tx: -V / 2, ty: -V / 2 });
    expect(cropRectFor(800, 800, t, V)).toEqual({ side: 400, left: 200, top: 200 });
  });
});

describe('cropAndEncode on the TypeScript codec', () => {
  const colour = (img: { width: number; data: Uint8Array }, x: number, y: number) => {
    const i = (y * img.width + x) * 4;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
  // JPEG is lossy, so a channel may be off by less than 40.
  const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);

  it('cuts the upright square of a photo stored turned (EXIF 6), shrinks it to 640 and drops the EXIF', async () => {
    // Upright 1000 × 800 with a red block top left and a blue one top right, stored turned.
    const file = jpegWith(storedAs(markedPicture(1000, 800), 6), 95, { orientation: 6 });
    const encoder = createCodecAvatarEncoder();
    expect(await encoder.measure(file)).toEqual({ width: 1000, height: 800 });
    const rect = cropRectFor(1000, 800, kIdentity, V);
    expect(rect).toEqual({ side: 800, left: 100, top: 0 });
    const out = await encoder.cropAndEncode(file, rect);
    const img = decode(out, { useTArray: true });
    expect([img.width, img.height]).toEqual([640, 640]);
    // The 800 pixel cut shrinks by 0.8 and starts at x 100, so output (40, 40) samples upright
    // (150, 50), inside the red block.
    expect(near(colour(img, 40, 40), [230, 20, 20])).toBe(true);
    expect(near(colour(img, 620, 40), [20, 20, 230])).toBe(true);
    expect(near(colour(img, 320, 600), [128, 128, 128])).toBe(true);
    expect(jpegSegments(out).some((s) => s.marker === 0xe1)).toBe(false);
  });

  // 640 is the largest side left unscaled, and a smaller cut is never enlarged.
  it.each([
    [640, 640],
    [600, 600],
  ])('keeps a cut of %p pixels at %p', (side, expected) => {
    const file = jpegWith(storedAs(markedPicture(side, side), 6), 90, { orientation: 6 });
    const img = decode(cropAndEncodeSync(file, { side, left: 0, top: 0 }), { useTArray: true });
    expect([img.width, img.height]).toEqual([expected, expected]);
  });

  it('fails with AvatarEncodeError on bytes that are no photo, and measures them as unknown', async () => {
    const junk = Uint8Array.from([1, 2, 3, 4, 5]);
    const encoder = createCodecAvatarEncoder();
    expect(await encoder.measure(junk)).toBeNull();
    // The codec throws inside an async method, so the failure arrives as a rejection.
    await expect(encoder.cropAndEncode(junk, { side: 1, left: 0, top: 0 })).rejects.toBeInstanceOf(
      AvatarEncodeError,
    );
  });
});
