/*
 * Tests how query keys, invalidation and cache lifetimes behave against a real `QueryClient`. Keys
 * carry the unit right after the feature prefix, so invalidating by arguments has to reach across
 * units without touching other features. The lifetime cases use observers and fetches to show when
 * data is kept, dropped or loaded again. Clients made through `client()` are cleared after each
 * test.
 */
import { keepPreviousData, QueryClient, QueryObserver } from '@tanstack/react-query';

import { featureKeys, kAnyUnit, kNoUnit, kRecordGcMs, requireUnit, StateError } from './query';

const clients: QueryClient[] = [];
function client(): QueryClient {
  const qc = new QueryClient();
  clients.push(qc);
  return qc;
}
// Clearing removes the cached queries along with their pending garbage collection timers. It comes
// before the return to real timers, so timers made on the fake clock are cancelled there.
afterEach(() => {
  clients.splice(0).forEach((qc) => qc.clear());
  jest.useRealTimers();
});

describe('featureKeys', () => {
  const tickets = featureKeys(['tickets']);
  const config = featureKeys(['config'], { unit: kAnyUnit });
  const marketSeen = featureKeys(['market', 'seen'], { unit: kAnyUnit });

  // A null unit still takes its place in the key, so the arguments stay at the same position. Data
  // made with `kAnyUnit` has no such place, and its arguments follow the prefix directly.
  it.each([
    ['a unit-scoped list', tickets.query({ unit: 'u-1', queryFn: async () => 0 }), ['tickets', 'u-1']],
    ['no active unit', tickets.query({ unit: null, queryFn: async () => 0 }), ['tickets', null]],
    [
      'a record by id',
      tickets.query({ unit: 'u-1', args: ['detail', '7'], queryFn: async () => 0 }),
      ['tickets', 'u-1', 'detail', '7'],
    ],
    ['data that does not follow the unit', config.query({ queryFn: async () => 0 }), ['config']],
    [
      'the same with arguments',
      marketSeen.query({ args: [1], queryFn: async () => 0 }),
      ['market', 'seen', 1],
    ],
  ] as const)('keys %s with the unit right after the prefix', (_name, opts, key) => {
    expect(opts.queryKey).toEqual(key);
  });

  // A writer using a key that differs in any element would fill an entry that no container reads.
  it('builds the same key for a container and for a writer of the cache', () => {
    const bills = featureKeys(['bills']);
    const opts = bills.query({ unit: 'u-2', args: ['open'], queryFn: async () => 0 });
    expect(opts.queryKey).toEqual(bills.key('u-2', 'open'));
    expect(config.query({ args: ['x'], queryFn: async () => 0 }).queryKey).toEqual(config.key('x'));
  });

  /** The same containers of two units, beside look-alikes of other features. */
  function seeded() {
    // Each of the three units, null included, gets one ticket list and three details, 12 ticket
    // entries in all. The others share either the arguments ("warranty") or the start of the name
    // ("tickets-archive"), so loose matching would show up.
    const qc = client();
    const others = {
      warranty: featureKeys(['warranty']),
      ticketsArchive: featureKeys(['tickets-archive']),
      settings: featureKeys(['settings', 'resident']),
    };
    for (const unit of ['u-1', 'u-2', null]) {
      qc.setQueryData(tickets.key(unit, 'list'), []);
      for (const id of ['t1', 't2', 't10']) qc.setQueryData(tickets.key(unit, 'detail', id), { id });
      qc.setQueryData(others.warranty.key(unit, 'detail', 't1'), {});
      qc.setQueryData(others.ticketsArchive.key(unit, 'list'), []);
      qc.setQueryData(others.settings.key(unit, 0), {});
    }
    // A key of another feature that has a unit id where a ticket key has its args.
    qc.setQueryData(others.settings.key('detail', 't1'), {});
    qc.setQueryData(config.key(), {});
    qc.setQueryData(config.key('detail', 't1'), {});
    // Nothing observes these queries, so an invalidation only marks them and the marks add up over
    // several calls. `join` turns a null unit into empty text, hence the two spaces in keys such
    // as "tickets  list".
    const invalid = () =>
      qc
        .getQueryCache()
        .getAll()
        .filter((q) => q.state.isInvalidated)
        .map((q) => q.queryKey.join(' '))
        .sort();
    return { qc, invalid };
  }

  it("reloads every unit's copy of the given args, and nothing of another feature", async () => {
    const { qc, invalid } = seeded();
    await tickets.invalidate(qc, 'detail', 't1');
    // Arguments match as whole elements, so "t1" does not take "t10" with it.
    expect(invalid()).toEqual(['tickets  detail t1', 'tickets u-1 detail t1', 'tickets u-2 detail t1']);
  });

  it("reloads every unit's copy of an args prefix", async () => {
    const { qc, invalid } = seeded();
    await tickets.invalidate(qc, 'list');
    expect(invalid()).toEqual(['tickets  list', 'tickets u-1 list', 'tickets u-2 list']);
    await tickets.invalidate(qc, 'detail');
    // The three lists are still marked from the call before, and the 3 x 3 details make 12.
    expect(invalid()).toHaveLength(12);
  });

  it('reloads the whole feature without args, and nothing of another feature', async () => {
    const { qc, invalid } = seeded();
    await tickets.invalidate(qc);
    const all = invalid();
    expect(all).toHaveLength(12);
    // The trailing space matters: "tickets-archive" would pass a check for "tickets" alone.
    expect(all.every((k) => k.startsWith('tickets '))).toBe(true);
  });

  it('reloads one unit only when asked for one', async () => {
    const { qc, invalid } = seeded();
    await tickets.invalidateUnit(qc, 'u-2', 'detail');
    // The order is that of sorted text, so t10 comes before t2.
    expect(invalid()).toEqual(['tickets u-2 detail t1', 'tickets u-2 detail t10', 'tickets u-2 detail t2']);
  });

  it('reloads data that does not follow the unit by its prefix', async () => {
    const { qc, invalid } = seeded();
    await config.invalidate(qc, 'detail');
    // The bare "config" entry is shorter than the filter's key and so does not match; the call
    // without arguments below reaches both.
    expect(invalid()).toEqual(['config detail t1']);
    await config.invalidate(qc);
    expect(invalid()).toEqual(['config', 'config detail t1']);
  });

  it('gives the same filters to a cache lookup as to an invalidation', () => {
    const { qc } = seeded();
    const found = (f: ReturnType<typeof tickets.filter>) =>
      qc
        .getQueryCache()
        .findAll(f)
        .map((q) => q.queryKey[1]);
    // Element 1 of a ticket key is the unit. The cache lists entries in the order they were added,
    // which is the order of the seeding loop.
    expect(found(tickets.filter('detail', 't2'))).toEqual(['u-1', 'u-2', null]);
    expect(found(tickets.unitFilter('u-1', 'list'))).toEqual(['u-1']);
  });
});

