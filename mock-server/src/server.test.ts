/*
 * Runs the mock server in-process and checks it over real HTTP and WebSocket connections. Two
 * servers are used: a file-wide one with open controls, reset before each test, and a second one
 * with an origin list and a control secret for the caller checks. Tests sign in through the
 * `/__session` control, then call the app's paths with the token it returns. The file-wide reset
 * does not reach the second server, so a test there that depends on a clean state has to reset it
 * itself.
 */
import http from 'node:http';

import { WebSocket } from 'ws';

import { createMockServer, type MockServer } from './server';
import { KEPT_CLIENT_ERRORS } from './system/routes';

let server: MockServer;

// Without options the server takes a free port, which is why requests are built from `server.url`,
// and has no control secret, so the "/__…" calls below need no header.
beforeAll(async () => {
  server = await createMockServer();
});
afterAll(() => server.close());
// Returning the promise makes the runner wait for the reset; otherwise a test could start on the
// state the previous one left.
beforeEach(() => fetch(`${server.url}/__reset`, { method: 'POST' }));

/**
 * Resolves for any HTTP status, so refusals can be asserted like answers. A body that is not JSON,
 * such as an empty one, becomes null instead of failing the test.
 */
async function json(path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}${path}`, init);
  return { status: res.status, body: await res.json().catch(() => null) };
}

/**
 * Takes a resident id from the seed and needs no password, as the session comes from a control and
 * not from the app's sign-in.
 */
async function signIn(residentId = 'r-demo'): Promise<string> {
  const { body } = await json('/__session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ residentId }),
  });
  return body.token;
}

describe('the contract basics', () => {
  it('refuses /me without a valid Bearer token, in the error shape the app reads', async () => {
    // Three ways to fail: no header at all, the right scheme with an unknown token, and a wrong
    // scheme.
    for (const headers of [{}, { authorization: 'Bearer nope' }, { authorization: 'Token x' }] as Record<
      string,
      string
    >[]) {
      const res = await json('/app/v1/me', { headers });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: { code: 'unauthorized', message: expect.any(String) } });
    }
  });

  it('answers /me for a signed-in resident with their units', async () => {
    const token = await signIn();
    const res = await json('/app/v1/me', { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.body.resident).toMatchObject({ id: 'r-demo', phone: '0900000000' });
    // Matches the seed: 'r-demo' has one active membership, in 'u-s1-1201'. Only the listed
    // members are compared, so further ones may be added to the answer.
    expect(res.body.units[0]).toMatchObject({
      unitId: 'u-s1-1201',
      status: 'active',
      projectName: 'Sunrise Riverside',
    });
  });

  it('answers unknown paths with a not_found error body', async () => {
    expect(await json('/app/v1/nothing-here')).toEqual({
      status: 404,
      body: { error: { code: 'not_found', message: '' } },
    });
  });

  it('forgets sessions and recorded reports on reset', async () => {
    const token = await signIn();
    await fetch(`${server.url}/client-errors`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"message":"boom"}',
    });
    // Proves that the report was recorded first; without this, the empty list after the reset
    // would show nothing. The text/plain body comes back as a parsed object.
    expect((await json('/__client-errors')).body.items).toEqual([{ message: 'boom' }]);
    await fetch(`${server.url}/__reset`, { method: 'POST' });
    expect((await json('/__client-errors')).body.items).toEqual([]);
    expect((await json('/app/v1/me', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('turns demo mode off and on through the settings control', async () => {
    expect((await json('/app/v1/config')).body.demo.enabled).toBe(true);
    await fetch(`${server.url}/__settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ demo: false }),
    });
    // An exact comparison: once demo mode is off, `enabled` is the only member left under `demo`.
    expect((await json('/app/v1/config')).body.demo).toEqual({ enabled: false });
  });
});

