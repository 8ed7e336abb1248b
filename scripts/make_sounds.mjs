// Writes the interface sounds to assets/sounds/: a soft tap, a two-note success chime and a
// gentle notification chime. 22.05 kHz mono 16-bit PCM WAV, each well under 30 KB.
// The output is deterministic, so running it again changes nothing unless this file changed.
//
//   node scripts/make_sounds.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

/**
 * One struck tone: a few sine partials (frequency ratio, relative level) under an exponential
 * decay, with a short raised-cosine attack so the onset does not click.
 */
function tone({ freq, start, decay, level, attack = 0.004, partials = [[1, 1]] }) {
  return (t) => {
    const u = t - start;
    if (u < 0) return 0;
    const rise = u < attack ? 0.5 - 0.5 * Math.cos((Math.PI * u) / attack) : 1;
    const env = rise * Math.exp(-u / decay);
    let s = 0;
    for (const [ratio, amp] of partials) s += amp * Math.sin(2 * Math.PI * freq * ratio * u);
    return level * env * s;
  };
}

/** Sums the tones over `seconds`, fades the last `fadeSeconds` to silence and scales the peak. */
function render(seconds, tones, peak, fadeSeconds = 0.015) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  const fade = Math.round(fadeSeconds * RATE);
  let max = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let s = 0;
    for (const f of tones) s += f(t);
    if (i >= n - fade) s *= (n - i) / fade;
    out[i] = s;
    max = Math.max(max, Math.abs(s));
  }
  const gain = max > 0 ? peak / max : 0;
  return out.map((s) => s * gain);
}

function wav(samples) {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28); // bytes per second
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  samples.forEach((s, i) => {
    const v = Math.max(-1, Math.min(1, s));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  });
  return buf;
}

// A warm bell-like timbre: the fundamental with a soft octave and a faint twelfth.
const bell = [
  [1, 1],
  [2, 0.28],
  [3, 0.08],
];

const sounds = {
  // A short, round click: a high tone that dies within a few tens of milliseconds over a
  // lower body, so it reads as "touched" rather than as a beep.
  tap: render(
    0.06,
    [
      tone({ freq: 1650, start: 0, decay: 0.009, level: 0.7, attack: 0.0015 }),
      tone({ freq: 520, start: 0, decay: 0.014, level: 0.5, attack: 0.0015 }),
    ],
    0.7,
  ),
  // Two rising notes (E5, then B5) that ring into each other.
  success: render(
    0.55,
    [
      tone({ freq: 659.25, start: 0, decay: 0.14, level: 0.8, partials: bell }),
      tone({ freq: 987.77, start: 0.11, decay: 0.2, level: 0.8, partials: bell }),
    ],
    0.85,
    0.08,
  ),
  // A soft falling pair (A5, then E5) with a longer ring, calm enough to hear often.
  notify: render(
    0.65,
    [
      tone({ freq: 880, start: 0, decay: 0.18, level: 0.75, attack: 0.008, partials: bell }),
      tone({ freq: 659.25, start: 0.16, decay: 0.24, level: 0.75, attack: 0.008, partials: bell }),
    ],
    0.8,
    0.1,
  ),
};

mkdirSync(OUT, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const file = join(OUT, `${name}.wav`);
  const bytes = wav(samples);
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes, ${(samples.length / RATE).toFixed(3)} s`);
}
