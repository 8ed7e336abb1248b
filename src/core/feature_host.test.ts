/*
 * Drives the host of a lazily loaded feature through queueing, loading, handover, retry and stop,
 * and checks what the feature's handlers see and when. Events go through a real channel's dispatch
 * into the host, while the test settles the load by hand or lets it resolve at once. Channel time
 * moves only with the manual timers, so arrival times, the debounce and the retry delay can be
 * checked exactly. Handlers exist only once the load has resolved and its promise callbacks have
 * run, which is why tests flush before looking at results.
 */
import type { JsonMap } from '@/core/api/json';
import { FeatureHost, kLoadRetryMs, kMaxQueued } from '@/core/feature_host';
import {
  type FeatureWiring,
  lazyFeature,
  type LazyFeatureSpec,
  type LiveWiring,
} from '@/core/feature_wiring';
import { kCoalesceMs, RealtimeService } from '@/core/realtime';
import { SessionState } from '@/core/session';
import { fakeSocketFactory, ManualTimers } from '@/test/realtime_fake';
import { createTestServices } from '@/test/test_services';

/**
 * Gives pending promise chains five real event-loop turns to settle. The manual clock does not
 * move here, so no debounce or retry falls due by flushing.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** A loader the test resolves or fails by hand; counts its calls. */
