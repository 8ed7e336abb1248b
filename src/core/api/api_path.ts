/**
 * Paths sent to the API are built from segments, each encoded on its own, so that an id taken
 * from the server, a push message or a deep link can never change the path or add a query.
 *
 *   apiPath('tickets', id, 'comments')  // "/tickets/<id encoded>/comments"
 */
export function apiPath(...segments: (string | number)[]): string {
  return '/' + segments.map((s) => encodePathSegment(String(s))).join('/');
}

/** One path segment; "." and ".." are encoded too so they can never walk up the path. */
export function encodePathSegment(segment: string): string {
  if (segment === '.') return '%2E';
  if (segment === '..') return '%2E%2E';
  return encodeURIComponent(segment);
}