describe('requireUnit', () => {
  it('answers the unit, and fails as the app state without one', () => {
    expect(requireUnit('u-1')).toBe('u-1');
    expect(() => requireUnit(null)).toThrow(StateError);
    expect(() => requireUnit(null)).toThrow(kNoUnit);
  });
});

describe('the lifetimes of a container', () => {
  const a = featureKeys(['a']);
  const r = featureKeys(['r']);

  it('gives app-wide data and per-screen records their own defaults; given options win', () => {
    const app = a.query({ unit: 'u', queryFn: async () => 0 });
    expect(app).toMatchObject({ staleTime: Infinity, gcTime: Infinity, retry: false });
    const record = a.query({ unit: 'u', args: [1], lifetime: 'record', queryFn: async () => 0 });
    expect(record).toMatchObject({ staleTime: 0, gcTime: kRecordGcMs, retry: false });
    for (const opts of [app, record]) expect(opts.placeholderData).toBeUndefined();
    // `args` and `unit` serve only to build the key and must not leak into the options given to
    // the query library.
    for (const opts of [app, record]) expect(opts).not.toHaveProperty('args');
    expect(app).not.toHaveProperty('unit');

    const custom = featureKeys(['c'], { unit: kAnyUnit }).query({
      gcTime: 5,
      enabled: false,
      queryFn: async () => 0,
    });
    // An option that is given replaces only its own default: `gcTime` becomes 5 while `staleTime`
    // stays Infinity.
    expect(custom).toMatchObject({ gcTime: 5, enabled: false, staleTime: Infinity });
  });

  it("never shows another unit's value while the new key loads, unless asked to", async () => {
    const qc = client();
    let release: (v: string) => void = () => {};
    // With `wait` the request stays open until the test calls `release`, which leaves time to look
    // at the observer while the new key loads.
    const fetcher = (value: string, wait: boolean) => () =>
      wait ? new Promise<string>((r) => (release = r)) : Promise.resolve(value);
    const home = featureKeys(['home']);
    // Each pass has its own feature prefix, so the second does not find the first one's "u-2"
    // already cached.
    const bills = featureKeys(['bills']);
    const opts = (unit: string, wait: boolean, keep: boolean) =>
      (keep ? home : bills).query({
        unit,
        queryFn: fetcher(unit, wait),
        ...(keep ? { placeholderData: keepPreviousData } : {}),
      });

    for (const keep of [false, true]) {
      const observer = new QueryObserver(qc, opts('u-1', false, keep));
      const stop = observer.subscribe(() => {});
      // Joins the load the observer started, or returns its result, so the "u-1" value is there
      // before the switch.
      await qc.fetchQuery(opts('u-1', false, keep));
      observer.setOptions(opts('u-2', true, keep));
      expect(observer.getCurrentResult().data).toBe(keep ? 'u-1' : undefined);
      release('u-2');
      // The request for "u-2" is already under way, so this waits for that one and does not run
      // its own fetcher. It must come after `release`, or it would not end.
      await qc.fetchQuery(opts('u-2', false, keep));
      expect(observer.getCurrentResult().data).toBe('u-2');
      stop();
    }
  });

  it('drops a per-screen record shortly after its last reader, and keeps app-wide data', async () => {
    // Comes before any query exists, so that the garbage collection timers are made on the fake
    // clock.
    jest.useFakeTimers();
    const qc = client();
    const record = r.query({ unit: 'u', args: ['x'], lifetime: 'record', queryFn: async () => 1 });
    const app = a.query({ unit: 'u', queryFn: async () => 2 });
    for (const opts of [record, app]) {
      const observer = new QueryObserver(qc, opts);
      const stop = observer.subscribe(() => {});
      // Moves no time forward but lets the fetch finish, so the value is cached before the
      // observer leaves.
      await jest.advanceTimersByTimeAsync(0);
      stop();
    }
    // The countdown starts when the last observer leaves. One millisecond before the limit the
    // record is still there, and two more take it past.
    await jest.advanceTimersByTimeAsync(kRecordGcMs - 1);
    expect(qc.getQueryData(record.queryKey)).toBe(1);
    await jest.advanceTimersByTimeAsync(2);
    expect(qc.getQueryData(record.queryKey)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    // An infinite `gcTime` sets no timer, so a day later the value is unchanged.
    expect(qc.getQueryData(app.queryKey)).toBe(2);
  });

  it('fetches a record again when a screen opens it again, and app-wide data only on invalidation', async () => {
    const qc = client();
    let calls = 0;
    const count = async () => ++calls;
    const record = r.query({ unit: 'u', args: ['x'], lifetime: 'record', queryFn: count });
    await qc.fetchQuery(record);
    // With a `staleTime` of 0 the cached value is already stale, so the second fetch calls the
    // function again.
    await qc.fetchQuery(record);
    expect(calls).toBe(2);

    calls = 0;
    const app = a.query({ unit: 'u', queryFn: count });
    await qc.fetchQuery(app);
    await qc.fetchQuery(app);
    expect(calls).toBe(1);
    // Without an observer this only marks the entry; the count rises with the fetch that follows.
    await a.invalidate(qc);
    await qc.fetchQuery(app);
    expect(calls).toBe(2);
  });
});
