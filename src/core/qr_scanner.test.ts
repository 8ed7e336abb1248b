/*
 * Tests the scanner logic that needs no camera. The repeat filter runs on a clock the test moves
 * by hand, and the status rules of the shared controller run through a fake and through small
 * subclasses whose permission answer the test controls. The browser scanner is driven through its
 * page hook, and the loopback check on a table of hosts. The browser cases share the global object
 * with one another, so the hook and the camera answer are deleted after each of them.
 */
import { isLoopbackApiHost, type QrCapture, QrScanController, RepeatFilter } from '@/core/qr_scanner';
import { FakeQrScanner } from '@/test/qr_scanner_fake';
import { createPlatformQrScanner } from '@/core/qr_scanner_platform.web';

function codes(c: QrCapture): (string | null)[] {
  return c.codes.map((x) => x.raw);
}

describe('RepeatFilter', () => {
  it('passes a code once while it stays in view, and again after it was out of sight', () => {
    let now = 0;
    const f = new RepeatFilter(() => now, 1500);
    expect(codes(f.fresh({ codes: [{ raw: 'A' }] }))).toEqual(['A']);
    now = 1000;
    // A was marked at 0, so 1000 ms is within the quiet time and only B passes. The dropped report
    // still moves A's mark to 1000.
    expect(codes(f.fresh({ codes: [{ raw: 'A' }, { raw: 'B' }] }))).toEqual(['B']);
    // Seen again at 1000, so 2400 is still "in view".
    now = 2400;
    expect(codes(f.fresh({ codes: [{ raw: 'A' }] }))).toEqual([]);
    now = 4000;
    // The report dropped at 2400 renewed the mark as well, so the gap is 4000 - 2400 = 1600 ms,
    // just over 1500.
    expect(codes(f.fresh({ codes: [{ raw: 'A' }] }))).toEqual(['A']);
    f.clear();
    // The clock has not moved, so without `clear()` the gap would be 0 and A would be dropped.
    expect(codes(f.fresh({ codes: [{ raw: 'A' }] }))).toEqual(['A']);
  });
});

describe('QrScanController', () => {
  it.each([
    ['granted', 'running'],
    ['denied', 'denied'],
    ['failed', 'failed'],
  ] as const)('a camera that answers %s ends %s', async (camera, status) => {
    const s = new FakeQrScanner({ camera });
    await s.start();
    expect(s.state.getState().status).toBe(status);
  });

  // `start()` catches the rejection itself, so awaiting it resolves and the error shows only in
  // the status.
  it('a permission question that throws counts as a failed camera', async () => {
    class Throwing extends QrScanController {
      protected async askPermission(): Promise<'granted'> {
        throw new Error('no camera module');
      }
    }
    const s = new Throwing();
    await s.start();
    expect(s.status).toBe('failed');
  });

  it('passes captures on only while running', async () => {
    const s = new FakeQrScanner();
    const seen: (string | null)[][] = [];
    s.subscribe((c) => seen.push(codes(c)));
    expect(s.inject('early')).toBe(false);
    await s.start();
    expect(s.inject('one', 'two')).toBe(true);
    s.stop();
    expect(s.inject('stopped')).toBe(false);
    // `stop()` keeps the listeners, so the same subscription hears captures after a restart; only
    // `dispose()` drops them.
    await s.start();
    // A frame without codes is still passed on while running, which is the empty list at the end
    // of `seen`.
    expect(s.inject()).toBe(true);
    s.dispose();
    expect(s.inject('gone')).toBe(false);
    expect(seen).toEqual([['one', 'two'], []]);
  });

  it('stays stopped when stopped, or disposed, while the permission is being asked', async () => {
    let answer: (v: 'granted') => void = () => {};
    class Slow extends QrScanController {
      protected askPermission() {
        // The promise callback runs inside `start()` before its first wait, so `answer` is set by
        // the time `start()` hands back its promise.
        return new Promise<'granted'>((resolve) => (answer = resolve));
      }
    }
    const stopped = new Slow();
    const starting = stopped.start();
    expect(stopped.status).toBe('starting');
    stopped.stop();
    // The late grant finds a status other than "starting", and `start()` leaves it alone.
    answer('granted');
    await starting;
    expect(stopped.status).toBe('stopped');

    const disposed = new Slow();
    const p = disposed.start();
    // `dispose()` stops first and sets its flag afterwards, so "stopped" still gets into the
    // store.
    disposed.dispose();
    answer('granted');
    await p;
    expect(disposed.status).toBe('stopped');
    // A disposed scanner returns before asking. If it asked, this await would hang, as nothing
    // answers the new question.
    await disposed.start();
    expect(disposed.status).toBe('stopped');
  });

  it('a camera taken away while running reports denied; an unsubscribed listener hears nothing', async () => {
    const s = new FakeQrScanner();
    const heard: string[] = [];
    const off = s.subscribe(() => heard.push('x'));
    await s.start();
    off();
    s.inject('A');
    s.deny();
    expect(s.status).toBe('denied');
    expect(heard).toEqual([]);
  });
});

