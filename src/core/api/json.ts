/**
 * Lenient JSON readers. Every record's `fromJson` reads its members through these so that a
 * missing member, a null, or a number sent as text still gives a usable value. None of them throws.
 */

export type JsonMap = Record<string, unknown>;

/** A decoded JSON object: not null, not a list, not an instance of some class. */
export function isJsonObject(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a decoded JSON value. JavaScript numbers do not remember whether the server
 * wrote 2 or 2.0, so an integral number always reads as a whole number ("2"); other reals keep
 * their shortest decimal form ("2.5").
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    return Object.is(v, -0) ? '0' : String(v);
  }
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || v === undefined) return '';
  return plainRendering(v);
}

/** How deep and how long the rendering of a list or object goes; no reader relies on it. */
const kRenderDepth = 32;
const kRenderLength = 10_000;

/**
 * A JSON-like rendering of a list or object, cut at a bounded depth ("…") and length: a hostile
 * answer nested thousands of levels deep must not exhaust the stack (the platform's own JSON
 * writer and `String` both recurse without bound).
 */
function plainRendering(v: unknown): string {
  const out: string[] = [];
  let length = 0;
  const put = (t: string) => {
    out.push(t);
    length += t.length;
  };
  const walk = (x: unknown, depth: number): void => {
    if (length > kRenderLength) return;
    if (x === null || x === undefined) return put('null');
    if (typeof x === 'string') return put(JSON.stringify(x));
    if (typeof x === 'number') return put(Number.isFinite(x) ? String(x) : 'null');
    if (typeof x === 'boolean' || typeof x === 'bigint') return put(String(x));
    if (typeof x !== 'object') return put('null');
    if (depth >= kRenderDepth) return put('…');
    if (Array.isArray(x)) {
      put('[');
      x.forEach((e, i) => {
        if (length > kRenderLength) return;
        if (i > 0) put(',');
        walk(e, depth + 1);
      });
      return put(']');
    }
    put('{');
    let first = true;
    for (const key of Object.keys(x)) {
      if (length > kRenderLength) break;
      if (!first) put(',');
      first = false;
      put(`${JSON.stringify(key)}:`);
      walk((x as JsonMap)[key], depth + 1);
    }
    put('}');
  };
  try {
    walk(v, 0);
  } catch {
    return '';
  }
  const text = out.join('');
  return text.length > kRenderLength ? `${text.slice(0, kRenderLength)}…` : text;
}

function parseWhole(text: string): number | null {
  const t = text.trim();
  if (/^[+-]?\d+$/.test(t)) {
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (/^0x[0-9a-f]+$/i.test(t)) {
    const n = Number.parseInt(t.slice(2), 16);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function wholePart(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  return Math.trunc(n) || 0;
}

export function jStr(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  return textOf(v);
}

export function jStrN(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return textOf(v);
}

export function jInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return wholePart(v) ?? fallback;
  return parseWhole(textOf(v)) ?? fallback;
}

export function jIntN(v: unknown): number | null {
  if (typeof v === 'number') return wholePart(v);
  if (v === null || v === undefined) return null;
  return parseWhole(textOf(v));
}

export function jBool(v: unknown): boolean {
  return v === true || v === 1 || v === 'true';
}

export function jMap(v: unknown): JsonMap {
  if (isJsonObject(v)) return v;
  if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, val]) => [String(k), val]));
  return {};
}

export function jList<T>(v: unknown, build: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => build(jMap(e)));
}
