import { errors } from './errors';

/**
 * Readers of request members that `Body` does not cover (numbers and lists), with the same
 * refusal: 400 "invalid_input" naming the member.
 */
type Json = Record<string, unknown>;

function invalidField(key: string): Error {
  return errors.invalid(`Thông tin chưa hợp lệ (${key})`);
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The request body as an object; anything else is refused. */
export function jsonBody(raw: unknown): Json {
  if (!isObject(raw)) throw errors.invalid('Thông tin chưa hợp lệ');
  return raw;
}

export function present(m: Json, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** A whole number within the bounds. */
export function wholeNumber(m: Json, key: string, min: number, max: number): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalidField(key);
  return v;
}

/** A list of texts, each at most `maxLength` long, at most `maxItems` of them. */
export function textList(
  m: Json,
  key: string,
  opts: { maxItems?: number; maxLength?: number } = {},
): string[] {
  const v = m[key];
  if (
    !Array.isArray(v) ||
    v.length > (opts.maxItems ?? 100) ||
    !v.every((x) => typeof x === 'string' && x.length <= (opts.maxLength ?? 1000))
  ) {
    throw invalidField(key);
  }
  return [...v];
}

/** A member that must be an object when present. */
export function optObject(m: Json, key: string): Json | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  if (!isObject(v)) throw invalidField(key);
  return v;
}

export { isObject };
