// bench/media: the phone's media work measured in Node, with the JIT and with `--jitless` (as a
// JavaScript engine without one runs it).
// - Fast-start of a 20 MiB moov-at-end MP4 that Debian's ffmpeg makes in the run, and of its
//   co64 copy, beside `ffmpeg -c copy -movflags +faststart` and a plain file copy: ms, MB/s,
//   peak RSS, and the ratios to both.
// - Photos (2048×1536 q82 at orientation 6, 4032×3024, a 1000 px PNG with alpha, one under
//   64 KiB) through the TypeScript codec's resize to JPEG, beside sharp (rotate, fit 1000, WebP
//   80): ms per megapixel per stage, the longest synchronous slice, peak heap, the ratio.
//
// Run with `npx tsx bench/media.ts`; `npm run bench` runs it too.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { mp4Faststart } from '@/core/mp4_faststart';
import { resizeToJpegSync, type StageTimes } from '@/core/photo_codec';
import { jpegWith, markedPicture } from '@/test/photo_fixtures';
import { makeClip, writeCo64Copy } from '@/test/mp4_fixtures';

/**
 * Workers inherit the environment through `spawnSync`, so the same count holds in the parent and
 * in each child.
 */
const kRuns = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Undefined in the parent run; `slice(9)` drops the nine characters of `--worker=`, leaving
 * `faststart` or `photos`.
 */
const worker = process.argv.find((a) => a.startsWith('--worker='))?.slice(9);

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle value (of four,
 * the third), and an empty list gives undefined.
 */
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * For synchronous work only: a promise returned by `f` would not be awaited, which is why the
 * sharp runs below take their own times.
 */
function timed(f: () => void): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

/**
 * Handed to `resizeToJpegSync` as its PNG reader.
 */
const readPng = (bytes: Uint8Array) => {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
};

/** The photos of the run, made from the same picture each time. */
function photos(): { name: string; bytes: Uint8Array; mp: number }[] {
  const big = markedPicture(4032, 3024);
  const turned = markedPicture(2048, 1536);
  const small = markedPicture(320, 240);
  const png = new PNG({ width: 1000, height: 750 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 256;
    png.data[i + 1] = 90;
    png.data[i + 2] = 160;
    // `i / 4` is the pixel's index and a row is 1000 pixels, so the remainder is the column:
    // columns 0 to 499 are opaque, 500 to 999 have alpha 90.
    png.data[i + 3] = (i / 4) % 1000 < 500 ? 255 : 90;
  }
  return [
    {
      name: '2048×1536 q82 orientation 6',
      bytes: jpegWith(turned, 82, { orientation: 6 }),
      mp: (2048 * 1536) / 1e6,
    },
    { name: '4032×3024 q90', bytes: jpegWith(big, 90), mp: (4032 * 3024) / 1e6 },
    { name: '1000 px PNG with alpha', bytes: new Uint8Array(PNG.sync.write(png)), mp: 0.75 },
    { name: '320×240 (under 64 KiB)', bytes: jpegWith(small, 82), mp: (320 * 240) / 1e6 },
  ];
}

// ---- workers: one measurement each, printed as JSON ------------------------------------------

if (worker === 'faststart') {
  // The path has to be the last argument, as `fastStart` passes it.
  const file = process.argv.at(-1) as string;
  // Read once, outside the timing: the figure covers the rewrite in memory and the writing of the
  // result, not the reading.
  const bytes = new Uint8Array(readFileSync(file));
  const ms: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    ms.push(
      timed(() => {
        const out = mp4Faststart(bytes);
        // A null result fails the worker, and through its exit status the whole run, so that a
        // file left as it was is not timed as a rewrite.
        if (out === null) throw new Error('not rewritten');
        writeFileSync(`${file}.out`, out);
      }),
    );
  }
  // `maxRSS` is in KiB. It is the peak of the whole process, so it includes Node, tsx and the
  // input held in memory.
  console.log(JSON.stringify({ ms: median(ms), rssMb: process.resourceUsage().maxRSS / 1024 }));
  process.exit(0);
}

if (worker === 'photos') {
  const out = photos().map((p) => {
    // One object serves all the runs of a photo; the divisions by `kRuns` below need the stage
    // times to add up in it.
    const stages: StageTimes = { decode: 0, orient: 0, resize: 0, encode: 0 };
    let longest = 0;
    let heap = 0;
    for (let i = 0; i < kRuns; i++) {
      // The codec's call is synchronous, so its whole duration is one slice that blocks the
      // thread. The worst run is kept, not the median.
      longest = Math.max(
        longest,
        timed(() => resizeToJpegSync(p.bytes, 1000, 82, readPng, stages, () => performance.now())),
      );
      heap = Math.max(heap, process.memoryUsage().heapUsed);
    }
    // Mean per run and megapixel: 90 ms over 3 runs of the 0.75 MP PNG is 90 / 3 / 0.75 = 40
    // ms/MP.
    const per = (v: number) => v / kRuns / p.mp;
    return {
      name: p.name,
      perMp: {
        decode: per(stages.decode),
        orient: per(stages.orient),
        resize: per(stages.resize),
        encode: per(stages.encode),
      },
      totalMs: (stages.decode + stages.orient + stages.resize + stages.encode) / kRuns,
      longestMs: longest,
      heapMb: heap / 2 ** 20,
    };
  });
  console.log(JSON.stringify(out));
  process.exit(0);
}