describe('who may call', () => {
  const app = 'http://127.0.0.1:8798';
  const secret = 'run-secret-1';
  let guarded: MockServer;

  beforeAll(async () => {
    // The given list replaces the default origins. Besides it, the server adds its own loopback
    // origins once it knows its port.
    guarded = await createMockServer({ allowedOrigins: [app], controlSecret: secret });
  });
  afterAll(() => guarded.close());

  /** A raw request, so that `Host` can be anything. */
  function send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: guarded.port,
          method,
          path,
          headers: { host: `127.0.0.1:${guarded.port}`, ...headers },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => {
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // not JSON
            }
            // Any status resolves, and a body that is not JSON is passed on as text; only a failed
            // connection rejects.
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  // Each row is label, method, path, expected status, headers and expected error code; a null code
  // means the call is let through.
  it.each<[string, string, string, number, Record<string, string>, string | null]>([
    ['the app’s own origin', 'GET', '/app/v1/config', 200, { origin: app }, null],
    ['a page this server serves itself', 'GET', '/app/v1/config', 200, { origin: 'SELF' }, null],
    ['a tool, without an origin', 'GET', '/app/v1/config', 200, {}, null],
    ['another site', 'GET', '/app/v1/config', 403, { origin: 'https://evil.example' }, 'forbidden_origin'],
    [
      'another port of loopback',
      'GET',
      '/app/v1/config',
      403,
      { origin: 'http://127.0.0.1:9999' },
      'forbidden_origin',
    ],
    ['an opaque origin', 'GET', '/app/v1/config', 403, { origin: 'null' }, 'forbidden_origin'],
    [
      'another site’s preflight',
      'OPTIONS',
      '/app/v1/me',
      403,
      { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
      'forbidden_origin',
    ],
    [
      'a crash report from another site',
      'POST',
      '/client-errors',
      403,
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      'forbidden_origin',
    ],
    ['a rebound name in Host', 'GET', '/app/v1/config', 403, { host: 'evil.example' }, 'forbidden_host'],
    [
      'a look-alike name in Host',
      'GET',
      '/app/v1/config',
      403,
      { host: '127.0.0.1.evil.example:80' },
      'forbidden_host',
    ],
    [
      'credentials in Host',
      'GET',
      '/app/v1/config',
      403,
      { host: 'evil.example@127.0.0.1' },
      'forbidden_host',
    ],
    ['"localhost" in Host', 'GET', '/app/v1/config', 200, { host: 'localhost' }, null],
    ['a control without the secret', 'POST', '/__reset', 403, {}, 'forbidden_control'],
    [
      'a control with a wrong secret',
      'POST',
      '/__reset',
      403,
      { 'x-mock-secret': 'run-secret-2' },
      'forbidden_control',
    ],
    [
      'a control from the app’s page, without the secret',
      'GET',
      '/__client-errors',
      403,
      { origin: app },
      'forbidden_control',
    ],
    ['an unknown control without the secret', 'GET', '/__nothing', 403, {}, 'forbidden_control'],
    ['a control with the secret', 'POST', '/__reset', 200, { 'x-mock-secret': secret }, null],
  ])('%s: %s %s answers %i', async (_label, method, path, status, headers, code) => {
    // The table is built before `beforeAll` has started the server, when the port is still
    // unknown, so the row says 'SELF' and the real origin is put in here.
    if (headers.origin === 'SELF') headers = { ...headers, origin: `http://127.0.0.1:${guarded.port}` };
    const res = await send(method, path, headers, method === 'POST' ? '' : undefined);
    expect(res.status).toBe(status);
    if (code !== null) {
      expect(res.body.error.code).toBe(code);
      // Nothing lets the refused page read the answer.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } else {
      // An allowed origin is echoed back exactly. For a call without an origin both sides are
      // undefined, so this also checks that the header is absent.
      expect(res.headers['access-control-allow-origin']).toBe(headers.origin);
    }
  });

  // Upgrades are checked in the server's own 'upgrade' handler and not by the request hooks, so
  // the HTTP cases above do not cover them.
  it.each<[string, boolean, Record<string, string>]>([
    ['from the app’s origin', true, { origin: app }],
    ['without an origin', true, {}],
    ['from another site', false, { origin: 'https://evil.example' }],
    ['with a rebound name in Host', false, { host: 'evil.example' }],
  ])('the event channel %s opens: %p', async (_label, opens, headers) => {
    // The session is made without the headers under test, so every case holds a real token and a
    // 403 can come only from the caller check.
    const token = (
      await send(
        'POST',
        '/__session',
        { 'x-mock-secret': secret, 'content-type': 'application/json' },
        '{"residentId":"r-demo"}',
      )
    ).body.token;
    const ws = new WebSocket(`ws://127.0.0.1:${guarded.port}/app/v1/ws?token=${token}&unit=u-s1-1201`, {
      headers,
    });
    // The first event settles the promise and later ones change nothing. A refused upgrade arrives
    // as 'unexpected-response' with its HTTP status.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      ws.once('error', (err) => resolve(`error ${err.message}`));
    });
    // Drops the connection without a closing handshake. After a refusal the socket is still
    // connecting, and terminating it emits an 'error'; the listener above takes it, where an
    // unhandled one would throw.
    ws.terminate();
    expect(outcome).toBe(opens ? 'open' : 'refused 403');
  });

  it('keeps a bounded number of small crash reports, the newest', async () => {
    const headers = { 'content-type': 'text/plain', 'x-mock-secret': secret };
    // Needed because the file-wide reset goes to the other server.
    await send('POST', '/__reset', headers, '');
    // 65,536 characters plus 14 for the JSON around them, 65,550 bytes in all. That is far below
    // the server's general 50 MB body limit, so the 413 shows a smaller limit for reports.
    const big = await send(
      'POST',
      '/client-errors',
      headers,
      JSON.stringify({ message: 'x'.repeat(64 * 1024) }),
    );
    expect(big.status).toBe(413);
    // Sends 50 more than are kept, one after another so that their order is certain. 'e0' to 'e49'
    // must drop out, which leaves 'e50' as the oldest and first item.
    for (let i = 0; i < KEPT_CLIENT_ERRORS + 50; i++) {
      expect(
        (await send('POST', '/client-errors', headers, JSON.stringify({ message: `e${i}` }))).status,
      ).toBe(204);
    }
    const items = (await send('GET', '/__client-errors', headers)).body.items;
    expect(items).toHaveLength(KEPT_CLIENT_ERRORS);
    expect(items[0]).toEqual({ message: 'e50' });
    expect(items[items.length - 1]).toEqual({ message: `e${KEPT_CLIENT_ERRORS + 49}` });
  });
});
