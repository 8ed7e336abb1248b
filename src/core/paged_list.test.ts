/**
 * The shared paged list, on a small list of its own: the refresh's sequence against pages in
 * flight, de-duplication, live inserts and their cap, optimistic changes and their rollback,
 * and the hooks a feature's own rules use (a first page's counters, a page's extra placement).
 * The notifications' cases run against it in notifications_queries.test.ts.
 */
import { ApiException } from '@/core/api/api_exception';

import { type PagedChanges, PagedList, type PagedListSpec, type PagedState } from './paged_list';

interface Item {
  id: string;
  n?: number;
}

class ListState implements PagedState<Item, string, ListState> {
  constructor(
    readonly items: readonly Item[] = [],
    readonly cursor: string | null = null,
    readonly loading = true,
    readonly loadingMore = false,
    readonly error: string | null = null,
    /** A counter of the feature's own (an unread count). */
    readonly count = 0,
    /** Which tab the list shows (asked with every page). */
    readonly tab = 'all',
  ) {}

  withList(c: PagedChanges<Item, string>): ListState {
    return new ListState(
      c.items ?? this.items,
      c.cursor === undefined ? this.cursor : c.cursor,
      c.loading ?? this.loading,
      c.loadingMore ?? this.loadingMore,
      c.error ?? this.error,
      this.count,
      this.tab,
    );
  }

  with(changes: { count?: number; tab?: string }): ListState {
    return new ListState(
      this.items,
      this.cursor,
      this.loading,
      this.loadingMore,
      this.error,
      changes.count ?? this.count,
      changes.tab ?? this.tab,
    );
  }
}

