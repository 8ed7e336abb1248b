/*
 * Exercises `downloadWithSession` against two real HTTP servers on loopback, so status codes,
 * `location` headers and request headers pass through the platform's own `fetch`. A test starts a
 * download at one of the routes, lets the redirects run their course, then checks the outcome and
 * what the servers recorded. The servers are shared by the whole suite, but their records are
 * emptied before each test, so a count or an index into `seen` concerns that test alone. The
 * opaque redirect is a hand-made answer, since no server can send one.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { downloadWithSession, type DownloadFetch, kMaxRedirects } from './authenticated_download';

/** Two servers on two ports: two origins. Each records the headers it was sent. */
interface Origin {
  server: Server;
  url: string;
  seen: { path: string; headers: IncomingHttpHeaders }[];
}

let api: Origin;
let other: Origin;

async function origin(
  route: (path: string) => { status: number; location?: string; body?: string },
): Promise<Origin> {
  const o = { seen: [] } as unknown as Origin;
  o.server = createServer((req, res) => {
    o.seen.push({ path: req.url ?? '', headers: req.headers });
    const a = route(req.url ?? '');
    res.writeHead(a.status, a.location ? { location: a.location } : {});
    res.end(a.body ?? '');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>((r) => o.server.listen(0, '127.0.0.1', r));
  o.url = `http://127.0.0.1:${(o.server.address() as AddressInfo).port}`;
  return o;
}

beforeAll(async () => {
  api = await origin((path) => {
    if (path === '/doc') return { status: 200, body: 'PDF' };
    if (path === '/moved') return { status: 302, location: '/doc' };
    // `other` is still unset when this route is built; reading it per request works because
    // requests start after `beforeAll` has finished.
    if (path === '/away') return { status: 302, location: `${other.url}/cdn` };
    if (path === '/loop') return { status: 307, location: '/loop' };
    if (path === '/nowhere') return { status: 302 };
    return { status: 404 };
  });
  other = await origin((path) => {
    if (path === '/cdn') return { status: 302, location: `${api.url}/doc` };
    return { status: 404 };
  });
});
afterAll(async () => {
  for (const o of [api, other]) await new Promise((r) => o.server.close(r));
});
beforeEach(() => {
  api.seen.length = 0;
  other.seen.length = 0;
});

const session = {
  authHeaders: { Authorization: 'Bearer tok-secret', 'X-Unit-Id': 'u-1' },
  isApiOrigin: (url: string) => new URL(url).origin === api.url,
};
/**
 * Passes `init` on whole, so `redirect: 'manual'` reaches Node's `fetch`, which then hands back
 * the 3xx answer with its `location` readable.
 */
const nodeFetch: DownloadFetch = (url, init) => fetch(url, init) as never;
const text = (b: Uint8Array) => Buffer.from(b).toString();

describe('downloading with the session', () => {
  it('sends the session headers to the API origin, also after a redirect that stays there', async () => {
    expect(text(await downloadWithSession(`${api.url}/moved`, session, nodeFetch))).toBe('PDF');
    expect(api.seen.map((s) => [s.path, s.headers.authorization, s.headers['x-unit-id']])).toEqual([
      ['/moved', 'Bearer tok-secret', 'u-1'],
      ['/doc', 'Bearer tok-secret', 'u-1'],
    ]);
  });

  it('never sends them past a redirect to another origin, not even when it leads back', async () => {
    expect(text(await downloadWithSession(`${api.url}/away`, session, nodeFetch))).toBe('PDF');
    expect(other.seen).toHaveLength(1);
    expect(other.seen[0].headers.authorization).toBeUndefined();
    expect(other.seen[0].headers['x-unit-id']).toBeUndefined();
    // The hops are api `/away`, other `/cdn`, api `/doc`. The second hop turns `trusted` false,
    // and `trusted && ...` cannot turn it true again.
    expect(api.seen.map((s) => [s.path, s.headers.authorization ?? null])).toEqual([
      ['/away', 'Bearer tok-secret'],
      ['/doc', null],
    ]);
  });

  it('sends nothing to an address that is not the API origin', async () => {
    await expect(downloadWithSession(`${other.url}/missing`, session, nodeFetch)).rejects.toMatchObject({
      code: 'not_found',
      status: 404,
    });
    expect(other.seen[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, string, object]>([
    ['a redirect loop', '/loop', { code: 'error' }],
    ['a redirect without a location', '/nowhere', { code: 'error', status: 302 }],
    ['a missing document', '/missing', { code: 'not_found', status: 404 }],
  ])('fails on %s', async (_label, path, expected) => {
    await expect(downloadWithSession(`${api.url}${path}`, session, nodeFetch)).rejects.toMatchObject(
      expected,
    );
  });

  it('follows at most the allowed number of redirects', async () => {
    await downloadWithSession(`${api.url}/loop`, session, nodeFetch).catch(() => {});
    // `hop` runs from 0 to `kMaxRedirects` inclusive: with 5, that is the first request plus five
    // followed redirects, six in all.
    expect(api.seen).toHaveLength(kMaxRedirects + 1);
  });

  it('fails an opaque browser redirect and any scheme but http(s)', async () => {
    // Status 0 is not among the redirect codes, so this answer reaches the `opaqueredirect` check
    // instead of the `location` lookup.
    const opaque: DownloadFetch = async () => ({
      status: 0,
      type: 'opaqueredirect',
      headers: { get: () => null },
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    await expect(downloadWithSession(`${api.url}/doc`, session, opaque)).rejects.toMatchObject({
      code: 'error',
    });
    await expect(downloadWithSession('file:///etc/passwd', session, nodeFetch)).rejects.toMatchObject({
      code: 'error',
    });
  });

  it('reports a connection that fails as offline', async () => {
    // `fetch` rejects long before the timer aborts the signal, which is what separates `offline`
    // from `timeout`.
    await expect(downloadWithSession('http://127.0.0.1:9/doc', session, nodeFetch)).rejects.toMatchObject({
      code: 'offline',
    });
  });
});
