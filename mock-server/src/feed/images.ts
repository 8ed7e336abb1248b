import { type Rgb, rgbPng } from '../png';

/**
 * The photos of the seeded posts and the neighbours' avatars, drawn once when the server starts:
 * PNG pictures of a soft two-colour sky over a hill with a sun, each in its own colours and
 * shape, so a feed of them looks like a feed of different photos.
 */

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

export interface Scene {
  width: number;
  height: number;
  skyTop: Rgb;
  skyBottom: Rgb;
  ground: Rgb;
  sun: Rgb;
}

/** One picture as PNG bytes (RGB, 8 bits). */
export function drawPng(s: Scene): Buffer {
  const { width: w, height: h } = s;
  const sunX = w * 0.7;
  const sunY = h * 0.32;
  const sunR = Math.min(w, h) * 0.12;
  return rgbPng(w, h, (x, y) => {
    const hill = h * (0.68 + 0.08 * Math.sin((x / w) * Math.PI * 2.2));
    if (y > hill) return mix(s.ground, [20, 30, 25], (y - hill) / (h - hill + 1));
    if (Math.hypot(x - sunX, y - sunY) < sunR) return s.sun;
    return mix(s.skyTop, s.skyBottom, y / h);
  });
}

/** A seeded photo: its stored key and size. */
export interface SeedPhoto {
  key: string;
  width: number;
  height: number;
}

const PALETTES: readonly [Rgb, Rgb, Rgb, Rgb][] = [
  [
    [120, 190, 240],
    [230, 240, 250],
    [70, 140, 90],
    [255, 220, 120],
  ],
  [
    [250, 160, 110],
    [255, 220, 180],
    [110, 90, 80],
    [255, 245, 210],
  ],
  [
    [60, 70, 140],
    [200, 150, 190],
    [40, 60, 70],
    [250, 230, 240],
  ],
  [
    [160, 220, 210],
    [240, 250, 240],
    [90, 160, 110],
    [255, 255, 255],
  ],
  [
    [255, 200, 120],
    [255, 240, 200],
    [150, 110, 60],
    [255, 120, 80],
  ],
  [
    [90, 150, 220],
    [180, 220, 250],
    [50, 110, 140],
    [250, 250, 220],
  ],
  [
    [200, 120, 160],
    [250, 210, 200],
    [120, 80, 110],
    [255, 230, 150],
  ],
  [
    [130, 200, 120],
    [230, 250, 200],
    [60, 120, 60],
    [255, 250, 180],
  ],
];

const SHAPES: readonly [number, number][] = [
  [480, 360],
  [360, 480],
  [480, 270],
  [400, 400],
  [480, 320],
  [300, 480],
];

/** The photos, generated at start: 16 pictures of varied colours and shapes. */
export const seedPhotos: readonly SeedPhoto[] = Array.from({ length: 16 }, (_, i) => {
  const [width, height] = SHAPES[i % SHAPES.length];
  return { key: `p/seed-${String(i + 1).padStart(2, '0')}.png`, width, height };
});

/** The neighbours whose avatars are pictures. */
export const seedAvatarKeys = {
  lan: 'a/seed-lan.png',
  hung: 'a/seed-hung.png',
  mai: 'a/seed-mai.png',
} as const;

/** Every seeded file by key: PNG bytes drawn now. */
export function drawSeedMedia(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  seedPhotos.forEach((p, i) => {
    const [skyTop, skyBottom, ground, sun] = PALETTES[i % PALETTES.length];
    out.set(p.key, drawPng({ width: p.width, height: p.height, skyTop, skyBottom, ground, sun }));
  });
  Object.values(seedAvatarKeys).forEach((key, i) => {
    const [skyTop, skyBottom, ground, sun] = PALETTES[(i * 3 + 1) % PALETTES.length];
    out.set(key, drawPng({ width: 160, height: 184, skyTop, skyBottom, ground, sun }));
  });
  return out;
}
