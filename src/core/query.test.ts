import { keepPreviousData, QueryClient, QueryObserver } from '@tanstack/react-query';

import { appQuery, kAnyUnit, kRecordGcMs, unitKey } from './query';

describe('appQuery', () => {
  const clients: QueryClient[] = [];
  function client(): QueryClient {
    const qc = new QueryClient();
    clients.push(qc);
    return qc;
  }
  afterEach(() => {
    clients.splice(0).forEach((qc) => qc.clear());
    jest.useRealTimers();
  });

  it.each([
    ['a unit-scoped list', { prefix: ['tickets'], unit: 'u-1' }, ['tickets', 'u-1']],
    ['no active unit', { prefix: ['tickets'], unit: null }, ['tickets', null]],
    [
      'a record by id',
      { prefix: ['tickets'], unit: 'u-1', args: ['detail', '7'] },
      ['tickets', 'u-1', 'detail', '7'],
    ],
    ['data that does not follow the unit', { prefix: ['config'], unit: kAnyUnit }, ['config']],
    [
      'the same with arguments',
      { prefix: ['market', 'seen'], unit: kAnyUnit, args: [1] },
      ['market', 'seen', 1],
    ],
  ] as const)('keys %s', (_name, spec, key) => {
    expect(appQuery({ ...spec, queryFn: async () => 0 }).queryKey).toEqual(key);
  });

  it('builds the same key as unitKey, so writers can address the cache', () => {
    const opts = appQuery({ prefix: ['bills'], unit: 'u-2', args: ['open'], queryFn: async () => 0 });
    expect(opts.queryKey).toEqual(unitKey(['bills'], 'u-2', 'open'));
  });

  it('gives app-wide data and per-screen records their own defaults; given options win', () => {
    const app = appQuery({ prefix: ['a'], unit: 'u', queryFn: async () => 0 });
    expect(app).toMatchObject({ staleTime: Infinity, gcTime: Infinity, retry: false });
    const record = appQuery({
      prefix: ['a'],
      unit: 'u',
      args: [1],
      lifetime: 'record',
      queryFn: async () => 0,
    });
    expect(record).toMatchObject({ staleTime: 0, gcTime: kRecordGcMs, retry: false });
    for (const opts of [app, record]) expect(opts.placeholderData).toBeUndefined();

    const custom = appQuery({
      prefix: ['a'],
      unit: kAnyUnit,
      gcTime: 5,
      enabled: false,
      queryFn: async () => 0,
    });
    expect(custom).toMatchObject({ gcTime: 5, enabled: false, staleTime: Infinity });
  });

  it("never shows another unit's value while the new key loads, unless asked to", async () => {
    const qc = client();
    let release: (v: string) => void = () => {};
    const fetcher = (value: string, wait: boolean) => () =>
      wait ? new Promise<string>((r) => (release = r)) : Promise.resolve(value);
    const opts = (unit: string, wait: boolean, keep: boolean) =>
      appQuery({
        prefix: [keep ? 'home' : 'bills'],
        unit,
        queryFn: fetcher(unit, wait),
        ...(keep ? { placeholderData: keepPreviousData } : {}),
      });

    for (const keep of [false, true]) {
      const observer = new QueryObserver(qc, opts('u-1', false, keep));
      const stop = observer.subscribe(() => {});
      await qc.fetchQuery(opts('u-1', false, keep));
      observer.setOptions(opts('u-2', true, keep));
      expect(observer.getCurrentResult().data).toBe(keep ? 'u-1' : undefined);
      release('u-2');
      await qc.fetchQuery(opts('u-2', false, keep));
      expect(observer.getCurrentResult().data).toBe('u-2');
      stop();
    }
  });

  it('drops a per-screen record shortly after its last reader, and keeps app-wide data', async () => {
    jest.useFakeTimers();
    const qc = client();
    const record = appQuery({
      prefix: ['r'],
      unit: 'u',
      args: ['x'],
      lifetime: 'record',
      queryFn: async () => 1,
    });
    const app = appQuery({ prefix: ['a'], unit: 'u', queryFn: async () => 2 });
    for (const opts of [record, app]) {
      const observer = new QueryObserver(qc, opts);
      const stop = observer.subscribe(() => {});
      await jest.advanceTimersByTimeAsync(0);
      stop();
    }
    await jest.advanceTimersByTimeAsync(kRecordGcMs - 1);
    expect(qc.getQueryData(record.queryKey)).toBe(1);
    await jest.advanceTimersByTimeAsync(2);
    expect(qc.getQueryData(record.queryKey)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(qc.getQueryData(app.queryKey)).toBe(2);
  });

  it('fetches a record again when a screen opens it again, and app-wide data only on invalidation', async () => {
    const qc = client();
    let calls = 0;
    const count = async () => ++calls;
    const record = appQuery({ prefix: ['r'], unit: 'u', args: ['x'], lifetime: 'record', queryFn: count });
    await qc.fetchQuery(record);
    await qc.fetchQuery(record);
    expect(calls).toBe(2);

    calls = 0;
    const app = appQuery({ prefix: ['a'], unit: 'u', queryFn: count });
    await qc.fetchQuery(app);
    await qc.fetchQuery(app);
    expect(calls).toBe(1);
    await qc.invalidateQueries({ queryKey: ['a'] });
    await qc.fetchQuery(app);
    expect(calls).toBe(2);
  });
});
