/**
 * Geometry of the drawn brand shapes: the arch (a box whose top is a full half-circle), the
 * brand glyph (a house-shaped speech bubble with three dots), and the dashed rounded frame.
 *
 * Plain functions, free of React Native, so they can be checked in Node. The few that run on
 * the animation thread are marked as worklets.
 */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A rectangle with two corner radii: both top corners, and both bottom corners. */
export interface ArchRRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  topRadius: number;
  bottomRadius: number;
}

/** The corner radii of the arch in a w × h box. */
export function archRadii(w: number, h: number, bottomRadius: number): { top: number; bottom: number } {
  const top = Math.max(0, Math.min(w / 2, h));
  const bottom = Math.max(0, Math.min(bottomRadius, Math.max(0, h - top)));
  return { top, bottom };
}

export function archRRect(rect: Rect, bottomRadius: number): ArchRRect {
  const r = archRadii(rect.width, rect.height, bottomRadius);
  return {
    left: rect.left,
    top: rect.top,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
    topRadius: r.top,
    bottomRadius: r.bottom,
  };
}

/** Grown by `delta` on every side (shrunk when negative); radii follow, never below 0. */
export function inflateRRect(rr: ArchRRect, delta: number): ArchRRect {
  return {
    left: rr.left - delta,
    top: rr.top - delta,
    right: rr.right + delta,
    bottom: rr.bottom + delta,
    topRadius: Math.max(0, rr.topRadius + delta),
    bottomRadius: Math.max(0, rr.bottomRadius + delta),
  };
}

function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

/** SVG path data of the rounded rectangle, clockwise from the end of the top-left corner. */
export function rrectPathData(rr: ArchRRect): string {
  const { left: l, top: t, right: r, bottom: b, topRadius: tr, bottomRadius: br } = rr;
  const arc = (rad: number, x: number, y: number) =>
    rad > 0 ? ` A${n(rad)} ${n(rad)} 0 0 1 ${n(x)} ${n(y)}` : '';
  return (
    `M${n(l + tr)} ${n(t)} H${n(r - tr)}` +
    arc(tr, r, t + tr) +
    ` V${n(b - br)}` +
    arc(br, r - br, b) +
    ` H${n(l + br)}` +
    arc(br, l, b - br) +
    ` V${n(t + tr)}` +
    arc(tr, l + tr, t) +
    ' Z'
  );
}

export type BorderStyle = 'solid' | 'none';

/** The outline of a shape: colour, width, style and where the stroke lies (−1 inside, 0 centred, 1 outside). */
export class BorderSide {
  readonly color: string;
  readonly width: number;
  readonly style: BorderStyle;
  readonly strokeAlign: number;

  static readonly none = new BorderSide({ width: 0, style: 'none' });

  constructor(init: { color?: string; width?: number; style?: BorderStyle; strokeAlign?: number } = {}) {
    this.color = init.color ?? '#000000';
    this.width = init.width ?? 1;
    this.style = init.style ?? 'solid';
    this.strokeAlign = init.strokeAlign ?? -1;
    Object.freeze(this);
  }

  /** How far the outline reaches into the shape: all of it inside, half centred, none outside. */
  get inset(): number {
    return this.width * (1 - (this.strokeAlign + 1) / 2);
  }

  get draws(): boolean {
    return this.style !== 'none' && this.width > 0;
  }

  scale(t: number): BorderSide {
    return new BorderSide({
      color: this.color,
      width: Math.max(0, this.width * t),
      style: t <= 0 ? 'none' : this.style,
      strokeAlign: this.strokeAlign,
    });
  }
}

/** The arch outline: a box whose top is one half-circle and whose bottom corners are rounded. */
export class ArchBorder {
  readonly side: BorderSide;
  /** Wished radius of the two bottom corners (kept smaller when the box is low). */
  readonly bottomRadius: number;