function manualLoader() {
  const calls: { resolve: (w: FeatureWiring) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<FeatureWiring>((resolve, reject) => {
      // A promise executor runs synchronously, so the entry is there as soon as the host calls
      // `load`. Entries keep call order: `calls[1]` is the second attempt.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * A host over a real channel (its dispatch and context, on a manual clock), registered for the
 * feature's types the way the live parts register it.
 */
function hostOf(spec: Omit<LazyFeatureSpec, 'name'>) {
  const timers = new ManualTimers();
  const reports: string[] = [];
  const realtime = new RealtimeService({
    wsBase: 'ws://test',
    socketFactory: fakeSocketFactory(),
    timers,
    // The channel's clock is the manual one shifted by 1000, so an event sent after advancing 300
    // ms is stamped 1300.
    now: () => 1_000 + timers.now,
    log: () => {},
  });
  const feature = lazyFeature({ name: 'probe', ...spec });
  const host = new FeatureHost(feature, {
    services: createTestServices(),
    navigator: { push() {}, go() {} },
    // Flattens a report to one string, for example "probe: load: chunk failed", so tests can
    // compare both the failing step and its message.
    report: (what, e) => reports.push(`${what}: ${e instanceof Error ? e.message : String(e)}`),
    timers,
  });
  // Only the listed types are subscribed, so an event of another type never reaches the host or
  // its queue.
  realtime.on(feature.events, (_d, ctx, event) => host.event(event, ctx));
  const send = (type: string, data: JsonMap = {}) => realtime.dispatch({ type, data });
  return { host, timers, realtime, reports, send };
}

describe('a feature whose module has not loaded yet', () => {
  it('keeps the events that arrive meanwhile and hands them over in order, each with its arrival time', async () => {
    const loader = manualLoader();
    const { host, timers, send } = hostOf({ events: ['a.one', 'a.two'], load: loader.load });
    const seen: string[] = [];
    send('a.one', { n: 1 });
    timers.advance(300);
    send('a.two', { n: 2 });
    send('b.other', { n: 0 });
    timers.advance(200);
    send('a.one', { n: 3 });
    expect(host.state).toBe('loading');
    expect(loader.calls).toHaveLength(1);
    // Four events were sent, but "b.other" is not in the feature's list.
    expect(host.queued).toBe(3);

    // Moves the clock to 6500 before the module arrives. A handover that used the current time
    // would show 6500 for all three events instead of 1000, 1300 and 1500.
    timers.advance(5_000);
    loader.calls[0].resolve({
      wire(live: LiveWiring) {
        live.realtime.on(['a.one', 'a.two'], (d, ctx, e) => seen.push(`${e.type} ${d.n} @${ctx.now()}`));
      },
    });
    await flush();
    expect(seen).toEqual(['a.one 1 @1000', 'a.two 2 @1300', 'a.one 3 @1500']);

    // Once wired, an event reaches it at once.
    send('a.two', { n: 4 });
    expect(seen.at(-1)).toBe('a.two 4 @6500');
    expect(loader.calls).toHaveLength(1);
  });

  it('hands over events, resumes and sign-outs in the order they came', async () => {
    const loader = manualLoader();
    const { host, send } = hostOf({ events: ['a.one'], onResume: true, onSignOut: true, load: loader.load });
    const seen: string[] = [];
    // The session passed here must reach the handler at handover, which the "resume u-1" entry
    // below confirms.
    host.resume(new SessionState({ ready: true, unitId: 'u-1' }));
    send('a.one');
    host.signOut();
    send('a.one');
    loader.calls[0].resolve({
      wire(live) {
        live.realtime.on('a.one', () => seen.push('event'));
        live.onResume((s) => seen.push(`resume ${s.unitId}`));
        live.onSignOut(() => seen.push('sign-out'));
      },
    });
    await flush();
    expect(seen).toEqual(['resume u-1', 'event', 'sign-out', 'event']);
  });

  it('keeps the channel’s debounce: a burst handed over late still reloads once, after the pause', async () => {
    const loader = manualLoader();
    const { timers, send } = hostOf({ events: ['t.changed'], load: loader.load });
    let reloads = 0;
    // All four wait in the queue and are handed over together; each then asks for the same "list"
    // key, so they share one reload.
    for (let i = 0; i < 4; i++) send('t.changed');
    loader.calls[0].resolve({
      wire(live) {
        live.realtime.on('t.changed', (_d, ctx) => ctx.coalesce('list', () => reloads++));
      },
    });
    await flush();
    // The clock has not moved since the events were sent, so the pause still has its full length
    // to run after the handover.
    timers.advance(kCoalesceMs - 1);
    expect(reloads).toBe(0);
    timers.advance(1);
    expect(reloads).toBe(1);
  });

  it('lets a push tap wait for the module, and answers the tap’s work', async () => {
    const loader = manualLoader();
    const { host } = hostOf({ onPushTap: true, load: loader.load });
    const opened: unknown[] = [];
    let tapDone = false;
    const tap = host.pushTap({ type: 'poll' }).then(() => (tapDone = true));
    await flush();
    expect(opened).toEqual([]);
    loader.calls[0].resolve({
      wire(live) {
        live.onPushTap(async (data) => {
          // The handler takes several turns of its own. If `pushTap` resolved at the handover
          // rather than after the handler's work, `opened` would still be empty when the test
          // checks it.
          await flush();
          opened.push(data.type);
        });
      },
    });
    await tap;
    expect(tapDone).toBe(true);
    expect(opened).toEqual(['poll']);
  });

  it('reports a failed load, keeps what waits, and tries again later; a tap tries at once', async () => {
    const loader = manualLoader();
    const { host, timers, reports, send } = hostOf({ events: ['a.one'], onPushTap: true, load: loader.load });
    const seen: string[] = [];
    const wiring: FeatureWiring = {
      wire(live) {
        live.realtime.on('a.one', (d) => seen.push(`event ${d.n}`));
        // `void` discards the number `push` returns, so the handler returns undefined.
        live.onPushTap((d) => void seen.push(`tap ${d.n}`));
      },
    };
    send('a.one', { n: 1 });
    loader.calls[0].reject(new Error('chunk failed'));
    await flush();
    expect(reports).toEqual(['probe: load: chunk failed']);
    // A failed load puts the host back to idle, from where both the retry timer and a tap can
    // start another load.
    expect(host.state).toBe('idle');

    // Meanwhile events only wait: no load per event.
    send('a.one', { n: 2 });
    expect(loader.calls).toHaveLength(1);
    timers.advance(kLoadRetryMs);
    expect(loader.calls).toHaveLength(2);
    loader.calls[1].reject(new Error('still offline'));
    await flush();

    // A tap does not wait for the retry; a tap whose load fails is dropped.
    const dropped = host.pushTap({ n: 9 });
    // The clock has not moved since the second failure, so this third load was started by the tap,
    // not by the retry.
    expect(loader.calls).toHaveLength(3);
    loader.calls[2].reject(new Error('offline'));
    // The promise must resolve although the load failed; a rejection here would fail the test.
    await dropped;
    const tap = host.pushTap({ n: 3 });
    loader.calls[3].resolve(wiring);
    await tap;
    // Events 1 and 2 outlived three failed loads and come before the tap that brought the module
    // in. Tap 9 is absent because it was dropped with its own load.
    expect(seen).toEqual(['event 1', 'event 2', 'tap 3']);
    expect(reports).toHaveLength(3);
  });

  it('keeps at most kMaxQueued entries, giving up the oldest events first', async () => {
    const loader = manualLoader();
    const { host, send } = hostOf({ events: ['a.one'], onSignOut: true, load: loader.load });
    // Queued first, so it is the oldest entry; it must still survive the overflow, because events
    // are given up before it.
    host.signOut();
    for (let n = 0; n < kMaxQueued + 10; n++) send('a.one', { n });
    expect(host.queued).toBe(kMaxQueued);
    // The sign-out takes one place, so kMaxQueued + 10 events plus one entry exceed the limit by
    // 11. Events 0 to 10 go, and 11 is the first one kept.
    expect(host.dropped).toBe(11);
    const seen: unknown[] = [];
    loader.calls[0].resolve({
      wire(live) {
        live.realtime.on('a.one', (d) => seen.push(d.n));
        live.onSignOut(() => seen.push('sign-out'));
      },
    });
    await flush();
    expect(seen[0]).toBe('sign-out');
    expect(seen[1]).toBe(11);
    expect(seen.at(-1)).toBe(kMaxQueued + 9);
  });
});

describe('a feature’s wiring', () => {
  // Each row registers one thing that the spec below leaves out: it lists only "a.one" and sets no
  // resume, push-tap or sign-out flag.
  it.each([
    [
      'an event type',
      (live: LiveWiring) => live.realtime.on(['a.one', 'a.unlisted'], () => {}),
      '"a.unlisted"',
    ],
    ['a resume handler', (live: LiveWiring) => live.onResume(() => {}), 'a resume handler'],
    ['a push-tap handler', (live: LiveWiring) => live.onPushTap(() => {}), 'a push-tap handler'],
    ['a sign-out handler', (live: LiveWiring) => live.onSignOut(() => {}), 'a sign-out handler'],
  ])(
    'that registers %s its line does not list is reported, keeping what it registered before',
    async (_what, extra, named) => {
      const seen: string[] = [];
      const { host, reports, send } = hostOf({
        events: ['a.one'],
        load: async () => ({
          wire(live) {
            live.realtime.on('a.one', () => seen.push('event'));
            // Runs after the valid registration, so the test can tell that the refusal leaves the
            // earlier handler in place.
            extra(live);
          },
        }),
      });
      send('a.one');
      await flush();
      expect(reports).toEqual([
        `probe: wire: probe registers ${named}, which its line in app_features.ts does not list`,
      ]);
      // A wiring error, unlike a failed load, does not send the host back to idle, and the queued
      // event is still delivered.
      expect(host.state).toBe('ready');
      expect(seen).toEqual(['event']);
    },
  );

  it('stopped before its module arrives, it is never wired; stopped after, its undos run once', async () => {
    const loader = manualLoader();
    const { host, send } = hostOf({ events: ['a.one'], load: loader.load });
    const seen: string[] = [];
    const wiring: FeatureWiring = {
      wire(live) {
        seen.push('wired');
        live.realtime.on('a.one', () => seen.push('event'));
        live.onStop(() => seen.push('stop'));
      },
    };
    send('a.one');
    // Stops while the load is pending; resolving it afterwards must not call `wire`.
    host.stop();
    loader.calls[0].resolve(wiring);
    await flush();
    expect(seen).toEqual([]);

    // Shares `wiring` and `seen` with the first host, so the final list also shows that the first
    // one added nothing.
    const second = hostOf({ events: ['a.one'], load: async () => wiring });
    second.send('a.one');
    await flush();
    second.host.stop();
    second.host.stop();
    // Sent after the stop, so it must not add a second "event".
    second.send('a.one');
    expect(seen).toEqual(['wired', 'event', 'stop']);
  });
});
