/*
 * Runs ApiClient against a real HTTP server on the loopback address and checks both what reaches
 * the server and what the caller gets back. Each test picks a handler, usually a script built by
 * answers(), makes calls through client(), then reads the requests recorded in seen. The session,
 * the recorded waits, the handler and the callback mocks are shared by all tests and set afresh
 * before each one. The wait between busy retries is replaced by a stub that returns at once, so
 * retry tests need no real time unless they put a wait back.
 */
import { heicWithMetadata, kHeicExif, kHeicImage, kHeicXmp } from '@/test/photo_fixtures';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { PhotoFormatError, type PhotoOptimizer } from '@/core/media_optimize';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import {
  ApiClient,
  defaultFilePart,
  kMaxJsonAnswerBytes,
  type ApiClientOptions,
  type FilePartFactory,
} from './api_client';
import { ApiException } from './api_exception';
import { apiPath } from './api_path';

// ---- a real HTTP server per test file ----------------------------------------------------

interface Seen {
  method: string;
  /**
   * The path with its query as sent on the request line, without scheme or host, so a test that
   * wants to parse it has to add a base.
   */
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * The raw bytes, since uploads carry binary data that decoding as text would damage.
   */
  body: Buffer;
}

type Handler = (req: Seen, res: http.ServerResponse) => void;

let server: http.Server;
let base: string;
let seen: Seen[];
/**
 * Looked up anew for each request, so a test can swap it between two calls of the same client.
 */
let handler: Handler;
/**
 * Responses left open on purpose by never(); afterEach destroys them so that no connection
 * outlives its test.
 */
const hanging: http.ServerResponse[] = [];

function reply(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // A string goes out as it is, which lets a test send broken JSON or a bare null; anything else
  // is encoded. The extra headers are spread last, so a lower-case content-type among them
  // replaces the guessed one.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = typeof body === 'string' ? 'text/plain' : 'application/json';
  res.writeHead(status, { 'content-type': type, ...headers });
  res.end(text);
}

/** Answers the requests in turn from `steps`, the last one repeating. */
function answers(...steps: ((res: http.ServerResponse) => void)[]): Handler {
  // The counter belongs to this one handler, so a script starts over only when answers() is called
  // again. With two steps, requests one, two and three get steps 0, 1 and 1.
  let i = 0;
  return (_req, res) => steps[Math.min(i++, steps.length - 1)](res);
}

const ok =
  (body: unknown = { ok: true }, headers?: Record<string, string>) =>
  (res: http.ServerResponse) =>
    reply(res, 200, body, headers);
/**
 * Without a code the body is the plain text "failed", which has no error object; with one it is
 * the JSON shape the client reads its code and message from.
 */
const fail =
  (status: number, code?: string, message = '', headers?: Record<string, string>) =>
  (res: http.ServerResponse) =>
    reply(res, status, code === undefined ? 'failed' : { error: { code, message } }, headers);
const never = () => (res: http.ServerResponse) => {
  hanging.push(res);
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only once its whole body has arrived, so seen holds
    // complete bodies when the client gets its answer.
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system choose a free port; the real one is known only after listening has
  // begun, hence the order of these two steps.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/v1`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are dropped first; otherwise the
  // suite could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ---- the session the client sees ---------------------------------------------------------

interface Session {
  token: string | null;
  unitId: string | null;
  demo: boolean;
}

let session: Session;
/**
 * The milliseconds asked for by each busy wait, in order; its length is also the number of waits
 * begun.
 */
let waits: number[];
/**
 * Kept before any test replaces the static method, both to restore it and for the one test that
 * needs the real, abortable wait.
 */
const realBusyDelay = ApiClient.busyDelay;

const callbacks = {
  onUnauthorized: jest.fn(),
  onLocked: jest.fn(),
  onRulesRequired: jest.fn(),
  onTokenRotated: jest.fn(),
};

/**
 * Builds a client on the shared session; options in `over` win because they are spread last.
 */
function client(over: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: base,
    // Session values are passed as functions that read the variable at call time, so a test can
    // sign out or change unit while a request is on its way.
    tokenOf: () => session.token,
    unitIdOf: () => session.unitId,
    isDemo: () => session.demo,
    ...callbacks,
    // Zero jitter makes a wait exactly its base length: 2000 ms when the server names none.
    random: () => 0,
    // The pipeline itself has its own tests; here a photo goes through as JPEG.
    photoOptimizer: { optimizePhoto: async (bytes) => ({ bytes, isWebp: false }) },
    ...over,
  });
}

beforeEach(() => {
  seen = [];
  handler = answers(ok());
  session = { token: 'tok-1', unitId: 'unit-1', demo: false };
  waits = [];
  // The method is static, so this replaces the wait for every client. It resolves at once and only
  // notes the length asked for.
  ApiClient.busyDelay = async (ms) => {
    waits.push(ms);
  };
  // mockReset also removes an implementation a test has given, not just the recorded calls.
  for (const fn of Object.values(callbacks)) fn.mockReset();
});

afterEach(() => {
  ApiClient.busyDelay = realBusyDelay;
  while (hanging.length) hanging.pop()?.destroy();
});