  constructor(init: { side?: BorderSide; bottomRadius?: number } = {}) {
    this.side = init.side ?? BorderSide.none;
    this.bottomRadius = init.bottomRadius ?? 0;
    Object.freeze(this);
  }

  outerShape(rect: Rect): ArchRRect {
    return archRRect(rect, this.bottomRadius);
  }

  /** The area inside the outline. */
  innerShape(rect: Rect): ArchRRect {
    return inflateRRect(this.outerShape(rect), -this.side.inset);
  }

  outerPath(rect: Rect): string {
    return rrectPathData(this.outerShape(rect));
  }

  innerPath(rect: Rect): string {
    return rrectPathData(this.innerShape(rect));
  }

  /** The centre line of the outline to stroke at the side's width, or null when nothing is drawn. */
  strokePath(rect: Rect): string | null {
    if (!this.side.draws) return null;
    return rrectPathData(inflateRRect(this.outerShape(rect), (this.side.width * this.side.strokeAlign) / 2));
  }

  scale(t: number): ArchBorder {
    return new ArchBorder({ side: this.side.scale(t), bottomRadius: this.bottomRadius * t });
  }

  copyWith(o: { side?: BorderSide | null } = {}): ArchBorder {
    return new ArchBorder({ side: o.side ?? this.side, bottomRadius: this.bottomRadius });
  }
}

// ---------------------------------------------------------------------------------------------
// The brand glyph, drawn in a design space of 336 × 352 units starting at (88, 96).

export const kGlyphViewBox = '88 96 336 352';

/** The glyph's height for a width: 22 / 21 of it. */
export function glyphHeight(width: number): number {
  return (width * 22) / 21;
}

/** A house with a pitched roof and a speech-bubble tail at the lower left. */
export const kBrandBubblePath =
  'M256 104 L408 222 C416 228 420 236 420 246 L420 354 C420 372 406 386 388 386 L236 386 L164 438 ' +
  'L164 386 L124 386 C106 386 92 372 92 354 L92 246 C92 236 96 228 104 222 Z';

/** Dots grow relative to the bubble at small sizes so they stay visible. */
export function glyphDotRadius(size: number): number {
  return size < 32 ? 26 : 22;
}

/** Progress along a CSS-style cubic ease (control points (x1, y1) and (x2, y2)) at time t. */
export function cubicEase(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  // x(s) is monotone for control x in [0, 1]: bisect for the parameter whose x is t.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export const kLoaderCycleMs = 1400;
const kDotStaggerMs = 160;

/** How high dot i has hopped (0 at rest, 1 at the top) at loop value v (0..1). */
export function glyphDotHop(v: number, i: number): number {
  'worklet';
  const raw = v - (i * kDotStaggerMs) / kLoaderCycleMs;
  const t = ((raw % 1) + 1) % 1;
  if (t < 0.3) return cubicEase(0.45, 0, 0.55, 1, t / 0.3);
  if (t < 0.6) return 1 - cubicEase(0.45, 0, 0.55, 1, (t - 0.3) / 0.3);
  return 0;
}

/** Centre of dot i (0, 1, 2) in design units for a hop e. */
export function glyphDotCenter(i: number, dotRadius: number, e: number): { cx: number; cy: number } {
  'worklet';
  return { cx: 196 + 60 * i, cy: 300 - dotRadius * 0.9 * e };
}

// ---------------------------------------------------------------------------------------------
// The dashed frame

export const kDashStroke = 1.5;
export const kDash = 6;
export const kDashGap = 4;

/** The rounded rectangle the dashes follow: inset by half the stroke so they stay inside the box. */
export function dashedFrameRect(
  width: number,
  height: number,
  cornerRadius: number,
): { x: number; y: number; width: number; height: number; radius: number } {
  const d = kDashStroke / 2;
  return {
    x: d,
    y: d,
    width: Math.max(0, width - 2 * d),
    height: Math.max(0, height - 2 * d),
    radius: Math.max(0, cornerRadius - d),
  };
}
