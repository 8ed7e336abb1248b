/**
 * The success badge's 1450 ms entrance, frame by frame: the badge fades in over 220 ms while it
 * grows (overshooting) until 550 ms, the circle draws from 100 to 800 ms, the check from 700 to
 * 1050 ms, and eight sparks fly out from 550 to 1450 ms. The sound comes at 700 ms.
 */
import { cubicEase } from '@/core/widgets/arch_geometry';

export const kBadgeMs = 1450;
export const kBadgeSoundMs = 700;

export interface Spark {
  dx: number;
  dy: number;
  scale: number;
  /** Even sparks in the primary colour, odd ones in the accent. */
  primary: boolean;
}

export interface BadgeFrame {
  bodyOpacity: number;
  bodyScale: number;
  circle: number;
  check: number;
  sparkOpacity: number;
  sparks: readonly Spark[];
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function seg(t: number, start: number, length: number, curve: (x: number) => number): number {
  return curve(clamp01((t - start) / length));
}

const linear = (x: number) => x;
const cubic = (a: number, b: number, c: number, d: number) => (x: number) => cubicEase(a, b, c, d, x);

/** The frame `t` ms into the entrance; with reduced motion the end state without sparks. */
export function badgeFrame(t: number, reduceMotion: boolean): BadgeFrame {
  if (reduceMotion) return { bodyOpacity: 1, bodyScale: 1, circle: 1, check: 1, sparkOpacity: 0, sparks: [] };
  const bodyOpacity = seg(t, 0, 220, linear);
  const bodyScale = 0.6 + 0.4 * seg(t, 0, 550, cubic(0.34, 1.56, 0.64, 1));
  const circle = seg(t, 100, 700, cubic(0.65, 0, 0.35, 1));
  const check = seg(t, 700, 350, cubic(0, 0, 0.58, 1));
  let sparks: Spark[] = [];
  let sparkOpacity = 0;
  if (t > 550) {
    const s = seg(t, 550, 900, cubic(0.2, 0.8, 0.2, 1));
    sparkOpacity = clamp01(s < 0.3 ? s / 0.3 : 1 - (s - 0.3) / 0.7);
    sparks = Array.from({ length: 8 }, (_, i) => {
      const angle = (i * 45 * Math.PI) / 180;
      return {
        dx: Math.cos(angle) * 92 * s,
        dy: Math.sin(angle) * 92 * s,
        scale: 0.4 + 0.6 * s,
        primary: i % 2 === 0,
      };
    });
  }
  return { bodyOpacity, bodyScale, circle, check, sparkOpacity, sparks };
}

/** The check drawing's paths in its 84 × 84 space, with their lengths. */
export const kCheckCircle = { d: 'M42 5 A37 37 0 1 1 41.999 5', length: 2 * Math.PI * 37 };
export const kCheckMark = { d: 'M27 43 L37 53 L57 32', length: Math.hypot(10, 10) + Math.hypot(20, 21) };
