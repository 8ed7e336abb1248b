/**
 * MP4 files for the fast-start tests and the benchmark: made by Debian's ffmpeg (moov at the
 * end, as a phone's encoder writes it), and a copy whose chunk-offset tables are 64-bit.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { mp4Boxes } from '@/core/mp4_faststart';

const kContainers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

function u32(v: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, v);
  return b;
}

function cat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The boxes of `start..end` again, every stco turned into a co64 and the containers resized. */
function widen(bytes: Uint8Array, start: number, end: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const b of mp4Boxes(bytes, start, end) ?? []) {
    if (kContainers.has(b.type)) {
      const body = widen(bytes, b.start + b.header, b.end);
      parts.push(u32(8 + body.length), bytes.subarray(b.start + 4, b.start + 8), body);
    } else if (b.type === 'stco') {
      const p = b.start + b.header;
      const n = dv.getUint32(p + 4);
      const body = new Uint8Array(8 + 8 * n);
      const out = new DataView(body.buffer);
      out.setUint32(4, n);
      for (let i = 0; i < n; i++) out.setBigUint64(8 + 8 * i, BigInt(dv.getUint32(p + 8 + 4 * i)));
      parts.push(
        u32(8 + body.length),
        Uint8Array.from('co64', (c) => c.charCodeAt(0)),
        body,
      );
    } else {
      parts.push(bytes.subarray(b.start, b.end));
    }
  }
  return cat(parts);
}

/** The same file with 64-bit chunk offsets; its moov must come last (nothing behind it moves). */
export function withCo64(bytes: Uint8Array): Uint8Array {
  return widen(bytes, 0, bytes.length);
}

export interface FfmpegClip {
  seconds: number;
  /** Video bit rate, e.g. "2M"; sized so that a clip reaches the length wanted. */
  bitrate?: string;
  size?: string;
  /** A place written into the file's user data, as a phone does. */
  location?: string;
}

/** Makes an H.264/AAC MP4 with ffmpeg's default layout (moov at the end). */
export function makeClip(path: string, clip: FfmpegClip): void {
  const { seconds, bitrate = '400k', size = '320x240', location } = clip;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=30`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-b:v',
    bitrate,
    '-maxrate',
    bitrate,
    '-bufsize',
    bitrate,
    '-c:a',
    'aac',
    // Written as a tag of the moov's user data, where phones put the place.
    ...(location ? ['-metadata', `location=${location}`, '-movflags', '+use_metadata_tags'] : []),
    path,
  ]);
}

/** Writes the co64 copy of the file at `from` to `to`. */
export function writeCo64Copy(from: string, to: string): void {
  writeFileSync(to, withCo64(new Uint8Array(readFileSync(from))));
}
