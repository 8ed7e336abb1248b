/**
 * The channel's dispatch rules, whatever feature registers: handlers by event type, their
 * order and isolation, the debounced and spread runs shared by key, and what survives
 * disconnect and dispose. Events go through `dispatch` directly; the connection is covered in
 * realtime.test.ts, each feature's rules beside its handlers (`data/<feature>_realtime.test.ts`).
 */
import { kCoalesceMs, RealtimeService, type RealtimeContext } from '@/core/realtime';
import { fakeSocketFactory, ManualTimers } from '@/test/realtime_fake';

let timers: ManualTimers;
let logs: string[];
let service: RealtimeService;
/**
 * Read through a closure at each draw, so a test can assign it after the service is built and the
 * next delay follows it.
 */
let randomValue: number;
let seen: string[];

beforeEach(() => {
  timers = new ManualTimers();
  logs = [];
  seen = [];
  // With 0.5 a spread run waits floor(0.5 × 20,000) = 10,000 ms, the delay the tests below count
  // on unless they assign another value.
  randomValue = 0.5;
  service = new RealtimeService({
    wsBase: 'ws://unused',
    socketFactory: fakeSocketFactory(),
    timers,
    random: () => randomValue,
    now: () => 1_700_000_000_000,
    log: (l) => logs.push(l),
  });
});

// Clears the debounced and spread timers a test left pending. A test that already disposed the
// service is fine, since a second `dispose` returns at once.
afterEach(() => service.dispose());

/**
 * Calls `dispatch` straight away, so no socket has to be open and no JSON is parsed.
 */
const send = (type: string, data = {}) => service.dispatch({ type, data });
const throwing = (): never => {
  throw new Error('handler bug');
};

describe('handlers by event type', () => {
  it('runs every handler of the type, in registration order, with the event; others not', () => {
    service.on('a.b', (d, _ctx, e) => seen.push(`first ${e.type} ${JSON.stringify(d)}`));
    service.on(['x.y', 'a.b'], (_d, _ctx, e) => seen.push(`second ${e.type}`));
    send('a.b', { id: 1 });
    send('x.y');
    send('c.d');
    expect(seen).toEqual(['first a.b {"id":1}', 'second a.b', 'second x.y']);
  });

  it('an undo removes only its own registration, for every type it named', () => {
    const undo = service.on(['a.b', 'x.y'], () => seen.push('later'));
    service.on('a.b', () => seen.push('other'));
    send('a.b');
    undo();
    // The second undo finds no entry and must change nothing: without the index check in `on`,
    // `splice(-1, 1)` would remove the last handler left, here 'other'.
    undo();
    send('a.b');
    send('x.y');
    expect(seen).toEqual(['later', 'other', 'other']);
  });

  it('one function registered twice runs twice and has two undos', () => {
    const h = () => seen.push('h');
    const undo1 = service.on('a.b', h);
    service.on('a.b', h);
    send('a.b');
    undo1();
    send('a.b');
    // Two runs from the first event, one from the second: each registration gets its own wrapper,
    // so `undo1` finds just the first one.
    expect(seen).toEqual(['h', 'h', 'h']);
  });

  it('a failing handler or step is logged and skipped; the others still run', () => {
    service.on('a.b', () => throwing());
    service.on('a.b', (_d, ctx) => {
      ctx.run('broken step', () => throwing());
      seen.push(String(ctx.step('answer', () => throwing(), 'fallback')));
      seen.push(String(ctx.step('answer', () => 'value', 'fallback')));
    });
    send('a.b');
    expect(seen).toEqual(['fallback', 'value']);
    // A handler that throws is logged under the event type, a step under the name it was given.
    // The second handler gets past both of its broken steps.
    expect(logs).toEqual([
      'ws handler error: a.b: Error: handler bug',
      'ws handler error: broken step: Error: handler bug',
      'ws handler error: answer: Error: handler bug',
    ]);
  });

  it('an event nobody handles, or without a type, does nothing', () => {
    expect(() => send('something.else', { id: 'x' })).not.toThrow();
    expect(() => send('', { id: 'x' })).not.toThrow();
    expect(() => timers.advance(60_000)).not.toThrow();
  });

  it('gives handlers the arrival time', () => {
    service.on('a.b', (_d, ctx) => seen.push(String(ctx.now())));
    send('a.b');
    expect(seen).toEqual(['1700000000000']);
  });
});

