/**
 * The tower drawing's data and timeline: the structure lines, the windows, and when each part
 * draws, fills and breathes. Design units: a space 220 wide and 252 high, the ground at y 246;
 * everything is drawn 10 units to the right.
 *
 * Plain functions, free of React Native; the per-frame ones are worklets.
 */
import { cubicEase } from '@/core/widgets/arch_geometry';

export const kTowerWidth = 220;
export const kTowerHeight = 252;
export const kTowerShiftX = 10;

/** The drawing's height for a width. */
export function towerHeight(width: number): number {
  return (width * kTowerHeight) / kTowerWidth;
}

export interface TowerLine {
  /** SVG path data, one open contour. */
  d: string;
  length: number;
}

type Pt = [number, number];

function polyline(...pts: Pt[]): TowerLine {
  let length = 0;
  for (let i = 1; i < pts.length; i++) {
    length += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  }
  return { d: pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' '), length };
}

/** The 17 structure lines, in drawing order. */
export const kTowerStructure: readonly TowerLine[] = Object.freeze([
  polyline([-6, 246], [206, 246]), // ground
  polyline([56, 52], [56, 246]), // tower, left wall
  polyline([132, 28], [132, 246]), // tower, right wall
  polyline([48, 56], [140, 25]), // slanted roof
  polyline([94, 40.5], [94, 30], [108, 30], [108, 35.8]), // box on the roof
  polyline([122, 31], [122, 13]), // mast
  polyline([48, 86], [140, 86]), // floor lines
  polyline([48, 118], [140, 118]),
  polyline([48, 150], [140, 150]),
  polyline([48, 182], [140, 182]),
  polyline([124, 118], [190, 147]), // right annex: roof, outer wall, floor line
  polyline([182, 143], [182, 246]),
  polyline([132, 196], [190, 196]),
  polyline([10, 183], [64, 155]), // left annex: roof, outer wall
  polyline([18, 179], [18, 246]),
  polyline([72, 212], [112, 212]), // canopy over the door
  // The arched door: up, a clockwise half-circle over the top, down.
  { d: 'M80 246 L80 228 A12 12 0 0 1 104 228 L104 246', length: 18 + Math.PI * 12 + 18 },
]);

export interface TowerWindow {
  left: number;
  top: number;
  right: number;
  bottom: number;
  lit: boolean;
  breathing: boolean;
  /** Split by a vertical bar. */
  bar: boolean;
}

function win(
  left: number,
  top: number,
  right: number,
  bottom: number,
  lit: boolean,
  breathing = false,
  bar = false,
) {
  return { left, top, right, bottom, lit, breathing, bar };
}

export const kTowerWindows: readonly TowerWindow[] = Object.freeze([
  win(70, 60, 92, 78, true),
  win(66, 94, 88, 112, false),
  win(100, 94, 122, 112, true),
  win(66, 126, 88, 144, true),
  win(100, 126, 122, 144, false, true),
  win(66, 158, 88, 176, false),
  win(100, 158, 122, 176, true),
  win(66, 188, 88, 204, true),
  win(144, 158, 174, 184, true, false, true),
  win(146, 208, 172, 230, false),
  win(27, 198, 47, 218, true),
]);

/** A window's outline: its rectangle from the top-left corner, clockwise, then the bar if any. */
export function windowOutline(w: TowerWindow): { rect: TowerLine; bar: TowerLine | null } {
  const wd = w.right - w.left;
  const ht = w.bottom - w.top;
  const rect = {
    d: `M${w.left} ${w.top} H${w.right} V${w.bottom} H${w.left} Z`,
    length: 2 * (wd + ht),
  };
  const mid = (w.left + w.right) / 2;
  return { rect, bar: w.bar ? polyline([mid, w.top], [mid, w.bottom]) : null };
}

// Timeline, in milliseconds after the delay.
export const kStructureStepMs = 55;
export const kLineDrawMs = 560;
export const kWindowStepMs = 45;
export const kFillStepMs = 70;
export const kFillMs = 480;
export const kWinStart = kTowerStructure.length * kStructureStepMs + 220;
export const kFillStart = kWinStart + 320;
export const kTowerTotalMs = kFillStart + 770 + 480;
export const kPulseMs = 2200;
export const kPulseCount = 3;

function clamp01(v: number): number {
  'worklet';
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The lines' ease: slow in, fast through the middle, slow out. */
export function towerEase(t: number): number {
  'worklet';
  return cubicEase(0.65, 0, 0.35, 1, t);
}

/** How much of structure line i is drawn (0..1) at `progress` ms. */
export function structureFraction(progress: number, i: number): number {
  'worklet';
  return towerEase(clamp01((progress - kStructureStepMs * i) / kLineDrawMs));
}

/** How much of window i's outline is drawn (0..1) at `progress` ms. */
export function windowOutlineFraction(progress: number, i: number): number {
  'worklet';
  return towerEase(clamp01((progress - (kWinStart + kWindowStepMs * i)) / kLineDrawMs));
}

/** The lit and breathing windows, in table order: these fade in, one after the other. */
export const kFilledWindows: readonly number[] = Object.freeze(
  kTowerWindows.flatMap((w, i) => (w.lit || w.breathing ? [i] : [])),
);

/** How far the m-th filled window has faded in (0..1) at `progress` ms. */
export function fillRatio(progress: number, m: number): number {
  'worklet';
  return clamp01((progress - (kFillStart + kFillStepMs * m)) / kFillMs);
}

/** The breathing window's brightness: 1 at rest, 0.55 in the middle of a breath. */
export function breathFactor(pulse: number): number {
  'worklet';
  return 1 - (0.5 - 0.5 * Math.cos(2 * Math.PI * pulse)) * 0.45;
}

/**
 * The first fraction x of a window outline, split over its two contours: the rectangle is
 * drawn first, then the bar, each as its own piece.
 */
export function splitOutline(
  x: number,
  rectLength: number,
  barLength: number,
): { rect: number; bar: number } {
  'worklet';
  if (x >= 1) return { rect: 1, bar: barLength > 0 ? 1 : 0 };
  const budget = (rectLength + barLength) * x;
  const rect = rectLength > 0 ? clamp01(budget / rectLength) : 0;
  const bar = barLength > 0 ? clamp01((budget - rectLength) / barLength) : 0;
  return { rect, bar };
}