interface Page {
  items: Item[];
  next: string | null;
  count?: number;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ids = (s: ListState) => s.items.map((x) => x.id);
const items = (...list: string[]) => list.map((id) => ({ id }));

/** A list whose page answers the test hands out one request at a time. */
function listOf(spec: Partial<PagedListSpec<ListState, Item, string, Page>> = {}) {
  const asked: { cursor: string | null; tab: string; answer: ReturnType<typeof deferred<Page>> }[] = [];
  const list = new PagedList<ListState, Item, string, Page>({
    initial: new ListState(),
    idOf: (x) => x.id,
    fetchPage: (cursor, state) => {
      const answer = deferred<Page>();
      asked.push({ cursor, tab: state.tab, answer });
      return answer.promise;
    },
    contentOf: (p) => p,
    ...spec,
  });
  return { list, asked };
}

/** A list with its first page ["a", "b"] and a next cursor "c1" loaded. */
async function loaded(spec: Partial<PagedListSpec<ListState, Item, string, Page>> = {}) {
  const l = listOf(spec);
  const first = l.list.refresh();
  l.asked[0].answer.resolve({ items: items('a', 'b'), next: 'c1' });
  await first;
  return l;
}

describe('refresh', () => {
  it('replaces the list with the first page; only the newest refresh counts, whichever answers first', async () => {
    const { list, asked } = listOf();
    expect(list.state.loading).toBe(true);
    const first = list.refresh();
    const second = list.refresh();
    asked[1].answer.resolve({ items: items('new'), next: null });
    asked[0].answer.resolve({ items: items('old'), next: 'x' });
    await Promise.all([first, second]);
    expect(list.state).toMatchObject({ items: items('new'), cursor: null, loading: false, error: null });

    const third = list.refresh();
    const fourth = list.refresh();
    asked[3].answer.resolve({ items: items('newest'), next: null });
    asked[2].answer.reject(new ApiException('offline'));
    await Promise.all([third, fourth]);
    expect(list.state.error).toBeNull();
  });

  it('a failure keeps the items, stores the message and never fails the caller', async () => {
    const { list, asked } = await loaded();
    const again = list.refresh();
    asked[1].answer.reject(new ApiException('offline'));
    await expect(again).resolves.toBeUndefined();
    expect(ids(list.state)).toEqual(['a', 'b']);
    expect(list.state.error).toBe(new ApiException('offline').message);
    expect(list.state.loading).toBe(false);
  });

  it('a reset drops every answer on its way and starts from the given state', async () => {
    const { list, asked } = await loaded();
    const refreshing = list.refresh();
    const more = list.loadMore();
    list.reset(new ListState().with({ tab: 'mine' }));
    asked[1].answer.resolve({ items: items('other-tab'), next: null });
    asked[2].answer.resolve({ items: items('old-page'), next: null });
    await Promise.all([refreshing, more]);
    expect(list.state).toMatchObject({ items: [], loading: true, loadingMore: false, tab: 'mine' });
    void list.refresh();
    expect(asked[3]).toMatchObject({ cursor: null, tab: 'mine' });
  });

  it('a first page hook builds the feature’s own state from the page', async () => {
    const { list, asked } = listOf({
      fromFirstPage: (page, first) => new ListState(first, page.next, false).with({ count: page.count }),
    });
    const r = list.refresh();
    asked[0].answer.resolve({ items: items('a', 'a', 'b'), next: 'c', count: 7 });
    await r;
    expect(list.state).toMatchObject({ items: items('a', 'b'), cursor: 'c', count: 7, loading: false });
  });
});

describe('loadMore', () => {
  it('appends the next page, one request at a time, and stops without a cursor', async () => {
    const { list, asked } = await loaded();
    const more = list.loadMore();
    void list.loadMore();
    expect(asked).toHaveLength(2);
    expect(asked[1].cursor).toBe('c1');
    expect(list.state.loadingMore).toBe(true);
    asked[1].answer.resolve({ items: items('c'), next: null });
    await more;
    expect(ids(list.state)).toEqual(['a', 'b', 'c']);
    expect(list.state).toMatchObject({ cursor: null, loadingMore: false });
    await list.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('a failed page is silent and keeps the cursor, so the next scroll asks again', async () => {
    const { list, asked } = await loaded();
    const more = list.loadMore();
    asked[1].answer.reject(new ApiException('offline'));
    await more;
    expect(list.state).toMatchObject({ cursor: 'c1', loadingMore: false, error: null });
    void list.loadMore();
    expect(asked[2].cursor).toBe('c1');
  });

  it('a page asked before a refresh replaced the list is not appended to the new list', async () => {
    const { list, asked } = await loaded();
    const refreshing = list.refresh();
    const more = list.loadMore();
    asked[1].answer.resolve({ items: items('new', 'a'), next: 'c2' });
    await refreshing;
    asked[2].answer.resolve({ items: items('old'), next: null });
    await more;
    expect(ids(list.state)).toEqual(['new', 'a']);
    expect(list.state).toMatchObject({ cursor: 'c2', loadingMore: false });
  });

  it('a refresh that overtakes a loading page leaves paging free, even when the refresh fails', async () => {
    const { list, asked } = await loaded();
    const more = list.loadMore();
    const refreshing = list.refresh();
    expect(list.state.loadingMore).toBe(false);
    asked[2].answer.reject(new ApiException('offline'));
    await refreshing;
    asked[1].answer.resolve({ items: items('late'), next: null });
    await more;
    expect(ids(list.state)).toEqual(['a', 'b']);
    void list.loadMore();
    expect(asked).toHaveLength(4);
    expect(asked[3].cursor).toBe('c1');
  });

  it('an append hook places what the feature adds to a page (a sponsored card after its index)', async () => {
    const { list, asked } = await loaded({
      appendPage: (_page, fresh, state) =>
        state.withList({
          items: [...state.items, ...fresh, { id: `ad-${fresh.length}` }],
          loadingMore: false,
        }),
    });
    const more = list.loadMore();
    asked[1].answer.resolve({ items: items('b', 'c', 'd'), next: null });
    await more;
    // The hook gets only the page's items not listed yet.
    expect(ids(list.state)).toEqual(['a', 'b', 'c', 'd', 'ad-2']);
  });
});

describe('de-duplication and live inserts', () => {
  it('a page leaves out items already listed, and repeats within itself', async () => {
    const { list, asked } = await loaded();
    list.insert({ id: 'live' });
    const more = list.loadMore();
    asked[1].answer.resolve({ items: items('b', 'live', 'c', 'c', 'd'), next: 'c2' });
    await more;
    expect(ids(list.state)).toEqual(['live', 'a', 'b', 'c', 'd']);
  });

  it('inserts a new item first with the feature’s own change; a listed or empty id changes nothing', async () => {
    const { list } = await loaded();
    expect(list.insert({ id: 'x' }, (s) => s.with({ count: s.count + 1 }))).toBe(true);
    expect(list.insert({ id: 'y' }, (s) => s.with({ count: s.count + 1 }))).toBe(true);
    expect(ids(list.state)).toEqual(['y', 'x', 'a', 'b']);
    expect(list.state.count).toBe(2);
    const before = list.state;
    for (const id of ['x', 'a', '']) expect(list.insert({ id }, (s) => s.with({ count: 99 }))).toBe(false);
    expect(list.state).toBe(before);
    expect(list.has('y')).toBe(true);
    expect(list.has('zzz')).toBe(false);
  });

  it('an insert at the end goes last', async () => {
    const { list } = await loaded();
    list.insert({ id: 'z' }, undefined, 'end');
    expect(ids(list.state)).toEqual(['a', 'b', 'z']);
  });

  it('a full list drops its oldest items and its cursor, and forgets their ids', async () => {
    const { list, asked } = await loaded({ maxItems: 3 });
    list.insert({ id: 'x' });
    expect(list.state).toMatchObject({ cursor: 'c1' });
    list.insert({ id: 'y' });
    expect(ids(list.state)).toEqual(['y', 'x', 'a']);
    expect(list.state.cursor).toBeNull();
    // "b" left the list: it may come in again.
    expect(list.has('b')).toBe(false);
    expect(list.insert({ id: 'b' })).toBe(true);
    expect(ids(list.state)).toEqual(['b', 'y', 'x']);
    await list.loadMore();
    expect(asked).toHaveLength(1);
  });

  it('keeps knowing the ids through replaced states (a refresh, a rollback)', async () => {
    const { list, asked } = await loaded();
    list.insert({ id: 'x' });
    const r = list.refresh();
    asked[1].answer.resolve({ items: items('p', 'q'), next: null });
    await r;
    expect(list.has('x')).toBe(false);
    expect(list.insert({ id: 'p' })).toBe(false);
    expect(list.insert({ id: 'x' })).toBe(true);
  });

  it('replace and remove go by id', async () => {
    const { list } = await loaded();
    expect(list.replace('b', (x) => ({ ...x, n: 1 }))).toBe(true);
    expect(list.replace('zzz', (x) => x)).toBe(false);
    expect(list.state.items).toEqual([{ id: 'a' }, { id: 'b', n: 1 }]);
    expect(list.remove('a')).toBe(true);
    expect(list.remove('a')).toBe(false);
    expect(ids(list.state)).toEqual(['b']);
    expect(list.insert({ id: 'a' })).toBe(true);
  });
});

describe('optimistic changes', () => {
  const markAll = (s: ListState) =>
    s.withList({ items: s.items.map((x) => ({ ...x, n: 1 })) }).with({ count: 0 });

  it('shows the change at once and keeps it when the server agrees', async () => {
    const { list } = await loaded();
    const sent = deferred<string>();
    const done = list.optimistic(markAll, () => sent.promise);
    expect(list.state.items.every((x) => x.n === 1)).toBe(true);
    sent.resolve('ok');
    await expect(done).resolves.toBe('ok');
    expect(list.state.items.every((x) => x.n === 1)).toBe(true);
  });

  it('puts the very state from before back when refused, and fails the caller', async () => {
    const { list } = await loaded();
    const before = list.state;
    await expect(
      list.optimistic(markAll, () => Promise.reject(new ApiException('offline'))),
    ).rejects.toBeInstanceOf(ApiException);
    expect(list.state).toBe(before);
  });

  it.each<[string, (l: PagedList<ListState, Item, string, Page>) => Promise<unknown> | void, string[]]>([
    ['a live insert', (l) => void l.insert({ id: 'fresh' }), ['fresh', 'a', 'b']],
    ['a reset', (l) => l.reset(), []],
  ])('keeps a list that changed meanwhile (%s) when refused', async (_label, change, expected) => {
    const { list } = await loaded();
    const refusal = deferred<void>();
    const done = list.optimistic(markAll, () => refusal.promise);
    await change(list);
    refusal.reject(new ApiException('offline'));
    await expect(done).rejects.toBeInstanceOf(ApiException);
    expect(ids(list.state)).toEqual(expected);
    expect(list.state.items.find((x) => x.id === 'fresh')?.n).toBeUndefined();
  });
});