/**
 * Polls every 5 ms and gives up after 5 s, so that a condition that never comes true fails with a
 * clear message.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Turns an expected rejection into a value to inspect, and checks that it is an ApiException.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiException);
    return err as ApiException;
  }
  // Stands outside the try block, as its own catch would otherwise swallow this error and complain
  // about the wrong type.
  throw new Error('expected a failure');
}

// ---- request headers ---------------------------------------------------------------------

describe('request headers', () => {
  it('sends the token, the unit and JSON', async () => {
    await client().get('/me');
    const h = seen[0].headers;
    expect(seen[0].url).toBe('/app/v1/me');
    expect(h.authorization).toBe('Bearer tok-1');
    expect(h['x-unit-id']).toBe('unit-1');
    expect(h.accept).toBe('application/json');
    expect(h['x-demo']).toBeUndefined();
  });

  // An empty token counts as none here: the header is left out rather than sent as "Bearer " with
  // nothing behind it.
  it.each<[string, string | null]>([
    ['an empty token', ''],
    ['no token', null],
  ])('sends no Authorization for %s', async (_, token) => {
    session.token = token;
    await client().get('/config');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // One client sends "vi" and then "en" because the language is looked up per request. The third
  // request has the English texts still current, yet languageOf takes precedence and gives "vi".
  it("sends the app's language with every request, as it is at the time of sending", async () => {
    const api = client();
    await api.get('/me/activity');
    setCurrentLocalizations(new AppLocalizationsEn());
    try {
      await api.post('/tickets', { title: 'x' });
      await client({ languageOf: () => 'vi' }).get('/home');
    } finally {
      // The localizations are global to the run, and a later test expects a Vietnamese message, so
      // they are put back even when an expectation fails.
      setCurrentLocalizations(new AppLocalizationsVi());
    }
    expect(seen.map((r) => r.headers['accept-language'])).toEqual(['vi', 'en', 'vi']);
  });

  it('sends no unit when none is selected', async () => {
    session.unitId = null;
    await client().get('/me');
    expect(seen[0].headers['x-unit-id']).toBeUndefined();
  });

  it("keeps a caller's own unit header, whatever its case", async () => {
    // The session's own unit is unit-1. Were both headers sent, Node would join them into one
    // value with a comma, and the exact match below would fail.
    await client().get('/notifications', { headers: { 'x-unit-id': 'unit-9' } });
    expect(seen[0].headers['x-unit-id']).toBe('unit-9');
  });

  // The header needs both conditions: a demo session and a path at or below /directory.
  it.each<[string, boolean, string, string | undefined]>([
    ['the demo account under /directory', true, '/directory/projects', '1'],
    ['the demo account at /directory itself', true, '/directory', '1'],
    ['the demo account elsewhere', true, '/home', undefined],
    ['another account under /directory', false, '/directory/projects', undefined],
  ])('X-Demo for %s', async (_, demo, p, header) => {
    session.demo = demo;
    await client().get(p);
    expect(seen[0].headers['x-demo']).toBe(header);
  });

  it('sends the query, leaving out absent values', async () => {
    await client().get('/search', {
      query: { q: 'căn hộ 12', page: 2, all: true, skip: null, gone: undefined },
    });
    // The recorded url is only a path, so a dummy base is needed to parse it. Null and undefined
    // leave no key at all, while true and 2 travel as text.
    const url = new URL(seen[0].url, 'http://x');
    expect(url.pathname).toBe('/app/v1/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'căn hộ 12', page: '2', all: 'true' });
  });
});

describe('bodies', () => {
  it('sends "{}" for a POST without a body, and no body for a DELETE without one', async () => {
    const c = client();
    await c.post('/auth/logout');
    await c.delete('/devices/abc');
    await c.delete('/cart', { itemId: 'x' });
    await c.put('/me', { name: 'An' });
    await c.patch('/me', { birthDate: '2000-01-31' });
    // The two DELETE rows show the difference: without a body nothing is sent, with one it goes
    // out as JSON. Only POST fills in an empty object by itself.
    expect(seen.map((s) => [s.method, s.body.toString()])).toEqual([
      ['POST', '{}'],
      ['DELETE', ''],
      ['DELETE', '{"itemId":"x"}'],
      ['PUT', '{"name":"An"}'],
      ['PATCH', '{"birthDate":"2000-01-31"}'],
    ]);
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
  });

  // Callers may read fields from any successful answer without checking its shape, so everything
  // but a JSON object, lists included, becomes an empty object instead of an error.
  it.each<[string, (res: http.ServerResponse) => void]>([
    ['a JSON list', ok([1, 2])],
    ['a bare text', ok('hello')],
    ['JSON null', (res) => reply(res, 200, 'null', { 'content-type': 'application/json' })],
    ['a JSON number', (res) => reply(res, 200, '42', { 'content-type': 'application/json' })],
    ['an empty body', (res) => res.writeHead(200).end()],
    ['no content', (res) => res.writeHead(204).end()],
    ['broken JSON', (res) => reply(res, 200, '{"a":', { 'content-type': 'application/json' })],
  ])('turns %s into an empty object for every verb', async (_, answer) => {
    handler = answers(answer);
    const c = client();
    // The six calls run at the same time; the script has a single step, so the order in which they
    // arrive does not matter.
    const results = await Promise.all([
      c.get('/x'),
      c.post('/x'),
      c.put('/x', {}),
      c.patch('/x', {}),
      c.delete('/x'),
      c.postIdempotent('/x', {}),
    ]);
    for (const r of results) expect(r).toEqual({});
  });

  it('hands back a JSON object as decoded', async () => {
    handler = answers(ok({ a: 1, b: [{ c: 'd' }] }));
    await expect(client().get('/x')).resolves.toEqual({ a: 1, b: [{ c: 'd' }] });
  });
});

// ---- paths -------------------------------------------------------------------------------

describe('paths', () => {
  // URL parsing treats %2E%2E like "..", so /tickets/%2E%2E/admin would turn into /admin and leave
  // the path the caller meant. The client therefore refuses such segments in raw, encoded and
  // mixed form.
  it.each([
    ['an encoded ".."', '/tickets/%2E%2E/admin'],
    ['a raw ".."', '/tickets/../admin'],
    ['a mixed ".%2e"', '/tickets/.%2e'],
    ['a "." segment', '/tickets/./x'],
  ])('refuses %s without sending anything', async (_, p) => {
    const e = await failure(client().get(p));
    expect(e.code).toBe('invalid_input');
    expect(seen).toHaveLength(0);
  });

  // Requests carry the session's token, so the host must come from baseUrl even when the path
  // looks like a URL. The call still goes out, but under /app/v1/ on the test server.
  it('keeps a full URL given as a path on the API host', async () => {
    await client().get('http://elsewhere.invalid/steal');
    expect(seen).toHaveLength(1);
    expect(seen[0].url.startsWith('/app/v1/')).toBe(true);
    expect(seen[0].headers.host).toBe(new URL(base).host);
  });

  // Only a segment that is exactly "." or ".." is special; "a..b" and "..." are ordinary names and
  // must arrive unchanged.
  it('lets an id with dots inside it through', async () => {
    await client().get(apiPath('files', 'a..b', '...'));
    expect(seen[0].url).toBe('/app/v1/files/a..b/...');
  });
});

// ---- bookmark and token ------------------------------------------------------------------

describe('read-consistency bookmark', () => {
  // Traced by request: the POST has no bookmark and sends none; the first GET asks for
  // "first-unconstrained" and is answered with b1; the next POST sends b1 and gets an empty
  // header, which must not erase it; so the last GET sends b1 again.
  it('asks for an unconstrained first read, then carries the last bookmark everywhere', async () => {
    const c = client();
    handler = answers(ok(), ok({}, { 'x-d1-bookmark': 'b1' }), ok({}, { 'x-d1-bookmark': '' }), ok());
    await c.post('/a');
    await c.get('/b');
    expect(c.bookmark).toBe('b1');
    await c.post('/c');
    await c.get('/d');
    expect(seen.map((s) => s.headers['x-d1-bookmark'])).toEqual([
      undefined,
      'first-unconstrained',
      'b1',
      'b1',
    ]);
    expect(c.bookmark).toBe('b1');
  });

  it('takes the newest bookmark', async () => {
    const c = client();
    handler = answers(ok({}, { 'x-d1-bookmark': 'b1' }), ok({}, { 'x-d1-bookmark': 'b2' }), ok());
    await c.get('/a');
    await c.get('/b');
    // A write carries the bookmark too, and it is b2 from the second answer, not the b1 seen
    // first.
    await c.delete('/c');
    expect(seen[2].headers['x-d1-bookmark']).toBe('b2');
  });
});

describe('token rotation', () => {
  // The session here stays on tok-1, as the mock stores nothing. So the answer naming tok-1 is no
  // change, both answers naming tok-2 are reported, and the empty header is skipped.
  it('reports a new token once per answer and ignores the current one', async () => {
    const c = client();
    handler = answers(
      ok({}, { 'x-session-token': 'tok-1' }),
      ok({}, { 'x-session-token': 'tok-2' }),
      ok({}, { 'x-session-token': 'tok-2' }),
      ok({}, { 'x-session-token': '' }),
    );
    await c.get('/a');
    expect(callbacks.onTokenRotated).not.toHaveBeenCalled();
    await c.get('/b');
    await c.get('/c');
    await c.get('/d');
    expect(callbacks.onTokenRotated.mock.calls).toEqual([['tok-2'], ['tok-2']]);
  });

  // The client has to compare the session's token with the one the request was sent with.
  // Otherwise tok-a2, which belongs to the earlier session, would replace tok-b.
  it('ignores a rotated token in a late answer to a request sent with an earlier token', async () => {
    handler = (_req, res) => {
      // Signed out and in as someone else while the request was on its way.
      session.token = 'tok-b';
      ok({}, { 'x-session-token': 'tok-a2' })(res);
    };
    await client().get('/a');
    expect(callbacks.onTokenRotated).not.toHaveBeenCalled();
  });

  it('does not wait for the session to store it', async () => {
    handler = answers(ok({ done: 1 }, { 'x-session-token': 'tok-2' }));
    // The callback's promise never settles; a client that awaited it would leave this call pending
    // for ever.
    const c = client({ onTokenRotated: () => new Promise(() => {}) });
    await expect(c.get('/a')).resolves.toEqual({ done: 1 });
  });
});

// ---- busy retry --------------------------------------------------------------------------

describe('busy retry', () => {
  // One attempt and two retries make three requests with two waits between them. The error handed
  // back carries the message "one", so later failures do not replace the first.
  it('retries a GET at most twice and reports the first 503', async () => {
    handler = answers(fail(503, 'busy', 'one'), fail(503, 'busy', 'two'), fail(503, 'busy', 'three'));
    const e = await failure(client().get('/home'));
    expect(seen).toHaveLength(3);
    expect(waits).toHaveLength(2);
    expect([e.code, e.status, e.serverMessage]).toEqual(['busy', 503, 'one']);
  });

  it('answers with a retry that succeeds', async () => {
    handler = answers(fail(503, 'busy'), ok({ home: true }));
    await expect(client().get('/home')).resolves.toEqual({ home: true });
    expect(waits).toHaveLength(1);
  });

  // The base s is the header's whole number of seconds held between 1 and 10, or 2 when it is
  // absent or not a whole number. The wait is s times one plus the random draw: "30" becomes 10,
  // and a draw of 0.5 gives 15000 ms.
  it.each<[string, Record<string, string>, number]>([
    ['30 s, clamped to 10', { 'retry-after': '30' }, 10],
    ['0 s, raised to 1', { 'retry-after': '0' }, 1],
    ['a negative number, raised to 1', { 'retry-after': '-1' }, 1],
    ['5 s', { 'retry-after': '5' }, 5],
    ['no header, 2 s', {}, 2],
    ['an HTTP date, 2 s', { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, 2],
    ['a fraction, 2 s', { 'retry-after': '1.5' }, 2],
  ])('waits for %s, between s and 2s', async (_, headers, s) => {
    for (const [r, factor] of [
      [0, 1],
      [0.5, 1.5],
      [0.9999, 1.9999],
    ]) {
      waits = [];
      seen = [];
      // Scripts count their requests, so each draw needs a new one; the old one would already be
      // at its success step and cause no wait.
      handler = answers(fail(503, 'busy', '', headers), ok());
      await client({ random: () => r }).get('/x');
      expect(waits).toEqual([Math.round(s * 1000 * factor)]);
    }
  });

  // With no header the base is 2 s, so draws of 0.1 and 0.9 give 2000 × 1.1 = 2200 and 2000 × 1.9
  // = 3800 ms.
  it('draws a new jitter for each retry', async () => {
    const draws = [0.1, 0.9];
    handler = answers(fail(503, 'busy'));
    await failure(client({ random: () => draws.shift() ?? 0 }).get('/x'));
    expect(waits).toEqual([2200, 3800]);
  });

  // Sending a write twice could carry it out twice, so only GET and the explicitly idempotent POST
  // are repeated. The four plain calls make four requests and no wait; postIdempotent alone makes
  // three, each with the same body.
  it('retries postIdempotent but not a plain POST, PUT, PATCH or DELETE', async () => {
    handler = answers(fail(503, 'busy'));
    const c = client();
    await failure(c.post('/pay', { a: 1 }));
    await failure(c.put('/x', {}));
    await failure(c.patch('/x', {}));
    await failure(c.delete('/x'));
    expect(seen).toHaveLength(4);
    expect(waits).toHaveLength(0);
    seen = [];
    await failure(c.postIdempotent('/pay', { a: 1 }));
    expect(seen.map((s) => [s.method, s.body.toString()])).toEqual([
      ['POST', '{"a":1}'],
      ['POST', '{"a":1}'],
      ['POST', '{"a":1}'],
    ]);
    // The marks of the retry never reach the server.
    expect(JSON.stringify(seen[2].headers)).not.toMatch(/idempotent|busyRetry/i);
  });

  // A server error other than the busy 503 is final: two calls lead to two requests, one each.
  it('does not retry other failures', async () => {
    handler = answers(fail(500, 'internal'));
    await failure(client().get('/x'));
    handler = answers(fail(502));
    await failure(client().get('/x'));
    expect(seen).toHaveLength(2);
  });

  it('sends the retry with the unit and bookmark of now', async () => {
    handler = answers(fail(503, 'busy'), ok({}, { 'x-d1-bookmark': 'bm-1' }));
    const c = client();
    // The stub changes the unit during the wait, so the second request shows whether headers are
    // built again. The query must survive as well, while the unit moves from unit-1 to unit-2.
    ApiClient.busyDelay = async (ms) => {
      waits.push(ms);
      session = { ...session, unitId: 'unit-2' };
    };
    await c.get('/x', { query: { a: '1' } });
    expect(seen.map((s) => [s.url, s.headers.authorization, s.headers['x-unit-id']])).toEqual([
      ['/app/v1/x?a=1', 'Bearer tok-1', 'unit-1'],
      ['/app/v1/x?a=1', 'Bearer tok-1', 'unit-2'],
    ]);
  });

  // Without sessionOf the token itself stands for the session, so any change of it ends the retry.
  // The script would answer a second request with another user's data, which must never reach this
  // caller.
  it.each<[string, string | null]>([
    ['a sign-out', null],
    ['a sign-out and a new sign-in', 'tok-b'],
  ])(
    'drops the retry when the token changed during the wait (%s): the caller sees the 503',
    async (_, next) => {
      handler = answers(fail(503, 'busy', 'first'), ok({ theirs: true }));
      ApiClient.busyDelay = async (ms) => {
        waits.push(ms);
        session = { token: next, unitId: next === null ? null : 'unit-b', demo: false };
      };
      const e = await failure(client().get('/x'));
      expect([e.status, e.serverMessage]).toEqual([503, 'first']);
      expect(seen).toHaveLength(1);
    },
  );

  // With sessionOf the client can tell a rotated token from a new sign-in: s-1 before and after
  // the wait allows the retry under tok-2, while s-2 or no session drops it. The last column is
  // the number of requests expected.
  it.each<[string, { token: string | null; session: string | null }, number]>([
    [
      'a token rotated in the same session: the retry goes out with the new token',
      { token: 'tok-2', session: 's-1' },
      2,
    ],
    ['a sign-out', { token: null, session: null }, 1],
    ['a sign-out and a new sign-in', { token: 'tok-b', session: 's-2' }, 1],
  ])('with the session named, follows the session across the wait: %s', async (_, next, attempts) => {
    handler = answers(fail(503, 'busy', 'first'), ok({ home: true }));
    let current = 's-1';
    ApiClient.busyDelay = async (ms) => {
      waits.push(ms);
      session = { ...session, token: next.token };
      current = next.session ?? '';
    };
    // The empty text marks "signed out" within this test only; the client is given null for it.
    const c = client({ sessionOf: () => (current === '' ? null : current) });
    const answer = await c.get('/home').catch((e: unknown) => e);
    expect(seen).toHaveLength(attempts);
    if (attempts === 2) {
      expect(answer).toEqual({ home: true });
      expect(seen[1].headers.authorization).toBe('Bearer tok-2');
    } else {
      expect(answer).toMatchObject({ status: 503, serverMessage: 'first' });
    }
  });

  // Uses the real wait of 60 s, so the test can finish in time only if the abort cuts it short.
  it('gives the cancellation, not the 503, when the caller aborts during the wait', async () => {
    handler = answers(fail(503, 'busy'), ok());
    const abort = new AbortController();
    let waited = 0;
    ApiClient.busyDelay = (_ms, signal) => {
      waited += 1;
      // The real wait: ends early on the abort.
      return realBusyDelay(60_000, signal);
    };
    const p = client().get('/x', { signal: abort.signal });
    // Waits until the 503 has been handled and the pause has begun; an earlier abort would cancel
    // the first request instead and test something else.
    await until(() => waited === 1);
    abort.abort();
    const e = await failure(p);
    expect([e.code, e.isCancelled]).toEqual(['cancelled', true]);
    expect(seen).toHaveLength(1);
  });

  // A retry passes through the same session reactions as a first attempt. Here its 401 must still
  // end the session, although the error the caller receives is that of the first answer.
  it("lets a retry's 401 reach the session, while the caller sees the 503", async () => {
    handler = answers(fail(503, 'busy'), fail(401, 'unauthorized'));
    const e = await failure(client().get('/me'));
    expect(e.status).toBe(503);
    expect(callbacks.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(callbacks.onUnauthorized.mock.calls[0][0].status).toBe(401);
  });
});

// ---- session reactions -------------------------------------------------------------------

describe('401 and 403 reactions', () => {
  it('reports a 401 while signed in, with the very exception the caller gets', async () => {
    handler = answers(fail(401, 'session_revoked'));
    const e = await failure(client().get('/me'));
    expect(callbacks.onUnauthorized).toHaveBeenCalledTimes(1);
    // toBe compares identity: session and caller share one exception object, so either can
    // recognise the other's.
    expect(callbacks.onUnauthorized.mock.calls[0][0]).toBe(e);
  });

  // Without a token there is no session to end; this 401 only means that the sign-in was refused.
  it('ignores a 401 while signed out', async () => {
    session.token = null;
    handler = answers(fail(401, 'invalid_credentials'));
    const e = await failure(client().post('/auth/login', {}));
    expect(e.code).toBe('invalid_credentials');
    expect(callbacks.onUnauthorized).not.toHaveBeenCalled();
  });

  // The 401 is about tok-1, and tok-new may be perfectly valid. Reacting to it would sign out a
  // user who has just signed in.
  it('ignores a late 401 answering a token that is no longer the session', async () => {
    handler = (_req, res) => {
      // Signed out and in again while the request was on its way.
      session.token = 'tok-new';
      fail(401, 'unauthorized')(res);
    };
    const e = await failure(client().get('/me'));
    expect(e.status).toBe(401);
    expect(callbacks.onUnauthorized).not.toHaveBeenCalled();
  });

  it('does not wait for the session to react', async () => {
    handler = answers(fail(401, 'unauthorized'));
    // As with token rotation, the callback never settles, and the caller must get its error all
    // the same.
    const c = client({ onUnauthorized: () => new Promise(() => {}) });
    await expect(c.get('/me')).rejects.toBeInstanceOf(ApiException);
  });

  // Each of these codes with a 403 leads to exactly one onLocked call with the exception, and to
  // neither of the other two reactions.
  it.each([
    'unverified',
    'not_managed',
    'posting_restricted',
    'posting_disabled',
    'project_posts_disabled',
    'commenting_disabled',
    'plan_required',
  ])('reports the lock code %s', async (code) => {
    handler = answers(fail(403, code));
    const e = await failure(client().get('/x'));
    expect(callbacks.onLocked.mock.calls).toEqual([[e]]);
    expect(callbacks.onRulesRequired).not.toHaveBeenCalled();
    expect(callbacks.onUnauthorized).not.toHaveBeenCalled();
  });

  it('reports "rules_required" before the caller sees it', async () => {
    handler = answers(fail(403, 'rules_required'));
    const order: string[] = [];
    callbacks.onRulesRequired.mockImplementation(() => order.push('session'));
    const p = client().post('/feed/posts', {});
    // finally() passes the rejection on after noting the caller's turn, so failure() still gets
    // the error and the order can be read from the list.
    const e = await failure(p.finally(() => order.push('caller')));
    expect(order).toEqual(['session', 'caller']);
    expect(callbacks.onRulesRequired.mock.calls).toEqual([[e]]);
    expect(callbacks.onLocked).not.toHaveBeenCalled();
  });

  // Status and code must both match: "unverified" is a lock code, but not with a 400, and a 403
  // alone says nothing about a lock.
  it.each<[string, number, string | undefined]>([
    ['a 403 "forbidden"', 403, 'forbidden'],
    ['a 403 without a body', 403, undefined],
    ['a lock code with another status', 400, 'unverified'],
  ])('calls nothing for %s', async (_, status, code) => {
    handler = answers(fail(status, code));
    await failure(client().get('/x'));
    for (const fn of Object.values(callbacks)) expect(fn).not.toHaveBeenCalled();
  });
});

// ---- failures ----------------------------------------------------------------------------

describe('failures', () => {
  it('reads the error body', async () => {
    handler = answers(fail(409, 'slot_taken', 'Đã có người đặt'));
    const e = await failure(client().post('/bookings', {}));
    expect([e.code, e.serverMessage, e.status]).toEqual(['slot_taken', 'Đã có người đặt', 409]);
  });

  // The answer is HTML, so there is no code to read; the client falls back to "error" but keeps
  // the status, which tells it apart from failures without any answer.
  it('gives "error" with the status for a body without an error object', async () => {
    handler = answers((res) => reply(res, 500, '<html>down</html>', { 'content-type': 'text/html' }));
    const e = await failure(client().get('/x'));
    expect([e.code, e.status]).toEqual(['error', 500]);
  });

  // The status is null because no answer arrived, unlike a server error. The short limit of 150 ms
  // keeps the test quick.
  it('gives "timeout" for a server that never answers', async () => {
    handler = answers(never());
    const e = await failure(client({ receiveTimeoutMs: 150 }).get('/slow'));
    expect([e.code, e.status]).toEqual(['timeout', null]);
  });

  it('gives "offline" for a closed port', async () => {
    // Listening on a free port and closing it again yields a port number where nothing is expected
    // to answer, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(client({ baseUrl: `http://127.0.0.1:${port}/app/v1` }).get('/x'));
    expect([e.code, e.status]).toEqual(['offline', null]);
  });

  it('gives "cancelled" for a request the caller aborts', async () => {
    handler = answers(never());
    const abort = new AbortController();
    const p = client().get('/slow', { signal: abort.signal });
    setTimeout(() => abort.abort(), 50);
    const e = await failure(p);
    expect(e.isCancelled).toBe(true);
  });
});

// ---- answers of hostile size and pace --------------------------------------------------

/**
 * Streams a JSON text of `total` bytes in 64 kB chunks, as fast as the client takes them, and
 * resolves with the bytes written when the exchange ends (the client may hang up early).
 */
