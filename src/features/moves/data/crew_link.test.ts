import { crewLinkOf } from './crew_link';

const api = {
  absoluteUrl: (p: string) =>
    /^https?:\/\//i.test(p) ? p : `https://api.havlo.test${p.startsWith('/') ? '' : '/'}${p}`,
  // The host must be followed by a slash or the end of the text, so a longer host name that merely
  // starts the same doesn't match.
  isApiOrigin: (u: string) => /^https:\/\/api\.havlo\.test(\/|$)/i.test(u),
};
const site = 'https://havlo.test/';

describe('crewLinkOf', () => {
  it.each<[string, string | null, string | null]>([
    ['a relative path', '/crew/abc?t=1', 'https://api.havlo.test/crew/abc?t=1'],
    ['a path without its slash', 'crew/abc', 'https://api.havlo.test/crew/abc'],
    ['https on the API origin', 'https://api.havlo.test/crew/x', 'https://api.havlo.test/crew/x'],
    ['https on the public site', 'https://havlo.test/k/x', 'https://havlo.test/k/x'],
    ['https elsewhere', 'https://evil.test/crew', null],
    ['a look-alike host', 'https://havlo.test.evil.test/k', null],
    ['plain http on the API host', 'http://api.havlo.test/crew', null],
    ['a protocol-relative address', '//evil.test/crew', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['nothing', null, null],
    ['blank', '  ', null],
  ])('%s', (_w, path, want) => expect(crewLinkOf(api, path, site)).toBe(want));

  it('takes no site address when the build has none', () => {
    expect(crewLinkOf(api, 'https://havlo.test/k/x', '')).toBeNull();
  });
});
