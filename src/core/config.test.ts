/*
 * Checks how raw build settings become the frozen app configuration, by calling createAppConfig
 * with literal inputs. The API host is treated strictly: a bad one throws, and the tests pin which
 * message appears. The VietQR settings are treated leniently, with a default replacing an unusable
 * value. Much of the behaviour hangs on isDev and on whether the host is a loopback address, so
 * cases are often run in both kinds of build.
 */
import { createAppConfig, kDefaultVietQr, kDevApiHost } from './config';

describe('createAppConfig', () => {
  it.each<[string, boolean, string, string]>([
    ['https://api.havlo.vn', false, 'https://api.havlo.vn/app/v1', 'wss://api.havlo.vn/app/v1'],
    ['https://api.havlo.vn/', false, 'https://api.havlo.vn/app/v1', 'wss://api.havlo.vn/app/v1'],
    ['https://api.havlo.vn///', false, 'https://api.havlo.vn/app/v1', 'wss://api.havlo.vn/app/v1'],
    [
      'https://api.havlo.vn:8443',
      false,
      'https://api.havlo.vn:8443/app/v1',
      'wss://api.havlo.vn:8443/app/v1',
    ],
    ['http://10.0.2.2:8787/', true, 'http://10.0.2.2:8787/app/v1', 'ws://10.0.2.2:8787/app/v1'],
    ['https://api.havlo.vn', true, 'https://api.havlo.vn/app/v1', 'wss://api.havlo.vn/app/v1'],
  ])('%s (dev %p) gives %s and %s', (apiHost, isDev, apiBase, wsBase) => {
    // Trailing slashes are dropped before "/app/v1" is added, while the port is kept. The socket
    // scheme follows the API's own, so an https host gives wss in a development build too.
    const c = createAppConfig({ apiHost, isDev });
    expect(c.apiBase).toBe(apiBase);
    expect(c.wsBase).toBe(wsBase);
  });

  it('uses the local mock server in a development build without a host', () => {
    // The host is trimmed before the emptiness check, so two spaces count as unset, just like
    // null.
    for (const apiHost of [undefined, null, '', '  ']) {
      const c = createAppConfig({ apiHost, isDev: true });
      expect(c.apiHost).toBe(kDevApiHost);
      expect(c.apiBase).toBe('http://127.0.0.1:8787/app/v1');
      expect(c.wsBase).toBe('ws://127.0.0.1:8787/app/v1');
    }
  });

  it.each([
    ['http://api.havlo.vn', /must be https/],
    ['HTTP://api.havlo.vn', /must be https/],
    ['', /must be an https/],
    [undefined, /must be an https/],
    ['ftp://api.havlo.vn', /must be an https/],
    ['api.havlo.vn', /must be an https/],
  ])('refuses %p in a release build', (apiHost, message) => {
    // The two messages come from different checks. A well-formed http host gets as far as the
    // release rule ("must be https"), and 'HTTP' does too because the scheme is lower-cased. An
    // empty, unparsable or ftp host stops earlier with "must be an https".
    expect(() => createAppConfig({ apiHost, isDev: false })).toThrow(message);
  });

  it.each<[string, string]>([
    ['a path', 'https://api.havlo.vn/app/v1'],
    ['a path with a slash after it', 'https://api.havlo.vn/api/'],
    ['a query', 'https://api.havlo.vn?region=hn'],
    ['a query after a slash', 'https://api.havlo.vn/?region=hn'],
    ['a fragment', 'https://api.havlo.vn#prod'],
    ['a scheme missing a slash', 'https:/api.havlo.vn'],
    ['a scheme without its slashes', 'https:api.havlo.vn'],
    ['a scheme with three slashes', 'https:///api.havlo.vn'],
  ])('stops a build whose host carries %s, naming the setting and its form', (_, apiHost) => {
    // The origin check does not look at isDev, so both builds must refuse these hosts. It tests
    // the raw text because a URL parser repairs 'https:/api.havlo.vn' and would hide the missing
    // slash.
    for (const isDev of [false, true]) {
      expect(() => createAppConfig({ apiHost, isDev })).toThrow(
        `EXPO_PUBLIC_API_HOST must be the API's origin alone, https://<host>[:<port>], without a path, query or fragment (it is "${apiHost}")`,
      );
    }
  });

  it('lets a release build use plain http only to a loopback host', () => {
    const local = createAppConfig({ apiHost: 'http://127.0.0.1:8797', isDev: false });
    expect(local.apiBase).toBe('http://127.0.0.1:8797/app/v1');
    expect(local.wsBase).toBe('ws://127.0.0.1:8797/app/v1');
    expect(() => createAppConfig({ apiHost: 'http://localhost.havlo.vn', isDev: false })).toThrow(
      /must be https/,
    );
    expect(() => createAppConfig({ apiHost: 'http://127.0.0.1.nip.io', isDev: false })).toThrow(
      /must be https/,
    );
  });

  it('refuses a host that is no URL in a development build too', () => {
    // The text fails to parse as a URL, and that check comes before any allowance for development
    // builds.
    expect(() => createAppConfig({ apiHost: 'not a url', isDev: true })).toThrow(/https/);
  });

  it('swaps the scheme of any URL, keeping host, port and path', () => {
    const dev = createAppConfig({ apiHost: kDevApiHost, isDev: true });
    // The text after the scheme's colon is carried over as it stands: '//a.vn:9/x/y' gets 'wss:'
    // in front.
    expect(dev.wsBaseFor('https://a.vn:9/x/y')).toBe('wss://a.vn:9/x/y');
    expect(dev.wsBaseFor('http://a.vn:9/x/y')).toBe('ws://a.vn:9/x/y');
    const release = createAppConfig({ apiHost: 'https://a.vn', isDev: false });
    // A release build never opens a plain-text socket.
    expect(release.wsBaseFor('http://a.vn/x')).toBe('wss://a.vn/x');
  });

  it('carries the site and the push options, empty when unset', () => {
    const c = createAppConfig({
      apiHost: 'https://a.vn',
      siteUrl: ' https://havlo.vn/ ',
      push: { apiKey: 'k', projectId: 'p' },
      isDev: false,
    });
    // The site address is trimmed of spaces but keeps its final slash, unlike the host inside
    // apiBase.
    expect(c.siteUrl).toBe('https://havlo.vn/');
    expect(c.push).toEqual({
      apiKey: 'k',
      appId: '',
      messagingSenderId: '',
      projectId: 'p',
      storageBucket: '',
    });
    // isFrozen looks at the outer object alone; push and vietqr are frozen separately when they
    // are built.
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each<[string, Record<string, string>, boolean, object]>([
    ['defaults when unset', {}, false, kDefaultVietQr],
    [
      'the build\'s https addresses, each base ending in "/"',
      { apiUrl: 'https://qr.test/api', deeplinkHost: 'dl.qr.test', cdnUrl: 'https://cdn.qr.test/img' },
      false,
      { apiUrl: 'https://qr.test/api/', deeplinkHost: 'dl.qr.test', cdnUrl: 'https://cdn.qr.test/img/' },
    ],
    [
      'plain http to a loopback mock in a release build',
      { apiUrl: 'http://127.0.0.1:8787/vietqr' },
      false,
      { apiUrl: 'http://127.0.0.1:8787/vietqr/' },
    ],
    [
      'not plain http to another host in a release build',
      { apiUrl: 'http://qr.test/' },
      false,
      { apiUrl: kDefaultVietQr.apiUrl },
    ],
    [
      'no link host that is more than a host',
      { deeplinkHost: 'evil.test/x?y' },
      true,
      { deeplinkHost: kDefaultVietQr.deeplinkHost },
    ],
    ['no address that is not a URL', { cdnUrl: 'cdn' }, true, { cdnUrl: kDefaultVietQr.cdnUrl }],
  ])('takes the VietQR settings: %s', (_label, vietqr, isDev, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can check one setting and
    // ignore the defaults filled in for the others. Each unusable value falls back on its own,
    // without throwing.
    expect(createAppConfig({ apiHost: 'https://a.vn', vietqr, isDev }).vietqr).toMatchObject(expected);
  });
});
