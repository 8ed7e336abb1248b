/**
 * In-app locations that come from outside the app's own code: a link that opened the app
 * (`havlo://app/pay-return?…`, the unit-link code `havlo://link?…`), the route of a push message
 * or a notification. Only paths of our own route table get through, and they are rebuilt from
 * the table: each path parameter encoded as one segment, and only the query parameters the page
 * reads. Anything else opens nothing.
 */
import { type AppHref, hrefOf, matchRoute, type RouteEntry } from '@/core/router/route_table';

/** The app's own link scheme. */
export const kAppScheme = 'havlo';

// Backslashes and control characters have no place in our paths; some URL parsers read a
// backslash as a slash.
const kUnsafe = /[\\\u0000-\u001f\u007f]/;

function decodeQuery(query: string): URLSearchParams | null {
  try {
    return new URLSearchParams(query);
  } catch {
    return null;
  }
}

/** The location rebuilt through its row's builder; null when it is not one of ours. */
function rebuild(location: string): { entry: RouteEntry; location: AppHref } | null {
  if (typeof location !== 'string' || !location.startsWith('/') || location.startsWith('//')) return null;
  if (kUnsafe.test(location)) return null;
  const match = matchRoute(location);
  if (match === null || match.entry.path === '/') return null;
  const q = location.indexOf('?');
  const hash = location.indexOf('#');
  const queryText = q < 0 ? '' : location.slice(q + 1, hash > q ? hash : undefined);
  const given = decodeQuery(queryText);
  const query: Record<string, string> = {};
  if (given !== null) {
    for (const key of match.entry.query) {
      const value = given.get(key);
      if (value !== null) query[key] = value;
    }
  }
  const href = hrefOf(match.entry, match.params, query);
  return href === null ? null : { entry: match.entry, location: href };
}

/** True when `location` is a path of our own route table (the splash "/" excluded). */
export function isOwnRoute(location: unknown): boolean {
  return typeof location === 'string' && rebuild(location) !== null;
}

/**
 * The safe form of an in-app location from the server or a push message: rebuilt by its row's
 * builder (its parameters encoded, only the page's own query parameters), and so the one way a
 * path from outside becomes an `AppHref`; null when it is not ours.
 */
export function ownRoute(location: unknown): AppHref | null {
  return typeof location === 'string' ? (rebuild(location)?.location ?? null) : null;
}

/** The table entry of an own route (null otherwise): where it is drawn decides push or go. */
export function ownRouteEntry(location: unknown): RouteEntry | null {
  return typeof location === 'string' ? (rebuild(location)?.entry ?? null) : null;
}

const kLinkPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/**
 * The in-app location of a link that opened the app; null for any other scheme or host, or a
 * path outside the route table.
 *
 * - `havlo://app/<path>?<query>`: the path of the table (the payment gateway's return link
 *   `havlo://app/pay-return`).
 * - `havlo://link?unit=…&code=…`: the unit-link code of a fee notice opens "/link" with both.
 * - An in-app path as it stands ("/pay-return?…"), as the router may hand it over.
 */
export function routeFromLink(url: unknown): AppHref | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  if (url.startsWith('/')) return ownRoute(url);
  const m = kLinkPattern.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const path = m[3] ?? '';
  const query = m[4] ?? '';
  if (scheme !== kAppScheme) return null;
  if (host === 'app') return path === '' || path === '/' ? null : ownRoute(`${path}${query}`);
  if (host === 'link' && (path === '' || path === '/')) return ownRoute(`/link${query}`);
  return null;
}
