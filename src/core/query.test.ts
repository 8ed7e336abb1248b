import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { appQuery, kAnyUnit, kAppGcMs, kRecordGcMs, unitKey } from './query';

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
    expect(app).toMatchObject({ staleTime: Infinity, gcTime: kAppGcMs, retry: false });
    expect(app.placeholderData).toBeDefined();

    const record = appQuery({
      prefix: ['a'],
      unit: 'u',
      args: [1],
      lifetime: 'record',
      queryFn: async () => 0,
    });
    expect(record).toMatchObject({ staleTime: 0, gcTime: kRecordGcMs, retry: false });
    expect(record.placeholderData).toBeUndefined();

    const custom = appQuery({
      prefix: ['a'],
      unit: kAnyUnit,
      gcTime: Infinity,
      enabled: false,
      queryFn: async () => 0,
    });
    expect(custom).toMatchObject({ gcTime: Infinity, enabled: false, staleTime: Infinity });
  });

  it('keeps the last app-wide value on screen while a new unit loads; a record never shows another id', async () => {
    const qc = client();
    let release: (v: string) => void = () => {};
    const fetcher = (value: string, wait: boolean) => () =>
      wait ? new Promise<string>((r) => (release = r)) : Promise.resolve(value);

    const list = new QueryObserver(
      qc,
      appQuery({ prefix: ['l'], unit: 'u-1', queryFn: fetcher('one', false) }),
    );
    const stopList = list.subscribe(() => {});
    await qc.fetchQuery(appQuery({ prefix: ['l'], unit: 'u-1', queryFn: fetcher('one', false) }));
    list.setOptions(appQuery({ prefix: ['l'], unit: 'u-2', queryFn: fetcher('two', true) }));
    expect(list.getCurrentResult()).toMatchObject({ data: 'one', isPlaceholderData: true });
    release('two');
    await qc.fetchQuery(appQuery({ prefix: ['l'], unit: 'u-2', queryFn: fetcher('two', false) }));
    expect(list.getCurrentResult().data).toBe('two');
    stopList();

    const opts = (id: string, wait: boolean) =>
      appQuery({ prefix: ['r'], unit: 'u-1', args: [id], lifetime: 'record', queryFn: fetcher(id, wait) });
    const record = new QueryObserver(qc, opts('a', false));
    const stopRecord = record.subscribe(() => {});
    await qc.fetchQuery(opts('a', false));
    record.setOptions(opts('b', true));
    expect(record.getCurrentResult().data).toBeUndefined();
    release('b');
    stopRecord();
  });

  it('drops a per-screen record shortly after its last reader, and keeps app-wide data longer', async () => {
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
    await jest.advanceTimersByTimeAsync(kRecordGcMs + 1);
    expect(qc.getQueryData(record.queryKey)).toBeUndefined();
    expect(qc.getQueryData(app.queryKey)).toBe(2);
    await jest.advanceTimersByTimeAsync(kAppGcMs);
    expect(qc.getQueryData(app.queryKey)).toBeUndefined();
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
