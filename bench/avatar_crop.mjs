// The profile photo's crop and encode in the browser: the app's web encoder (the worker over
// `createImageBitmap` and `OffscreenCanvas`) on a 2048 × 2048 photo stored turned (EXIF
// orientation 6), beside Debian's ffmpeg doing the same rotate, centred crop, 640 scale and JPEG
// in the same run. Prints the median ms per photo of each and their ratio.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import sharp from 'sharp';

import { launchChromium, loadLine, median, requireChromium, root } from './bench_env.mjs';

/**
 * Side in pixels of the square photo. Both crops use it too, so each keeps the whole picture and
 * the work measured is decoding, turning, scaling and encoding.
 */
const kSide = 2048;

/**
 * Gives the same JPEG in two forms: the file's path for ffmpeg, and the bytes for the page, which
 * cannot read the disk.
 */
async function photo(dir) {
  const path = join(dir, 'photo.jpg');
  // Stored turned: the upright picture is rotated back and tagged 6, as a phone writes it.
  const bytes = await sharp({
    create: { width: kSide, height: kSide, channels: 3, background: { r: 60, g: 140, b: 90 } },
  })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${kSide}" height="${kSide}"><circle cx="600" cy="500" r="400" fill="red"/></svg>`,
        ),
      },
    ])
    .rotate(-90)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  writeFileSync(path, bytes);
  return { path, bytes };
}

/**
 * Bundles the encoder in memory as a plain script that puts its exports on the global
 * `AvatarBench`, where the page's code picks them up.
 */
async function encoderBundle() {
  const out = await build({
    entryPoints: [join(root, 'src/features/profile/data/avatar_encoder_platform.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'AvatarBench',
    platform: 'browser',
    alias: { '@': join(root, 'src') },
    external: ['react-native', 'expo-*'],
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

export async function avatarCrop({ runs = 5 } = {}) {
  requireChromium();
  const dir = mkdtempSync(join(tmpdir(), 'havlo-bench-avatar-'));
  // Declared outside the `try` so that `finally` can reach it; it is still undefined when the
  // photo or the bundle fails.
  let browser;
  try {
    const { path, bytes } = await photo(dir);
    const script = await encoderBundle();
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: script });
    // The callback runs in the page and sees nothing of this module, so its inputs travel as
    // serialised arguments: the photo as a plain array of numbers, rebuilt there as a Uint8Array.
    const web = await page.evaluate(
      async ({ data, runs, side }) => {
        const bytes = new Uint8Array(data);
        const encoder = globalThis.AvatarBench.createPlatformAvatarEncoder();
        const rect = { side, left: 0, top: 0 };
        await encoder.cropAndEncode(bytes, rect); // the worker's start
        const times = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          await encoder.cropAndEncode(bytes, rect);
          times.push(performance.now() - t);
        }
        return times;
      },
      { data: [...bytes], runs, side: kSide },
    );
    const ff = [];
    // One run more than asked, as the first is not counted, like the encoder's warm-up call: with
    // 5 runs ffmpeg starts six times and five times are kept.
    for (let i = 0; i < runs + 1; i++) {
      const t = performance.now();
      // `-noautorotate` makes ffmpeg ignore the orientation tag, so `transpose=1` (a quarter turn
      // clockwise) is the only rotation; without the flag the photo would be turned twice.
      execFileSync('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-noautorotate',
        '-i',
        path,
        '-vf',
        `transpose=1,crop=${kSide}:${kSide}:0:0,scale=640:640:flags=area`,
        '-q:v',
        '3',
        '-map_metadata',
        '-1',
        join(dir, 'out.jpg'),
      ]);
      if (i > 0) ff.push(performance.now() - t);
    }
    const w = median(web);
    const f = median(ff);
    console.log(`avatar_crop (${runs} runs, load ${loadLine()})`);
    console.log(`  web encoder (Chromium worker): ${w.toFixed(1)} ms per photo`);
    console.log(`  ffmpeg (process included):      ${f.toFixed(1)} ms per photo`);
    // Above 1 the web encoder is the slower: 90 ms against 60 ms prints 1.50.
    console.log(`  ratio web / ffmpeg:             ${(w / f).toFixed(2)}`);
    readFileSync(join(dir, 'out.jpg'));
  } finally {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs when the file is started as a script; importing `avatarCrop` from another module starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`)
  await avatarCrop({ runs: Number(process.env.BENCH_RUNS ?? 5) });