function streamed(total: number, announce: boolean) {
  let written = 0;
  let done: (n: number) => void = () => {};
  // The executor runs at once, so done is the real resolver before any request can call step.
  const finished = new Promise<number>((resolve) => (done = resolve));
  const step = (_req: Seen, res: http.ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      ...(announce ? { 'content-length': String(total) } : {}),
    });
    // "close" comes both after a complete answer and when the client hangs up, so finished
    // resolves either way. The count is of bytes handed to the response, which may include some
    // still buffered.
    res.on('close', () => done(written));
    // Filled with spaces, which are valid inside a JSON string, so the finished text can be
    // parsed.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    res.write('{"pad":"');
    written += 8;
    const more = () => {
      // Two bytes are held back for the closing quote and brace. With a total of 100 that means 8
      // opening bytes, 90 spaces and 2 closing bytes.
      while (written < total - 2) {
        const n = Math.min(chunk.length, total - 2 - written);
        written += n;
        // write() returns false when the buffer is full, and the loop goes on only after "drain".
        // Without this pause all 64 MB would be queued at once, and the count would say nothing
        // about how early the client stopped.
        if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
          return void res.once('drain', more);
      }
      res.end('"}');
      written += 2;
    };
    more();
  };
  return { step, finished };
}

describe('answers of hostile size and pace', () => {
  // A length in the header allows a refusal up front, whereas without one the client has to count
  // the bytes as they come. Both must end in the same error.
  it.each([
    ['announced by its length', true],
    ['sent without a length', false],
  ])(
    'fails an answer past the size limit as a server error, %s, without reading it all',
    async (_, announce) => {
      const big = streamed(64 * 1024 * 1024, announce);
      handler = big.step;
      const e = await failure(client().get('/me'));
      // The status is null although the server sent 200, and the abort is the client's own, so it
      // must not look like a cancellation by the caller.
      expect([e.code, e.status, e.isCancelled]).toEqual(['error', null, false]);
      expect(e.message).toBe('Đã có lỗi xảy ra, vui lòng thử lại');
      // The client hung up: far less than the answer was ever sent.
      expect(await big.finished).toBeLessThan(16 * 1024 * 1024);
    },
  );

  it('reads an answer just within the limit', async () => {
    handler = streamed(kMaxJsonAnswerBytes - 1024, false).step;
    const answer = await client().get('/me');
    // The pad is the whole text less its 8 opening and 2 closing bytes, hence the 10. The answer
    // is 1024 bytes below the limit and must come through complete.
    expect((answer.pad as string).length).toBe(kMaxJsonAnswerBytes - 1024 - 10);
  });

  it('cuts off an answer that trickles in past the receive time-out', async () => {
    const trickle: NodeJS.Timeout[] = [];
    // A byte comes every 20 ms, so a limit on silence would never trigger; only a limit of 300 ms
    // on the answer as a whole can end this request.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":"');
      // A byte at a time, never a silence long enough for the transport's own time-out.
      trickle.push(setInterval(() => res.write('x'), 20));
      // Stops the timer when the client hangs up; it would otherwise go on writing to a closed
      // response after the test.
      res.on('close', () => trickle.forEach(clearInterval));
    };
    const e = await failure(client({ receiveTimeoutMs: 300 }).get('/slow'));
    expect([e.code, e.status]).toEqual(['timeout', null]);
  });

  it('gives a busy retry a time-out of its own, not what is left of the first one', async () => {
    handler = answers(fail(503, 'busy'), ok({ second: true }));
    // The wait outlasts the first attempt's time-out; the retry still has its own.
    ApiClient.busyDelay = (ms) => {
      waits.push(ms);
      return new Promise((r) => setTimeout(r, 1800));
    };
    await expect(client({ receiveTimeoutMs: 1500 }).get('/x')).resolves.toEqual({ second: true });
  });
});

