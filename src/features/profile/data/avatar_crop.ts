/**
 * The geometry of the profile photo's square crop, free of React Native: the frame's side, the
 * zoom limits, the pan limits that keep the photo over the whole square, and `cropRectFor`, the
 * square to cut in photo pixels.
 *
 * The view shows the photo upright, scaled so its shorter side spans the frame and centred; the
 * resident's pinch and drag then move it by `CropTransform`: a frame point x of that base layout
 * is drawn at `scale · x + tx` (the same for y), the frame's top-left corner being the origin.
 */

export const kMinZoom = 1;
export const kMaxZoom = 6;

/** The resident's pinch and drag: a uniform scale and a translation, in frame units. */
export interface CropTransform {
  scale: number;
  tx: number;
  ty: number;
}

export const kIdentity: Readonly<CropTransform> = Object.freeze({ scale: 1, tx: 0, ty: 0 });

/** The square to cut, in pixels of the upright photo. */
export interface CropRect {
  side: number;
  left: number;
  top: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The frame's side V for an available width: the width less 40, within 200..420. */
export function cropFrameSide(availableWidth: number): number {
  return clamp(availableWidth - 40, 200, 420);
}

/**
 * `t` with its scale within the zoom limits and its translation such that the photo still
 * covers the whole frame (it can never be moved off the square).
 */
export function clampTransform(
  t: CropTransform,
  width: number,
  height: number,
  frame: number,
): CropTransform {
  const scale = clamp(Number.isFinite(t.scale) ? t.scale : 1, kMinZoom, kMaxZoom);
  const m = Math.min(width, height);
  if (!(m > 0)) return { scale, tx: 0, ty: 0 };
  const c = frame / m;
  const axis = (v: number, size: number) => {
    const start = (frame - size * c) / 2; // the photo's edge in the base layout (≤ 0)
    const hi = -scale * start; // its left (top) edge at the frame's edge
    const lo = frame - scale * (start + size * c); // its right (bottom) edge at the frame's edge
    return clamp(Number.isFinite(v) ? v : 0, lo, hi) + 0; // no -0
  };
  return { scale, tx: axis(t.tx, width), ty: axis(t.ty, height) };
}

/**
 * The transform after a pinch by `factor` about the frame point (fx, fy), clamped: the point
 * under the fingers stays where it is until a limit stops it.
 */
export function zoomAbout(
  t: CropTransform,
  factor: number,
  fx: number,
  fy: number,
  width: number,
  height: number,
  frame: number,
): CropTransform {
  const scale = clamp(t.scale * factor, kMinZoom, kMaxZoom);
  const k = scale / t.scale;
  return clampTransform({ scale, tx: fx - k * (fx - t.tx), ty: fy - k * (fy - t.ty) }, width, height, frame);
}

/**
 * The square of the photo (`width` × `height` pixels, upright) that the frame of side `frame`
 * shows under `t`. At zoom 1 without panning it is the centred m × m square, m = min(width, height).
 */
export function cropRectFor(width: number, height: number, t: CropTransform, frame: number): CropRect {
  const m = Math.min(width, height);
  const c = frame / m;
  const s = Math.max(Math.abs(t.scale), Number.MIN_VALUE);
  const side = clamp(roundHalfAway(frame / (s * c)), 1, m);
  const left = clamp(roundHalfAway((-t.tx / s - (frame - width * c) / 2) / c), 0, width - side);
  const top = clamp(roundHalfAway((-t.ty / s - (frame - height * c) / 2) / c), 0, height - side);
  return { side, left, top };
}