describe('the browser scanner', () => {
  type G = { __havloInjectQr?: (p: unknown) => boolean; __havloQrCamera?: unknown };
  const g = globalThis as G;
  afterEach(() => {
    delete g.__havloInjectQr;
    delete g.__havloQrCamera;
  });

  it('without test hooks opens no camera and installs nothing', async () => {
    const s = createPlatformQrScanner();
    await s.start();
    expect(s.state.getState().status).toBe('failed');
    expect(g.__havloInjectQr).toBeUndefined();
  });

  it('with test hooks takes injected payloads while running and removes the hook when it stops', async () => {
    const s = createPlatformQrScanner({ testHooks: true });
    const seen: (string | null)[][] = [];
    s.subscribe((c) => seen.push(codes(c)));
    await s.start();
    expect(s.state.getState().status).toBe('running');
    expect(g.__havloInjectQr?.('havlo://link?unit=A&code=ABCD')).toBe(true);
    // A list is one frame with a code per entry; 42 is not text, so its `raw` becomes null.
    expect(g.__havloInjectQr?.(['x', 42])).toBe(true);
    s.dispose();
    expect(g.__havloInjectQr).toBeUndefined();
    expect(seen).toEqual([['havlo://link?unit=A&code=ABCD'], ['x', null]]);
  });

  it('a newer scanner keeps its hook when an older one goes', async () => {
    const older = createPlatformQrScanner({ testHooks: true });
    const newer = createPlatformQrScanner({ testHooks: true });
    await older.start();
    await newer.start();
    const hook = g.__havloInjectQr;
    // The second start replaced the page's hook. The older scanner compares the hook with its own
    // function and leaves a different one in place.
    older.dispose();
    expect(g.__havloInjectQr).toBe(hook);
  });

  it.each(['denied', 'failed'])('the page can make the camera answer %s', async (answer) => {
    // Set before `start()`, because the scanner reads it when it asks for permission.
    g.__havloQrCamera = answer;
    const s = createPlatformQrScanner({ testHooks: true });
    await s.start();
    expect(s.state.getState().status).toBe(answer);
    expect(g.__havloInjectQr).toBeUndefined();
  });
});

describe('isLoopbackApiHost', () => {
  // The parsed host name is compared as a whole, so a loopback address at the start of a longer
  // name or in the query string does not count. Text that cannot be parsed answers false.
  it.each([
    ['http://127.0.0.1:8797', true],
    ['http://127.12.0.9', true],
    ['http://localhost:8787/', true],
    ['http://[::1]:8787', true],
    ['https://api.havlo.vn', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example', false],
    ['https://evil.example/?h=127.0.0.1', false],
    ['not a url', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackApiHost(host)).toBe(loopback);
  });
});