// ---- uploads -----------------------------------------------------------------------------

interface Part {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
function partsOf(s: Seen): Part[] {
  // The boundary may be quoted or bare, and each form has its own group in the pattern.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(s.headers['content-type'] ?? '');
  if (!boundary) throw new Error('not multipart');
  const sep = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps every byte to one character and back, so binary file data survives the split;
  // UTF-8 would alter it.
  const text = s.body.toString('latin1');
  // Splitting leaves a piece before the first boundary and the closing "--" after the last. One
  // part gives three pieces, and the slice keeps the middle one.
  return text
    .split(sep)
    .slice(1, -1)
    .map((chunk) => {
      const body = chunk.slice(2, -2); // the CRLF after the boundary and before the next one
      // The first blank line ends the part's headers; the data begins four characters later, and
      // blank lines inside it do no harm.
      const split = body.indexOf('\r\n\r\n');
      const head = body.slice(0, split);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
        type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '',
        data: Buffer.from(body.slice(split + 4), 'latin1'),
      };
    });
}

/**
 * Short samples for telling a file's kind by its first bytes. HEIC has no readable items, unlike
 * the heicWithMetadata() fixture, and UNKNOWN matches no kind.
 */
const HEIC = Uint8Array.from(Buffer.from('\0\0\0\x18ftypheic\0\0\0\0rest', 'latin1'));
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const UNKNOWN = Uint8Array.from([1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const WEBP_OUT = Uint8Array.from(Buffer.from('RIFF\x04\0\0\0WEBPshrunk', 'latin1'));

/**
 * A scripted optimiser: two outcomes return a photo, "format" reports an unreadable one and "boom"
 * fails in some other way. Calls are noted before a failure, with the side limit the client asked
 * for.
 */
function optimizer(result: 'webp' | 'jpeg' | 'format' | 'boom') {
  const calls: [Uint8Array, number][] = [];
  const o: PhotoOptimizer = {
    async optimizePhoto(bytes, maxSide) {
      calls.push([bytes, maxSide]);
      if (result === 'format') throw new PhotoFormatError();
      if (result === 'boom') throw new Error('codec crashed');
      return {
        bytes: result === 'webp' ? WEBP_OUT : Uint8Array.from([0xff, 0xd8, 9]),
        isWebp: result === 'webp',
      };
    },
  };
  return { o, calls };
}

/** Node has no native file descriptors for a form: read the file into a Blob. */
const fileIntoBlob: FilePartFactory = async (source, _name, type) =>
  'filePath' in source
    ? new Blob([await fs.readFile(source.filePath)], { type })
    : new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type });

