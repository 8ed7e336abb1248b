/**
 * Which headers go with a picture request. The session's headers (`authHeaders`) travel only to
 * the API's own origin: a picture address from anywhere else never sees the session token.
 *
 * Free of React Native so the plain-logic tests can load it.
 */
import type { MediaApi } from '@/core/api/api_types';

// An absolute http(s) address without whitespace or control characters, whose authority holds
// neither a user part ("@") nor a backslash: loaders disagree on where the host of such an
// address starts, so it could reach another host than the one the origin check saw.
const kPlain = /^https?:\/\/[^/?#@\\\s\u0000-\u001f\u007f]+(?:[/?#][^\s\u0000-\u001f\u007f]*)?$/i;

/** The headers of a request for `url`: the session's for the API's own origin, none otherwise. */
export function mediaRequestHeaders(
  url: string,
  api: Pick<MediaApi, 'authHeaders' | 'isApiOrigin'>,
): Record<string, string> {
  if (!kPlain.test(url)) return {};
  if (!api.isApiOrigin(url)) return {};
  return { ...api.authHeaders };
}
