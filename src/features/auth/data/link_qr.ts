/**
 * The unit-link QR code printed on the management office's fee notices and letters:
 * havlo://link?unit=<unit code>&code=<activation code>.
 *
 * `parseLinkQr` turns a scanned text into a `LinkQr`, or nothing for anything else (another app's
 * code, a guest pass of our own scheme, a bare code, junk). It never throws.
 */

const kScheme = 'havlo';
const kHost = 'link';
const kUnitPattern = /^[A-Z0-9-]{1,20}$/;
const kCodePattern = /^[A-Z0-9]{4,12}$/;

/** A unit code and its activation code, as read from a fee notice. */
export class LinkQr {
  /** 1 to 20 of A-Z, 0-9 and "-". */
  readonly unit: string;
  /** 4 to 12 of A-Z and 0-9. */
  readonly code: string;

  constructor(unit: string, code: string) {
    this.unit = unit;
    this.code = code;
  }

  equals(other: unknown): boolean {
    return other instanceof LinkQr && other.unit === this.unit && other.code === this.code;
  }

  /** Built from both fields together, so equal values hash alike. */
  get hashCode(): number {
    let h = 17;
    for (const ch of `${this.unit}\u0000${this.code}`) h = (Math.imul(h, 31) + ch.codePointAt(0)!) | 0;
    return h;
  }

  toString(): string {
    return `LinkQr(${this.unit}, ${this.code})`;
  }
}

interface LooseUri {
  scheme: string;
  /** Empty when the text has no authority, or an empty one. */
  host: string;
  path: string;
  /** The raw query, without "?"; null when there is none. */
  query: string | null;
}

// scheme ":" [ "//" authority ] path [ "?" query ] [ "#" fragment ]
const kUriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
/**
 * The parts of a URI; null for a text that is not one. Lenient like the printed codes need: a
 * blank or another character a strict reader would want escaped is taken as it stands.
 */
function parseUri(text: string): LooseUri | null {
  const m = kUriPattern.exec(text);
  if (!m) return null;
  const authority = m[2] ?? '';
  // Host without the user part and the port.
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort : hostPort.replace(/:\d*$/, '');
  return { scheme: m[1], host, path: m[3], query: m[4] ?? null };
}

/** Form decoding: "+" is a blank, then percent escapes. Null for a broken escape. */
function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The query's parameters; the first of a repeated name counts. Null when a name or value cannot
 * be decoded (the text is not a well-formed link).
 */
function queryParameters(query: string | null): Map<string, string> | null {
  const params = new Map<string, string>();
  if (query === null || query === '') return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = formDecode(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === null || value === null) return null;
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** The unit link in a scanned text, or null. */
export function parseLinkQr(raw: string | null | undefined): LinkQr | null {
  if (typeof raw !== 'string') return null;
  const uri = parseUri(raw.trim());
  if (uri === null) return null;
  if (uri.scheme.toLowerCase() !== kScheme) return null;
  if (uri.host.toLowerCase() !== kHost) {
    // havlo:link?…, havlo:/link?… and havlo:///link?… name the same place.
    if (uri.host !== '' || uri.path.replace(/\//g, '').toLowerCase() !== kHost) return null;
  }
  const params = queryParameters(uri.query);
  if (params === null) return null;
  const unit = (params.get('unit') ?? '').trim().toUpperCase();
  const code = (params.get('code') ?? '').trim().toUpperCase();
  if (!kUnitPattern.test(unit)) return null;
  if (code.length < 4 || !kCodePattern.test(code)) return null;
  return new LinkQr(unit, code);
}