describe('uploadMedia', () => {
  // The name follows the bytes sent, not the file picked: IMG_1.jpeg goes in, WebP comes out of
  // the optimiser, and the server sees IMG_1.webp with the matching type.
  it('sends a shrunk photo as the one field "file", renamed to its new format', async () => {
    const { o, calls } = optimizer('webp');
    handler = answers(ok({ key: 'm/1.webp', moderation: 'ok' }));
    const result = await client({ photoOptimizer: o }).uploadMedia(JPEG, 'IMG_1.jpeg');
    expect(result).toEqual({ key: 'm/1.webp', moderation: 'ok', type: 'image' });
    // 1000 is the side limit for an ordinary upload; the avatar path in the next test gets 512.
    expect(calls).toEqual([[JPEG, 1000]]);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/app/v1/uploads');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    const parts = partsOf(seen[0]);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'file', filename: 'IMG_1.webp', type: 'image/webp' });
    expect(Uint8Array.from(parts[0].data)).toEqual(WEBP_OUT);
  });

  it('shrinks the avatar to 512 px and sends JPEG when WebP is not made', async () => {
    const { o, calls } = optimizer('jpeg');
    handler = answers(ok({ avatarKey: 'av/7.jpg' }));
    const result = await client({ photoOptimizer: o }).uploadMedia(JPEG, 'avatar.png', {
      path: '/me/avatar',
    });
    expect(calls[0][1]).toBe(512);
    expect(seen[0].url).toBe('/app/v1/me/avatar');
    expect(partsOf(seen[0])[0]).toMatchObject({ filename: 'avatar.jpg', type: 'image/jpeg' });
    // The avatar answer names its key avatarKey, and the client returns it as key. Moderation is
    // absent from that answer and becomes "unknown".
    expect(result).toEqual({ key: 'av/7.jpg', moderation: 'unknown', type: 'image' });
  });

  // The three rows send the same HEIC bytes under different names, and all arrive as IMG_2.heic.
  it.each<[string, string]>([
    ['HEIC bytes under another name', 'IMG_2.jpg'],
    ['a .heic name', 'IMG_2.HEIC'],
    ['a .heif name', 'IMG_2.heif'],
  ])('sends %s as HEIC when the optimiser cannot read it, its Exif and XMP zeroed', async (_, name) => {
    const { o } = optimizer('format');
    const heic = heicWithMetadata();
    await client({ photoOptimizer: o }).uploadMedia(heic, name);
    const part = partsOf(seen[0])[0];
    expect(part).toMatchObject({ filename: 'IMG_2.heic', type: 'image/heic' });
    const sent = Buffer.from(part.data);
    // The length is unchanged because the metadata is overwritten with zeros rather than cut out,
    // which leaves the image data at its old offset.
    expect(sent.length).toBe(heic.length);
    expect(sent.includes(Buffer.from(kHeicImage))).toBe(true);
    expect(sent.includes(Buffer.from(kHeicExif))).toBe(false);
    expect(sent.includes(Buffer.from(kHeicXmp))).toBe(false);
  });

  // Metadata that cannot be located cannot be zeroed, so such a file is not sent at all. A .heic
  // or .heif name does not help either: the bytes must really be HEIC.
  it.each<[string, Uint8Array, string]>([
    ['a HEIC whose items cannot be read', HEIC, 'IMG_2.heic'],
    ['other bytes under a .heic name', JPEG, 'IMG_2.HEIC'],
    ['bytes of no known kind under a .heif name', UNKNOWN, 'IMG_2.heif'],
  ])('refuses %s with the format error, sending nothing', async (_, bytes, name) => {
    const { o } = optimizer('format');
    await expect(client({ photoOptimizer: o }).uploadMedia(bytes, name)).rejects.toBeInstanceOf(
      PhotoFormatError,
    );
    expect(seen).toHaveLength(0);
  });

  // The optimiser hands these bytes back untouched, so the client must look at them to choose name
  // and type. In the first row the wrong .jpg is dropped and the .png already below it is not
  // doubled.
  it.each<[string, Uint8Array, string, string, string]>([
    ['a PNG picked as "….png.jpg"', PNG, 'hien-truong.png.jpg', 'hien-truong.png', 'image/png'],
    ['a PNG named as a JPEG', PNG, 'IMG_3.jpg', 'IMG_3.png', 'image/png'],
    ['a JPEG named as a PNG', JPEG, 'IMG_4.png', 'IMG_4.jpg', 'image/jpeg'],
    ['a WebP with no extension', WEBP_OUT, 'photo', 'photo.webp', 'image/webp'],
    ['a HEIC named as a JPEG', HEIC, 'IMG_5.jpg', 'IMG_5.heic', 'image/heic'],
  ])(
    'names and types %s by its bytes when the optimiser passes it through',
    async (_, bytes, name, sentName, sentType) => {
      await client().uploadMedia(bytes, name);
      expect(partsOf(seen[0])[0]).toMatchObject({ filename: sentName, type: sentType });
      expect(Uint8Array.from(partsOf(seen[0])[0].data)).toEqual(bytes);
    },
  );

  // The error stays a PhotoFormatError instead of being wrapped, so a caller can tell a bad photo
  // from a failed request.
  it('fails with the format error for an unreadable photo that is not HEIC, sending nothing', async () => {
    const { o } = optimizer('format');
    const err = await client({ photoOptimizer: o })
      .uploadMedia(JPEG, 'a.jpg')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PhotoFormatError);
    expect(err).not.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(0);
  });

  // The HEIC fallback applies to the format error alone; a crash in the codec must not lead to the
  // original photo being sent.
  it('passes any other optimiser failure on as it is, even for HEIC', async () => {
    const { o } = optimizer('boom');
    await expect(client({ photoOptimizer: o }).uploadMedia(HEIC, 'a.heic')).rejects.toThrow('codec crashed');
    expect(seen).toHaveLength(0);
  });

  // A photo must be in memory to be shrunk, so its path is read first. The part is then built from
  // the optimiser's bytes, not from the path, which would send the original file.
  it('reads a photo given by path, shrinks it and sends it from memory', async () => {
    const { o, calls } = optimizer('jpeg');
    const readFile = jest.fn(async () => JPEG);
    const filePart = jest.fn(fileIntoBlob);
    await client({ photoOptimizer: o, readFile, filePart }).uploadMedia(null, 'p.png', {
      filePath: '/tmp/p.png',
    });
    expect(readFile).toHaveBeenCalledWith('/tmp/p.png');
    expect(calls[0][0]).toBe(JPEG);
    expect(filePart.mock.calls[0][0]).toEqual({ bytes: Uint8Array.from([0xff, 0xd8, 9]) });
    expect(partsOf(seen[0])[0]).toMatchObject({ filename: 'p.jpg', type: 'image/jpeg' });
  });

  it('fails as the file reader fails, before sending', async () => {
    const readFile = async () => {
      throw new Error('no such file');
    };
    await expect(client({ readFile }).uploadMedia(null, 'p.jpg', { filePath: '/nope' })).rejects.toThrow(
      'no such file',
    );
    expect(seen).toHaveLength(0);
  });

  // A video takes the other route: the optimiser is never called, and the bytes that arrive equal
  // those of the file.
  it('streams a video from its file with progress, without the optimiser', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'havlo-upload-'));
    const file = path.join(dir, 'clip.mov');
    const content = Buffer.alloc(256 * 1024, 7);
    await fs.writeFile(file, content);
    const { o, calls } = optimizer('webp');
    const progress: number[] = [];
    handler = answers(ok({ key: 'v/1' }));
    try {
      const result = await client({ photoOptimizer: o, filePart: fileIntoBlob }).uploadMedia(
        null,
        'clip.mov',
        {
          filePath: file,
          onProgress: (f) => progress.push(f),
        },
      );
      expect(result).toEqual({ key: 'v/1', moderation: 'unknown', type: 'video' });
    } finally {
      // Removes the temporary folder even when the upload fails.
      await fs.rm(dir, { recursive: true, force: true });
    }
    expect(calls).toHaveLength(0);
    const part = partsOf(seen[0])[0];
    expect(part).toMatchObject({ name: 'file', filename: 'clip.mov', type: 'video/quicktime' });
    expect(part.data.equals(content)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    // Progress is a fraction above 0 and at most 1 that never falls; the next line requires it to
    // end at exactly 1.
    expect(progress.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
  });

  it('asks for the part of a video by its path, never reading it into memory', async () => {
    const filePart = jest.fn(fileIntoBlob);
    const readFile = jest.fn(async () => JPEG);
    await client({ filePart, readFile })
      .uploadMedia(null, 'v.mp4', { filePath: '/tmp/v.mp4' })
      .catch(() => undefined);
    expect(filePart).toHaveBeenCalledWith({ filePath: '/tmp/v.mp4' }, 'v.mp4', 'video/mp4');
    expect(readFile).not.toHaveBeenCalled();
  });

  // Neither bytes nor a path is no error: the request still goes out with a part of length 0,
  // typed by its name.
  it('sends an empty file when there is nothing to send', async () => {
    await client().uploadMedia(null, 'a.jpg');
    expect(partsOf(seen[0])[0]).toMatchObject({ filename: 'a.jpg', type: 'image/jpeg' });
    expect(partsOf(seen[0])[0].data.length).toBe(0);
  });

  // key comes before avatarKey, and a null key counts as missing. A number becomes text, and
  // without either the key is empty. The type in the answer wins even over the photo just sent;
  // otherwise it is "image".
  it.each<[string, unknown, { key: string; moderation: string; type: string }]>([
    [
      'a full answer',
      { key: 'k', avatarKey: 'a', moderation: 'flagged', type: 'video' },
      { key: 'k', moderation: 'flagged', type: 'video' },
    ],
    ['a null key', { key: null, avatarKey: 'a' }, { key: 'a', moderation: 'unknown', type: 'image' }],
    ['a numeric key', { key: 12 }, { key: '12', moderation: 'unknown', type: 'image' }],
    ['no keys', {}, { key: '', moderation: 'unknown', type: 'image' }],
    ['a list', ['k'], { key: '', moderation: 'unknown', type: 'image' }],
  ])('reads %s', async (_, body, expected) => {
    handler = answers(ok(body));
    await expect(client().uploadMedia(JPEG, 'a.jpg')).resolves.toEqual(expected);
  });

  it('gives the key alone through upload', async () => {
    handler = answers(ok({ key: 'm/9.jpg' }));
    await expect(client().upload(JPEG, 'x.jpg')).resolves.toBe('m/9.jpg');
    expect(seen[0].url).toBe('/app/v1/uploads');
  });

  it('fails with the server error as an ApiException', async () => {
    handler = answers(fail(413, 'file_too_large'));
    const e = await failure(client().uploadMedia(JPEG, 'a.jpg'));
    expect([e.code, e.status]).toEqual(['file_too_large', 413]);
  });

  // An upload is a plain POST, so a busy answer ends it after one request instead of sending the
  // whole file again.
  it('is not retried on a busy server', async () => {
    handler = answers(fail(503, 'busy'));
    await failure(client().uploadMedia(JPEG, 'a.jpg'));
    expect(seen).toHaveLength(1);
  });

  it('fails as cancelled when the caller aborts it', async () => {
    handler = answers(never());
    const abort = new AbortController();
    // The abort comes from the first progress report, so it hits a request that is already
    // sending; the server never answers, so nothing else can settle the call in the meantime.
    const p = client().uploadMedia(JPEG, 'a.jpg', { signal: abort.signal, onProgress: () => abort.abort() });
    const e = await failure(p);
    expect(e.isCancelled).toBe(true);
    expect(e.code).toBe('cancelled');
  });

  // An AbortSignal that has already fired sends no further event, so a client that only listened
  // for one would miss this abort.
  it('fails as cancelled at once when aborted before it starts', async () => {
    const abort = new AbortController();
    abort.abort();
    const e = await failure(client().uploadMedia(JPEG, 'a.jpg', { signal: abort.signal }));
    expect(e.isCancelled).toBe(true);
  });

  it.each([
    ['a stored file', () => answers(ok({ key: 'p/1.jpg', type: 'image' })), false],
    ['a refusal', () => answers(fail(413, 'file_too_large')), false],
    ['a cancelled upload', () => answers(never()), true],
  ])('leaves no answer time-out armed once %s is over', async (_label, answer, cancel) => {
    // The body may still report progress after the request is over (a cancelled upload's form
    // goes on streaming): that late event must not arm the time-out of a request that has ended.
    const wait = setTimeout;
    // The spies still call the real functions; they only record delays and handles.
    const armed = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    try {
      // Three rounds with a pause of 100 ms each give a late progress event time to arrive before
      // the timers are counted.
      for (let i = 0; i < 3; i++) {
        handler = answer();
        const abort = new AbortController();
        await client({ receiveTimeoutMs: 60_000 })
          .uploadMedia(JPEG, 'a.jpg', {
            signal: abort.signal,
            onProgress: () => cancel && abort.abort(),
          })
          .catch(() => {});
        await new Promise((r) => wait(r, 100));
      }
      // Call i and result i of a spy belong together, which pairs each delay with its handle. The
      // value 60_000, set only through receiveTimeoutMs above, picks out the client's answer
      // time-outs.
      const watchdogs = armed.mock.calls
        .map((call, i) => [call[1], armed.mock.results[i].value] as const)
        .filter(([ms]) => ms === 60_000)
        .map(([, handle]) => handle);
      const clearedHandles = new Set(cleared.mock.calls.map((call) => call[0]));
      // A 60 s timer cannot run out during the test, so every handle left here was armed and never
      // cleared.
      expect(watchdogs.filter((h) => !clearedHandles.has(h))).toEqual([]);
    } finally {
      armed.mockRestore();
      cleared.mockRestore();
    }
  });

  it('times out when the answer does not come after the file is sent', async () => {
    handler = answers(never());
    const e = await failure(client({ receiveTimeoutMs: 150 }).uploadMedia(JPEG, 'a.jpg'));
    // A time-out must not be mistaken for a cancellation by the caller, though both end the
    // request early.
    expect([e.code, e.isCancelled]).toEqual(['timeout', false]);
  });
});

