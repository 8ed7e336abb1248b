import { ApiException } from './api_exception';

/**
 * Paths sent to the API are built from segments, each encoded on its own, so that an id taken
 * from the server, a push message or a deep link can never change the path or add a query.
 *
 *   apiPath('tickets', id, 'comments')  // "/tickets/<id encoded>/comments"
 */
export function apiPath(...segments: (string | number)[]): string {
  return '/' + segments.map((s) => encodePathSegment(String(s))).join('/');
}

/**
 * One path segment. "." and ".." are refused: URL parsers resolve them (even percent-encoded)
 * and an id could then walk up to another endpoint.
 */
export function encodePathSegment(segment: string): string {
  if (segment === '.' || segment === '..') throw new ApiException('invalid_input', '', null);
  try {
    return encodeURIComponent(segment);
  } catch {
    // A lone surrogate cannot be encoded: refuse it like any other unusable id.
    throw new ApiException('invalid_input', '', null);
  }
}
