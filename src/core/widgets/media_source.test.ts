/*
 * Checks which picture addresses receive the session's headers, using a real `ApiClient` so that
 * its own origin check and address building take part. Addresses with a user part or a backslash
 * already fail the pattern in `mediaRequestHeaders`; a different host, scheme or port gets past it
 * and is refused by the origin check.
 */
import { ApiClient } from '@/core/api/api_client';
import { mediaRequestHeaders } from '@/core/widgets/media_source';

function client(token: string | null, unit: string | null) {
  return new ApiClient({
    baseUrl: 'https://api.havlo.vn/app/v1',
    tokenOf: () => token,
    unitIdOf: () => unit,
    isDemo: () => false,
    onUnauthorized: () => {},
    onLocked: () => {},
    onRulesRequired: () => {},
    onTokenRotated: () => {},
  });
}

describe('mediaRequestHeaders', () => {
  // Built while the tests are collected, because the table below calls `api.mediaUrl` before any
  // test runs.
  const api = client('tok', 'u1');
  const session = { Authorization: 'Bearer tok', 'X-Unit-Id': 'u1' };

  it.each([
    ['a media URL the client built', api.mediaUrl('posts/a b.jpg'), session],
    ['the API origin, another path', 'https://api.havlo.vn/other', session],
    ['another host', 'https://cdn.example.com/app/v1/media/x.jpg', {}],
    ['a look-alike host', 'https://api.havlo.vn.evil.com/app/v1/media/x', {}],
    ['plain http to the API host', 'http://api.havlo.vn/app/v1/media/x', {}],
    ['another port', 'https://api.havlo.vn:8443/app/v1/media/x', {}],
    ['a user part naming the API host', 'https://api.havlo.vn@evil.com/x', {}],
    ['a backslash before the API host', 'https://evil.com\\@api.havlo.vn/x', {}],
    ['a relative address', '/app/v1/media/x', {}],
    ['nothing', '', {}],
  ])('%s', (_name, url, headers) => {
    expect(mediaRequestHeaders(url, api)).toEqual(headers);
  });

  it('sends what the session has now', () => {
    // A missing token or unit leaves its header out instead of sending an empty one.
    expect(mediaRequestHeaders(api.mediaUrl('k'), client(null, null))).toEqual({});
    expect(mediaRequestHeaders(api.mediaUrl('k'), client('t2', null))).toEqual({
      Authorization: 'Bearer t2',
    });
  });
});
