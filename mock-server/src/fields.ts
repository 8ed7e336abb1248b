import type { Body } from './body';
import { errors } from './errors';

/**
 * Checks of request members that `Body` reads but does not bound (whole numbers in a range,
 * lists of texts of a given size), with the same refusal: 400 "invalid_input" naming the member.
 */
function invalidField(key: string): Error {
  return errors.invalid(`Thông tin chưa hợp lệ (${key})`);
}

/** A whole number within the bounds. */
export function wholeNumber(body: Body, key: string, min: number, max: number): number {
  const v = body.num(key);
  if (!Number.isInteger(v) || v < min || v > max) throw invalidField(key);
  return v;
}

/** A list of texts, each at most `maxLength` long, at most `maxItems` of them. */
export function textList(
  body: Body,
  key: string,
  opts: { maxItems?: number; maxLength?: number } = {},
): string[] {
  const list = body.texts(key, { max: opts.maxLength ?? 1000 });
  if (list.length > (opts.maxItems ?? 100)) throw invalidField(key);
  return list;
}
