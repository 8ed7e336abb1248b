import { ErrorReporter, type ReportPost } from '@/core/error_reporter';
import {
  type ErrorHooksEnv,
  installErrorHooks,
  type RejectionTrackingOptions,
} from '@/core/error_reporter_hooks';
import { installErrorHooks as installWebErrorHooks } from '@/core/error_reporter_hooks.web';
import { createMockServer } from '../../mock-server/src/server';

const kHost = 'https://api.havlo.test/';
const kJwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJyLWRlbW8ifQ.c2lnbmF0dXJlLXBhcnQ';

// Posts start on a later turn of the event loop; let them run.
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(opts: { token?: () => string | null; post?: ReportPost } = {}) {
  const post = jest.fn<Promise<unknown>, [string, string]>(opts.post ?? (async () => undefined));
  const reporter = new ErrorReporter({ apiHost: kHost, tokenOf: opts.token ?? (() => null), post });
  const bodies = () => post.mock.calls.map(([, body]) => JSON.parse(body));
  return { reporter, post, bodies };
}

describe('ErrorReporter.report', () => {
  it('posts the five members in order to /client-errors on the API host, and nothing else', async () => {
    const { reporter, post } = setup();
    reporter.report('TypeError: boom', 'at render (app.js:1:2)');
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toEqual([
      'https://api.havlo.test/client-errors',
      '{"source":"app","message":"TypeError: boom","stack":"at render (app.js:1:2)","release":"release","ua":"android"}',
    ]);
  });

  it('sends an empty stack when there is none', async () => {
    const { reporter, bodies } = setup();
    reporter.report('a', null);
    reporter.report('b');
    await settle();
    expect(bodies().map((b) => b.stack)).toEqual(['', '']);
  });

  it('does not wait for the post and returns before it starts', () => {
    const { reporter, post } = setup();
    reporter.report('boom', null);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the same error once however often it is raised', async () => {
    const { reporter, post } = setup();
    for (let i = 0; i < 10; i++) reporter.report('TypeError: same', `stack ${i}`);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('sends at most five distinct reports per run', async () => {
    const { reporter, bodies } = setup();
    for (let i = 1; i <= 6; i++) reporter.report(`error ${i}`, null);
    reporter.report('error 1', null);
    await settle();
    expect(bodies().map((b) => b.message)).toEqual(['error 1', 'error 2', 'error 3', 'error 4', 'error 5']);
  });

  it('ignores an empty message without counting it toward the five', async () => {
    const { reporter, post } = setup();
    reporter.report('', 'a stack');
    for (let i = 1; i <= 5; i++) reporter.report(`error ${i}`, null);
    await settle();
    expect(post).toHaveBeenCalledTimes(5);
  });

  it('cuts the message to 500 and the stack to 2000 code units, keeping the start', async () => {
    const { reporter, bodies } = setup();
    const message = 'm'.repeat(499) + 'XYZ' + 'm'.repeat(298);
    const stack = 's'.repeat(1999) + 'XYZ' + 's'.repeat(2998);
    reporter.report(message, stack);
    await settle();
    const [body] = bodies();
    expect(body.message).toBe(message.slice(0, 500));
    expect(body.message).toHaveLength(500);
    expect(body.stack).toBe(stack.slice(0, 2000));
  });

  it('masks before cutting, so a secret at the cut leaves no readable part', async () => {
    const { reporter, bodies } = setup();
    reporter.report('x'.repeat(460) + ' auth ' + kJwt, 'y'.repeat(1980) + ' ' + kJwt);
    await settle();
    const [body] = bodies();
    expect(body.message).toBe('x'.repeat(460) + ' auth ***');
    expect(body.stack).toBe('y'.repeat(1980) + ' ***');
  });

  it('treats two texts that differ only past the cut as the same error', async () => {
    const { reporter, post } = setup();
    reporter.report('e'.repeat(500) + 'one', null);
    reporter.report('e'.repeat(500) + 'two', null);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', (async () => Promise.reject(new Error('offline'))) as ReportPost],
    [
      'throws',
      (() => {
        throw new Error('no network module');
      }) as ReportPost,
    ],
  ])('swallows a post that %s, and the lost report still counts', async (_, failing) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { reporter, post } = setup({ post: failing });
      for (let i = 1; i <= 5; i++) expect(() => reporter.report(`error ${i}`, null)).not.toThrow();
      reporter.report('error 1', null);
      reporter.report('error 6', null);
      await settle();
      expect(post).toHaveBeenCalledTimes(5);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('never throws, whatever it is handed', () => {
    const { reporter } = setup({
      token: () => {
        throw new Error('session not ready');
      },
    });
    expect(() => reporter.report(undefined as unknown as string, 42 as unknown as string)).not.toThrow();
    expect(() => reporter.report('ok', undefined)).not.toThrow();
  });
});

describe('ErrorReporter._redact', () => {
  const token = 'tok_9f8e7d6c5b4a';
  const reporter = new ErrorReporter({ apiHost: kHost, tokenOf: () => token, post: async () => undefined });

  it.each([
    [
      'a token query parameter, the rest unchanged',
      'GET /x?token=abc123&unit=5 failed',
      'GET /x?token=***&unit=5 failed',
    ],
    [
      'a token parameter up to white space or a quote',
      'url "https://h/a?access_token=zz" end',
      'url "https://h/a?access_token=***" end',
    ],
    ['a JSON Web Token anywhere', `bad jwt ${kJwt}!`, 'bad jwt ***!'],
    ['a Bearer value', 'Authorization: Bearer abc.DEF-123_~+/==, next', 'Authorization: Bearer ***, next'],
    ['a lower-case bearer value', 'authorization: bearer opaque123', 'authorization: bearer ***'],
    [
      'the current session token wherever it stands',
      `lost ${token} at /me(${token})`,
      'lost *** at /me(***)',
    ],
    [
      'the session header as a header line',
      'x-session-token: abc123\nx-unit: 7',
      'x-session-token: ***\nx-unit: 7',
    ],
    [
      'the session header as a JSON member',
      '{"x-session-token":"abc123","x-unit":"7"}',
      '{"x-session-token":"***","x-unit":"7"}',
    ],
    [
      'the session header as an object member',
      "{ 'X-Session-Token': 'abc123' }",
      "{ 'X-Session-Token': '***' }",
    ],
    ['a token member of a JSON body', '{"token":"opaque-1","name":"An"}', '{"token":"***","name":"An"}'],
    [
      'nothing in an ordinary error',
      'TypeError: undefined is not a function',
      'TypeError: undefined is not a function',
    ],
    ['nothing in words about tokens', 'tokens expire; eyJ alone is fine', 'tokens expire; eyJ alone is fine'],
  ])('masks %s', (_, input, expected) => {
    expect(reporter._redact(input)).toBe(expected);
  });

  it('masks the session token also in its URL-encoded form', () => {
    const r = new ErrorReporter({ apiHost: kHost, tokenOf: () => 'a+b/c=', post: async () => undefined });
    expect(r._redact('GET /ws?t=a%2Bb%2Fc%3D')).toBe('GET /ws?t=***');
  });

  it.each([[null], ['']])('leaves the text alone when the token is %p', (t) => {
    const r = new ErrorReporter({ apiHost: kHost, tokenOf: () => t, post: async () => undefined });
    expect(r._redact('plain text')).toBe('plain text');
  });

  it('masks the message and the stack of a sent report', async () => {
    const { reporter: r, bodies } = setup({ token: () => token });
    r.report(`Request failed ?token=${token}`, `at fetch (Bearer ${token})\n${kJwt}`);
    await settle();
    expect(bodies()[0]).toMatchObject({
      message: 'Request failed ?token=***',
      stack: 'at fetch (Bearer ***)\n***',
    });
  });
});

describe('personal ID numbers', () => {
  // The seller declaration's ID number: 12 digits (a citizen card) or 9 (an older ID card).
  it.each([
    ['a 12-digit number in a message', 'Error: id 001203004567 rejected', 'Error: id *** rejected'],
    ['a 9-digit number in a message', 'Error: id 123456789 rejected', 'Error: id *** rejected'],
    [
      'a number as a JSON member of an echoed body',
      '{"legalName":"An","idNo":"001203004567","note":""}',
      '{"legalName":"An","idNo":"***","note":""}',
    ],
    ['a number in a URL', 'GET /me/seller?id=123456789&x=1', 'GET /me/seller?id=***&x=1'],
    ['two numbers side by side', '001203004567,123456789', '***,***'],
    [
      'nothing else: a phone number, a time, an amount, a position in a stack',
      'call 0901234567 at 1714000000000 for 1285000 (app.js:1:12345678)',
      'call 0901234567 at 1714000000000 for 1285000 (app.js:1:12345678)',
    ],
  ])('masks %s', async (_, input, expected) => {
    const { reporter, bodies } = setup();
    reporter.report(input, `at submit (${input})`);
    await settle();
    expect(bodies()[0]).toMatchObject({ message: expected, stack: `at submit (${expected})` });
  });

  it('treats two reports that differ only in the number as one', async () => {
    const { reporter, bodies } = setup();
    reporter.report('Error: id 001203004567 rejected');
    reporter.report('Error: id 001203004568 rejected');
    await settle();
    expect(bodies()).toHaveLength(1);
  });
});

describe('the global error hooks', () => {
  function fakeEnv() {
    const previous = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | null = previous;
    let tracker: RejectionTrackingOptions | null = null;
    const env: ErrorHooksEnv = {
      ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) },
      HermesInternal: { enablePromiseRejectionTracker: (o) => (tracker = o) },
    };
    return {
      env,
      previous,
      raise: (e: unknown, fatal = false) => handler?.(e, fatal),
      tracker: () => tracker,
    };
  }

  it('reports a toolkit error and then hands it to the previous handler', () => {
    const { env, previous, raise } = fakeEnv();
    const order: string[] = [];
    previous.mockImplementation(() => order.push('previous'));
    installErrorHooks({ report: (m) => void order.push(`report ${m}`) }, env);
    const error = new TypeError('x is undefined');
    raise(error, true);
    expect(order).toEqual(['report TypeError: x is undefined', 'previous']);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('still runs the previous handler when reporting fails', () => {
    const { env, previous, raise } = fakeEnv();
    installErrorHooks(
      {
        report: () => {
          throw new Error('broken sink');
        },
      },
      env,
    );
    raise(new Error('boom'));
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it('reports unhandled rejections through the Hermes tracker, for every kind of rejection', () => {
    const { env, tracker } = fakeEnv();
    const report = jest.fn();
    const undo = installErrorHooks({ report }, env);
    expect(tracker()?.allRejections).toBe(true);
    const error = new Error('late failure');
    tracker()?.onUnhandled?.(1, error);
    tracker()?.onUnhandled?.(2, 'a plain reason');
    expect(report.mock.calls).toEqual([
      ['Error: late failure', error.stack],
      ['a plain reason', null],
    ]);
    undo();
    tracker()?.onUnhandled?.(3, new Error('after undo'));
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('gets along without ErrorUtils and Hermes', () => {
    expect(() => installErrorHooks({ report: jest.fn() }, {})()).not.toThrow();
  });

  it('puts the previous toolkit handler back on undo', () => {
    const { env, previous } = fakeEnv();
    const undo = installErrorHooks({ report: jest.fn() }, env);
    expect(env.ErrorUtils?.getGlobalHandler()).not.toBe(previous);
    undo();
    expect(env.ErrorUtils?.getGlobalHandler()).toBe(previous);
  });

  it('reports the browser window errors and rejections without handling them', () => {
    const listeners = new Map<string, (e: unknown) => void>();
    const window = {
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const report = jest.fn();
    const undo = installWebErrorHooks({ report }, { window });
    const error = new RangeError('too deep');
    const preventDefault = jest.fn();
    listeners.get('error')?.({ error, message: 'Uncaught RangeError: too deep', preventDefault });
    listeners.get('error')?.({ error: null, message: 'Script error.', preventDefault });
    listeners.get('unhandledrejection')?.({ reason: new Error('fetch failed'), preventDefault });
    expect(report.mock.calls.map(([m]) => m)).toEqual([
      'RangeError: too deep',
      'Script error.',
      'Error: fetch failed',
    ]);
    expect(preventDefault).not.toHaveBeenCalled();
    undo();
    expect(listeners.size).toBe(0);
  });

  it('leaves unreported the first try of a split chunk not loaded yet, but not a missing module left uncaught', () => {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    const listeners = new Map<string, (e: unknown) => void>();
    const report = jest.fn();
    installWebErrorHooks(
      { report },
      {
        ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) },
        window: {
          addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
          removeEventListener: (type: string) => listeners.delete(type),
        },
      },
    );
    const notYet = new Error('Requiring unknown module "1610".');
    handler(notYet, true);
    // The toolkit's own handler still runs: the chunk loader goes on from its throw.
    expect(previous).toHaveBeenCalledWith(notYet, true);
    handler(new Error('Requiring unknown module "1610". Did you forget it?'), true);
    handler(new TypeError('x is undefined'), true);
    listeners.get('error')?.({ error: notYet, message: `Uncaught ${notYet.message}` });
    expect(report.mock.calls.map(([m]) => m)).toEqual([
      'Error: Requiring unknown module "1610". Did you forget it?',
      'TypeError: x is undefined',
      'Error: Requiring unknown module "1610".',
    ]);
  });
});

describe('ErrorReporter.install', () => {
  const g = globalThis as { ErrorUtils?: unknown };
  afterEach(() => delete g.ErrorUtils);

  it('hooks the toolkit handler once, reports through it and keeps the previous handler', async () => {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    g.ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h: typeof handler) => (handler = h),
    };
    const { reporter, bodies } = setup();
    const uninstall = reporter.install();
    reporter.install();
    const error = new Error('render failed');
    handler(error, true);
    await settle();
    expect(bodies()).toEqual([expect.objectContaining({ message: 'Error: render failed' })]);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(error, true);
    uninstall();
    expect(handler).toBe(previous);
  });
});

describe('ErrorReporter against the contract server', () => {
  it('delivers a report that the server reads as JSON', async () => {
    const server = await createMockServer();
    try {
      const reporter = new ErrorReporter({ apiHost: `${server.url}/`, tokenOf: () => 'live-session-token' });
      reporter.report('Error: live-session-token rejected', 'at main');
      let items: unknown[] = [];
      for (let i = 0; i < 50 && items.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 20));
        items = (await (await fetch(`${server.url}/__client-errors`)).json()).items;
      }
      expect(items).toEqual([
        {
          source: 'app',
          message: 'Error: *** rejected',
          stack: 'at main',
          release: 'release',
          ua: 'android',
        },
      ]);
    } finally {
      await server.close();
    }
  });
});