// ---- media types and URLs ----------------------------------------------------------------

describe('mediaTypeFor', () => {
  // The type depends on what follows the last dot, in any case. A name without a dot is read as
  // the extension itself, so "mp4" is a video, and anything unknown falls back to JPEG.
  it.each([
    ['a.png', 'image/png'],
    ['a.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['IMG.HEIF', 'image/heic'],
    ['clip.mp4', 'video/mp4'],
    ['clip.m4v', 'video/mp4'],
    ['clip.MOV', 'video/quicktime'],
    ['a.jpg', 'image/jpeg'],
    ['a.gif', 'image/jpeg'],
    ['noext', 'image/jpeg'],
    ['mp4', 'video/mp4'],
    ['archive.tar.mov', 'video/quicktime'],
  ])('%s is %s', (name, type) => {
    expect(ApiClient.mediaTypeFor(name)).toBe(type);
  });
});

describe('URLs', () => {
  const c = () => client({ baseUrl: 'https://api.havlo.vn/app/v1' });

  // Each segment is encoded by itself so that slashes stay: "a b/c.jpg" becomes "a%20b/c.jpg". A
  // "." or ".." segment gives an empty URL, as does half of a surrogate pair, which
  // encodeURIComponent cannot encode.
  it.each([
    ['a b/c.jpg', 'https://api.havlo.vn/app/v1/media/a%20b/c.jpg'],
    ['u/ảnh?#.jpg', 'https://api.havlo.vn/app/v1/media/u/%E1%BA%A3nh%3F%23.jpg'],
    ['..x/y..', 'https://api.havlo.vn/app/v1/media/..x/y..'],
    ['../me', ''],
    ['a/../../b', ''],
    ['./a', ''],
    ['a/.', ''],
    ['posts/\uD800.jpg', ''],
    ['\uDC00', ''],
  ])('mediaUrl(%p) is %p', (key, url) => {
    expect(c().mediaUrl(key)).toBe(url);
  });

  it('builds avatar URLs the same way', () => {
    expect(c().avatarUrl('r 1/a.jpg')).toBe('https://api.havlo.vn/app/v1/avatars/r%201/a.jpg');
    expect(c().avatarUrl('..')).toBe('');
    expect(c().avatarUrl('r/\uDBFF')).toBe('');
  });

  // A full http or https URL, in any case, is returned as it is. Everything else is joined to the
  // origin alone, so "docs/1.pdf" loses the /app/v1 of the base, with or without a slash at either
  // end.
  it.each<[string, string, string]>([
    ['https://api.havlo.vn/app/v1', 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['https://api.havlo.vn/app/v1', 'HTTP://cdn.example/x.png', 'HTTP://cdn.example/x.png'],
    ['https://api.havlo.vn/app/v1', 'docs/einvoice/1.pdf', 'https://api.havlo.vn/docs/einvoice/1.pdf'],
    ['https://api.havlo.vn/app/v1', '/docs/1.pdf?x=1', 'https://api.havlo.vn/docs/1.pdf?x=1'],
    ['https://api.havlo.vn/app/v1/', 'docs/1.pdf', 'https://api.havlo.vn/docs/1.pdf'],
  ])('absoluteUrl on %s of %p is %p', (baseUrl, input, out) => {
    const url = client({ baseUrl }).absoluteUrl(input);
    expect(url).toBe(out);
    expect(url).not.toContain('tok-1');
  });

  // Differs from the request headers for an empty token: there Authorization is left out, here it
  // is "Bearer " with nothing after it. Only a null token gives no header.
  it('gives the session headers, "Bearer " even for an empty token', () => {
    expect(c().authHeaders).toEqual({ Authorization: 'Bearer tok-1', 'X-Unit-Id': 'unit-1' });
    session = { token: '', unitId: null, demo: false };
    expect(c().authHeaders).toEqual({ Authorization: 'Bearer ' });
    session = { token: null, unitId: null, demo: false };
    expect(c().authHeaders).toEqual({});
  });

  // Scheme, host and port must all match after parsing. Port 443 equals the https default and the
  // host ignores case, while a longer host that merely starts the same, or the API's address
  // inside a query, does not count.
  it.each<[string, boolean]>([
    ['https://api.havlo.vn/app/v1/media/a.jpg', true],
    ['https://API.havlo.vn/docs/1.pdf', true],
    ['https://api.havlo.vn:443/x', true],
    ['https://api.havlo.vn:8443/x', false],
    ['http://api.havlo.vn/x', false],
    ['https://cdn.havlo.vn/x', false],
    ['https://api.havlo.vn.evil.example/x', false],
    ['https://evil.example/?https://api.havlo.vn', false],
    ['/media/a.jpg', false],
    ['not a url', false],
  ])('isApiOrigin(%p) is %p', (url, same) => {
    expect(c().isApiOrigin(url)).toBe(same);
  });
});

describe('defaultFilePart', () => {
  const g = globalThis as { navigator?: unknown };
  // Whether a global navigator exists depends on the runtime, so its descriptor is saved;
  // afterwards it is restored, or the property removed if there was none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete g.navigator;
  });

  it('gives a Blob of the bytes off React Native', async () => {
    const part = await defaultFilePart({ bytes: JPEG }, 'a.jpg', 'image/jpeg');
    expect(part).toBeInstanceOf(Blob);
    const blob = part as Blob;
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(JPEG);
  });

  it("gives React Native's file descriptors: the path as it is, bytes as a data URI", async () => {
    // defineProperty also works where navigator is a getter, and configurable lets afterEach undo
    // it.
    Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true });
    await expect(defaultFilePart({ filePath: 'file:///cache/v.mp4' }, 'v.mp4', 'video/mp4')).resolves.toEqual(
      {
        uri: 'file:///cache/v.mp4',
        name: 'v.mp4',
        type: 'video/mp4',
      },
    );
    // The lengths 3, 4, 5 and 0 cover every padding case of base64: three bytes need none, a
    // fourth adds two "=" signs, a fifth leaves one, and no bytes give no text.
    for (const [bytes, b64] of [
      [Uint8Array.from([0xff, 0xd8, 0xff]), '/9j/'],
      [Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), '/9j/4A=='],
      [Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x01]), '/9j/4AE='],
      [new Uint8Array(0), ''],
    ] as const) {
      // Checks the table itself against Node's decoder first, so a failure below points to the
      // encoder under test.
      expect(Buffer.from(b64, 'base64')).toEqual(Buffer.from(bytes));
      await expect(defaultFilePart({ bytes }, 'a.jpg', 'image/jpeg')).resolves.toEqual({
        uri: `data:image/jpeg;base64,${b64}`,
        name: 'a.jpg',
        type: 'image/jpeg',
      });
    }
  });
});
