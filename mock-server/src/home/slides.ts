import { drawPng } from '../feed/images';

/** The media keys of the home hero's pictures (`drawSlideMedia`). */
export const kSlideImageKeys: readonly string[] = [
  'h/slide-pool.png',
  'h/slide-garden.png',
  'h/slide-dusk.png',
];

const kScenes: readonly [number, number, number][][] = [
  [
    [90, 170, 230],
    [220, 240, 250],
    [40, 120, 150],
    [255, 230, 150],
  ],
  [
    [150, 210, 160],
    [240, 250, 225],
    [60, 120, 70],
    [255, 250, 200],
  ],
  [
    [70, 60, 130],
    [250, 170, 140],
    [50, 45, 70],
    [255, 210, 120],
  ],
];

/** The home hero's pictures by key: wide scenes of sky, sun and hills, as PNG bytes drawn now. */
export function drawSlideMedia(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  kSlideImageKeys.forEach((key, i) => {
    const [skyTop, skyBottom, ground, sun] = kScenes[i];
    out.set(key, drawPng({ width: 720, height: 420, skyTop, skyBottom, ground, sun }));
  });
  return out;
}