describe('debounced runs', () => {
  const coalescing = (key: string) => (_d: unknown, ctx: RealtimeContext) =>
    ctx.coalesce(key, () => seen.push(key));

  // The k1 timer set at 0 would fire at 1500, but the event at 1000 replaces it with one due at
  // 2500, when k2 is due too. Nothing seen at 2499 therefore proves the first timer was cancelled.
  it('runs the last action of a burst once, 1500 ms after it, per key and across handlers', () => {
    service.on('a.b', coalescing('k1'));
    service.on('x.y', coalescing('k1'));
    service.on('c.d', coalescing('k2'));
    send('a.b');
    timers.advance(1000);
    send('x.y');
    send('c.d');
    timers.advance(kCoalesceMs - 1);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(seen).toEqual(['k1', 'k2']);
  });

  // The key leaves the timer map before its action runs, so a throw leaves nothing behind and the
  // second event arms a fresh timer.
  it('a failing debounced action does not stop the next one', () => {
    let n = 0;
    service.on('a.b', (_d, ctx) =>
      ctx.coalesce('k', () => {
        n++;
        throwing();
      }),
    );
    send('a.b');
    timers.advance(kCoalesceMs);
    send('a.b');
    timers.advance(kCoalesceMs);
    expect(n).toBe(2);
    expect(logs.every((l) => l.startsWith('ws handler error: k: '))).toBe(true);
  });

  // Each kind keeps its own timer map, so the same key neither replaces nor blocks the other: one
  // run comes at 1500 ms, the other at 10,000 ms.
  it('keeps a debounced and a spread run of one key apart', () => {
    service.on('a.b', (_d, ctx) => {
      ctx.coalesce('home', () => seen.push('debounced'));
      ctx.spread('home', () => seen.push('spread'));
    });
    send('a.b');
    timers.advance(kCoalesceMs);
    expect(seen).toEqual(['debounced']);
    timers.advance(10_000);
    expect(seen).toEqual(['debounced', 'spread']);
  });

  // `disconnect` drops the socket, the reconnect and the session key, but leaves keyed runs alone;
  // `dispose` clears those as well. The 60 s advance passes both delays, 1500 and 10,000 ms.
  it('still runs a pending action after disconnect, but not after dispose', () => {
    service.on('a.b', (_d, ctx) => {
      ctx.coalesce('c', () => seen.push('debounced'));
      ctx.spread('s', () => seen.push('spread'));
    });
    send('a.b');
    service.disconnect();
    timers.advance(60_000);
    expect(seen).toEqual(['debounced', 'spread']);

    send('a.b');
    service.dispose();
    timers.advance(60_000);
    expect(seen).toEqual(['debounced', 'spread']);
  });
});

describe('spread runs', () => {
  it.each([
    [0, 0],
    [0.5, 10_000],
    [0.99999999, 19_999],
    [Number.NaN, 0],
  ])('waits random %d × 20 s (%d ms)', (r, ms) => {
    // 0.99999999 × 20,000 is floored to 19,999, and NaN counts as 0, so the delay stays a whole
    // number in 0..19,999.
    randomValue = r;
    service.on('a.b', (_d, ctx) => ctx.spread('k', () => {}));
    send('a.b');
    expect(timers.pendingTimeouts()).toEqual([ms]);
  });

  // The event at 9,000 ms finds the key taken and its action is dropped, so 'run 2' never shows.
  // Run 1 fires at 10,000 and frees the key, and the third event waits a full 10,000 ms of its
  // own.
  it('runs once for events within the delay, keeping the first action; then draws anew', () => {
    let i = 0;
    service.on('a.b', (_d, ctx) => {
      const n = ++i;
      ctx.spread('k', () => seen.push(`run ${n}`));
    });
    send('a.b');
    timers.advance(9_000);
    send('a.b');
    timers.advance(999);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(seen).toEqual(['run 1']);
    send('a.b');
    timers.advance(10_000);
    expect(seen).toEqual(['run 1', 'run 3']);
  });
});

describe('timers', () => {
  it('runs on the global timers by default, looked up when used (jest fake timers)', () => {
    const factory = fakeSocketFactory();
    const plain = new RealtimeService({ wsBase: 'ws://h/app/v1', socketFactory: factory, log: () => {} });
    plain.on('ticket.created', (_d, ctx) => ctx.coalesce('home', () => seen.push('home')));
    // Switched on after the service was built: this works because the default timers look up the
    // global functions at each call instead of keeping references.
    jest.useFakeTimers();
    try {
      plain.connect('tok', 'u1');
      factory.sockets[0].open();
      jest.advanceTimersByTime(25_000);
      expect(factory.sockets[0].sent).toEqual(['ping']);
      plain.dispatch({ type: 'ticket.created', data: {} });
      jest.advanceTimersByTime(kCoalesceMs);
      expect(seen).toEqual(['home']);
    } finally {
      // Must come before the real timers return, so that the ping interval is cleared by the same
      // fake clock that created it.
      plain.dispose();
      jest.useRealTimers();
    }
  });
});
