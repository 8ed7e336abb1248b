import { errors } from './errors';

type Json = Record<string, unknown>;

function invalidField(key: string): Error {
  return errors.invalid(`Thông tin chưa hợp lệ (${key})`);
}

/**
 * Reads a JSON request body the way the real server validates it: a field of the wrong type, a
 * missing required field or a text out of bounds is refused with 400 "invalid_input".
 */
export class Body {
  private readonly m: Json;

  constructor(raw: unknown) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw errors.invalid('Thông tin chưa hợp lệ');
    }
    this.m = raw as Json;
  }

  has(key: string): boolean {
    return this.m[key] !== undefined && this.m[key] !== null;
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

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.text(key);
    if (!(values as readonly string[]).includes(v)) throw invalidField(key);
    return v as T;
  }

  obj(key: string): Body {
    const v = this.m[key];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalidField(key);
    return new Body(v);
  }

  /** The identifier of a sign-in or reset body: exactly one of "phone" and "email". */
  identifier(): { kind: 'phone' | 'email'; text: string } {
    const phone = this.optText('phone', { max: 40 });
    const email = this.optText('email', { max: 254 });
    if ((phone === undefined) === (email === undefined)) throw invalidField('phone/email');
    return phone !== undefined ? { kind: 'phone', text: phone } : { kind: 'email', text: email as string };
  }
}
