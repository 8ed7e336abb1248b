import type { FastifyRequest } from 'fastify';

import { errors } from './errors';

type Json = Record<string, unknown>;

function invalidField(key: string): Error {
  return errors.invalid(`Thông tin chưa hợp lệ (${key})`);
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a JSON request body the way the real server validates it: a field of the wrong type, a
 * missing required field or a text out of bounds is refused with 400 "invalid_input". Every
 * route reads its body through `readBody` (the lint forbids `req.body` anywhere else).
 */
export class Body {
  private readonly m: Json;

  constructor(raw: unknown) {
    if (!isObject(raw)) throw errors.invalid('Thông tin chưa hợp lệ');
    this.m = raw;
  }

  /** Present and not null. */
  has(key: string): boolean {
    return this.m[key] !== undefined && this.m[key] !== null;
  }

  /** The keys sent, in order. */
  keys(): string[] {
    return Object.keys(this.m);
  }

  /** Sent as JSON null (which `has` counts as absent). */
  isNull(key: string): boolean {
    return this.m[key] === null;
  }

  /** A text; `trim` is applied before the length bounds. */
  text(key: string, opts: { min?: number; max?: number; trim?: boolean } = {}): string {
    const v = this.m[key];
    if (typeof v !== 'string') throw invalidField(key);
    const t = opts.trim ? v.trim() : v;
    if (t.length < (opts.min ?? 0) || t.length > (opts.max ?? 1000)) throw invalidField(key);
    return t;
  }

  optText(key: string, opts: { min?: number; max?: number; trim?: boolean } = {}): string | undefined {
    return this.has(key) ? this.text(key, opts) : undefined;
  }

  bool(key: string): boolean {
    const v = this.m[key];
    if (typeof v !== 'boolean') throw invalidField(key);
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  /** A finite number. */
  num(key: string): number {
    const v = this.m[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw invalidField(key);
    return v;
  }

  optNum(key: string): number | undefined {
    return this.has(key) ? this.num(key) : undefined;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.text(key);
    if (!(values as readonly string[]).includes(v)) throw invalidField(key);
    return v as T;
  }

  obj(key: string): Body {
    const v = this.m[key];
    if (!isObject(v)) throw invalidField(key);
    return new Body(v);
  }

  /** A JSON object kept as sent (free-form data a control stores or forwards). */
  optRecord(key: string): Json | undefined {
    if (!this.has(key)) return undefined;
    const v = this.m[key];
    if (!isObject(v)) throw invalidField(key);
    return v;
  }

  /** A list of objects, each read as a body of its own. */
  list(key: string): Body[] {
    const v = this.m[key];
    if (!Array.isArray(v)) throw invalidField(key);
    return v.map((item) => {
      if (!isObject(item)) throw invalidField(key);
      return new Body(item);
    });
  }

  /** A list of texts. */
  texts(key: string, opts: { max?: number } = {}): string[] {
    const v = this.m[key];
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && x.length <= (opts.max ?? 1000))) {
      throw invalidField(key);
    }
    return [...v];
  }

  optTexts(key: string, opts: { max?: number } = {}): string[] | undefined {
    return this.has(key) ? this.texts(key, opts) : undefined;
  }

  /** Any JSON value as sent, null included; undefined when the key is missing. */
  raw(key: string): unknown {
    return this.m[key];
  }

  /** The identifier of a sign-in or reset body: exactly one of "phone" and "email". */
  identifier(): { kind: 'phone' | 'email'; text: string } {
    const phone = this.optText('phone', { max: 40 });
    const email = this.optText('email', { max: 254 });
    if ((phone === undefined) === (email === undefined)) throw invalidField('phone/email');
    return phone !== undefined ? { kind: 'phone', text: phone } : { kind: 'email', text: email as string };
  }
}

/**
 * The request's JSON body. With `optional`, a request sent without one reads as `{}` (the app
 * sends no body on some calls, tests call controls bare); anything else that is not a JSON
 * object is refused.
 */
export function readBody(req: FastifyRequest, opts: { optional?: boolean } = {}): Body {
  const raw = req.body;
  if (opts.optional && (raw === undefined || raw === null)) return new Body({});
  return new Body(raw);
}

/** A text of the query string: "" when it is missing or not one text (a repeated key). */
export function queryText(req: FastifyRequest, key: string): string {
  const query = req.query;
  const v = isObject(query) ? query[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** A JSON text sent as text/plain (the crash reports): its value, or the text itself when it does not parse. */
export function readJsonText(req: FastifyRequest): unknown {
  const sent = req.body;
  const raw = typeof sent === 'string' ? sent : JSON.stringify(sent ?? null);
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