// ---- the run ---------------------------------------------------------------------------------

function inNode(jitless: boolean, args: string[]): any {
  // `--jitless` is given when the process starts, hence a new process per measurement. The
  // script's path is relative, so the bench must be started from the repository's root.
  const r = spawnSync(
    process.execPath,
    [...(jitless ? ['--jitless'] : []), '--import', 'tsx', 'bench/media.ts', ...args],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
  // A worker killed by a signal has a null status and fails here too. Only the last line of its
  // output is parsed, so anything printed earlier does no harm.
  if (r.status !== 0) throw new Error(`bench/media worker failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1) as string);
}

const f1 = (v: number) => v.toFixed(1);

function fastStart(dir: string): void {
  const clip = join(dir, 'clip.mp4');
  // 20 s at 8 Mbit/s: about 20 MiB, with ffmpeg's default layout (moov at the end).
  makeClip(clip, { seconds: 20, bitrate: '8M', size: '1280x720' });
  const co64 = join(dir, 'clip-co64.mp4');
  writeCo64Copy(clip, co64);
  for (const file of [clip, co64]) {
    const mb = statSync(file).size / 2 ** 20;
    // Includes the start of the ffmpeg process and its reading of the file. `-y` lets each run
    // overwrite the output of the one before, and a failing ffmpeg throws and ends the bench.
    const ff = median(
      Array.from({ length: kRuns }, () =>
        timed(() =>
          execFileSync('ffmpeg', [
            '-v',
            'error',
            '-y',
            '-i',
            file,
            '-c',
            'copy',
            '-movflags',
            '+faststart',
            `${file}.ff.mp4`,
          ]),
        ),
      ),
    );
    const cp = median(Array.from({ length: kRuns }, () => timed(() => copyFileSync(file, `${file}.copy`))));
    console.log(
      `\nfast-start of ${file.endsWith('co64.mp4') ? 'the co64 copy' : 'a moov-at-end MP4'} (${f1(mb)} MiB)`,
    );
    console.log(`  ffmpeg -c copy +faststart  ${f1(ff)} ms  ${f1(mb / (ff / 1000))} MB/s`);
    console.log(`  plain file copy            ${f1(cp)} ms  ${f1(mb / (cp / 1000))} MB/s`);
    for (const jitless of [false, true]) {
      const r = inNode(jitless, ['--worker=faststart', file]);
      console.log(
        `  mp4Faststart ${jitless ? '--jitless' : 'JIT      '}   ${f1(r.ms)} ms  ${f1(mb / (r.ms / 1000))} MB/s  peak RSS ${f1(r.rssMb)} MB  ` +
          `×${f1(r.ms / ff)} of ffmpeg, ×${f1(r.ms / cp)} of a copy`,
      );
    }
  }
}

async function photoRun(): Promise<void> {
  // Imported here and not at the top, so the workers never load sharp.
  const sharp = (await import('sharp')).default;
  const list = photos();
  const sharpMs = await Promise.all(
    list.map(async (p) => {
      const ms: number[] = [];
      for (let i = 0; i < kRuns; i++) {
        const t = performance.now();
        // `rotate()` without an angle applies the EXIF orientation, and does so before the fit:
        // 2048×1536 at orientation 6 becomes 1536×2048, then 750×1000.
        await sharp(Buffer.from(p.bytes))
          .rotate()
          .resize(1000, 1000, { fit: 'inside' })
          .webp({ quality: 80 })
          .toBuffer();
        ms.push(performance.now() - t);
      }
      return median(ms);
    }),
  );
  for (const jitless of [false, true]) {
    const rows = inNode(jitless, ['--worker=photos']);
    console.log(
      `\noptimizePhoto's TypeScript codec (${jitless ? '--jitless' : 'JIT'}), to 1000 px JPEG q82, beside sharp`,
    );
    // Rows pair with `sharpMs` by index: parent and worker both build their list with `photos()`,
    // in the same order.
    rows.forEach((r: any, i: number) => {
      const s = r.perMp;
      console.log(
        `  ${r.name.padEnd(30)} ms/MP decode ${f1(s.decode)} orient ${f1(s.orient)} resize ${f1(s.resize)} encode ${f1(s.encode)}` +
          `  total ${f1(r.totalMs)} ms  longest slice ${f1(r.longestMs)} ms  heap ${f1(r.heapMb)} MB` +
          `  sharp ${f1(sharpMs[i])} ms  ×${f1(r.totalMs / sharpMs[i])}`,
      );
    });
  }
}

export async function media(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'havlo-bench-media-'));
  try {
    fastStart(dir);
    await photoRun();
  } finally {
    // Clips, outputs and copies all lie in this folder, so they go even when a measurement throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

if (worker === undefined) {
  media().catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exitCode = 1;
  });
}
