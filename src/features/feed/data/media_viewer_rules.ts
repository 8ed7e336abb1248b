/**
 * The decisions of the full-screen media viewer, free of any view: when a vertical drag starts,
 * follows or ends; whether a released drag closes the viewer or snaps back; and the pinch zoom
 * of a photo page. The viewer feeds them raw touch points and applies what they answer.
 */

/** The ease-in and ease-out-back curves of the viewer's drag animations. */
export const kDismissMs = 200;
export const kSnapBackMs = 260;

/** Closes at more than this part of the screen height, whatever the speed. */
export const kDismissDistance = 0.15;
/** Closes at a flick faster than this (px/s) in the direction of the drag. */
export const kDismissVelocity = 700;

/** Whether a drag released at `offset` with vertical velocity `velocityY` closes the viewer. */
export function shouldDismiss(offset: number, velocityY: number, screenHeight: number): boolean {
  if (Math.abs(offset) > kDismissDistance * screenHeight) return true;
  return Math.abs(velocityY) > kDismissVelocity && offset !== 0 && Math.sign(velocityY) === Math.sign(offset);
}

/** How far the drag has gone, from 0 at rest to 1 at half the screen height. */
export function dragProgress(offset: number, screenHeight: number): number {
  if (screenHeight <= 0) return 0;
  return Math.min(1, Math.max(0, Math.abs(offset) / (screenHeight / 2)));
}

export type DragDecision =
  | { kind: 'none' }
  /** The page follows the finger: the new offset. */
  | { kind: 'drag'; offset: number }
  /** The drag ended: decide with `shouldDismiss`. */
  | { kind: 'release'; offset: number; velocityY: number };

const kNone: DragDecision = Object.freeze({ kind: 'none' });

interface Sample {
  y: number;
  t: number;
}

/** Velocity is estimated from the samples of this last stretch of time. */
const kVelocityWindowMs = 100;

/**
 * The drag-to-dismiss tracker: one pointer may drag; a second finger, a zoomed photo or a
 * closing viewer stop it. Fed raw pointer downs, moves and ups (with their time in ms).
 */
export class DragTracker {
  private count = 0;
  private tracked: number | null = null;
  private origin = { x: 0, y: 0 };
  private samples: Sample[] = [];
  private _dragging = false;
  private offset = 0;

  get dragging(): boolean {
    return this._dragging;
  }

  get pointerCount(): number {
    return this.count;
  }

  down(
    id: number,
    x: number,
    y: number,
    t: number,
    blocked: { zoomed: boolean; dismissing: boolean },
  ): DragDecision {
    this.count = Math.min(10, this.count + 1);
    if (this.count <= 1 && !blocked.dismissing && !blocked.zoomed) {
      this.tracked = id;
      this.origin = { x, y };
      this.samples = [{ y, t }];
      return kNone;
    }
    this.tracked = null;
    if (this._dragging) return this.release(0);
    return kNone;
  }

  move(id: number, x: number, y: number, t: number): DragDecision {
    if (id !== this.tracked) return kNone;
    this.samples.push({ y, t });
    if (this.samples.length > 20) this.samples.shift();
    const dx = x - this.origin.x;
    const dy = y - this.origin.y;
    if (!this._dragging) {
      if (Math.abs(dy) < 10 || Math.abs(dy) < 1.5 * Math.abs(dx)) return kNone;
      this._dragging = true;
    }
    this.offset = dy;
    return { kind: 'drag', offset: dy };
  }

  up(id: number, t: number): DragDecision {
    this.count = Math.max(0, this.count - 1);
    if (id !== this.tracked) return kNone;
    this.tracked = null;
    if (!this._dragging) return kNone;
    return this.release(this.velocity(t));
  }

  private release(velocityY: number): DragDecision {
    this._dragging = false;
    const offset = this.offset;
    this.offset = 0;
    this.samples = [];
    return { kind: 'release', offset, velocityY };
  }

  /** px/s over the last stretch of samples; 0 with fewer than two. */
  private velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= kVelocityWindowMs);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Pinch zoom

export const kMinScale = 1;
export const kMaxScale = 5;

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const kUnzoomed: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

/** A photo page counts as zoomed above this scale. */
export function isZoomed(z: ZoomState): boolean {
  return z.scale > 1.01;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The zoom of one photo: two fingers scale it (1 to 5 times) around their midpoint; one finger
 * moves a zoomed photo, kept so that it still covers the page.
 */
export class PinchZoom {
  private start: { zoom: ZoomState; dist: number; mid: Point } | null = null;
  private pan: { zoom: ZoomState; at: Point } | null = null;

  constructor(
    private zoom: ZoomState = kUnzoomed,
    /** The page's size, to keep a moved photo on it. */
    private readonly size: { width: number; height: number } = { width: 0, height: 0 },
  ) {}

  get state(): ZoomState {
    return this.zoom;
  }

  /** The touches now down changed (a finger went down or up): start over from here. */
  touches(points: readonly Point[]): ZoomState {
    if (points.length >= 2) {
      const [a, b] = points;
      this.start = {
        zoom: this.zoom,
        dist: Math.max(1, distance(a, b)),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
      this.pan = null;
    } else if (points.length === 1 && isZoomed(this.zoom)) {
      this.start = null;
      this.pan = { zoom: this.zoom, at: points[0] };
    } else {
      this.start = null;
      this.pan = null;
      if (this.zoom.scale < 1) this.zoom = kUnzoomed;
    }
    return this.zoom;
  }

  move(points: readonly Point[]): ZoomState {
    if (this.start !== null && points.length >= 2) {
      const [a, b] = points;
      const s = this.start;
      const scale = Math.min(kMaxScale, Math.max(kMinScale, (s.zoom.scale * distance(a, b)) / s.dist));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const k = scale / s.zoom.scale;
      this.zoom = this.bounded({
        scale,
        x: mid.x - this.size.width / 2 - k * (s.mid.x - this.size.width / 2 - s.zoom.x),
        y: mid.y - this.size.height / 2 - k * (s.mid.y - this.size.height / 2 - s.zoom.y),
      });
    } else if (this.pan !== null && points.length === 1) {
      const p = this.pan;
      this.zoom = this.bounded({
        scale: p.zoom.scale,
        x: p.zoom.x + points[0].x - p.at.x,
        y: p.zoom.y + points[0].y - p.at.y,
      });
    }
    return this.zoom;
  }

  reset(): ZoomState {
    this.zoom = kUnzoomed;
    this.start = null;
    this.pan = null;
    return this.zoom;
  }

  /** At scale 1 the photo sits centred; zoomed, it may move by half its extra size each way. */
  private bounded(z: ZoomState): ZoomState {
    if (!isZoomed(z)) return { scale: z.scale, x: 0, y: 0 };
    const mx = ((z.scale - 1) * this.size.width) / 2;
    const my = ((z.scale - 1) * this.size.height) / 2;
    return { scale: z.scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) };
  }
}
