/**
 * The shared paged list, on a small list of its own: the refresh's sequence against pages in
 * flight, the one error rule, de-duplication, live inserts and their cap, optimistic changes
 * and their rollback, the hook a feature's own fields use (a first page's counters, a page's
 * extra placement), following the active unit, and what a view of the list decides (near the
 * end, the footer). The notifications' cases run against it in notifications_queries.test.ts.
 */
import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import { SessionState } from '@/core/session';
import { MeData } from '@/features/auth/data/account_records';
import { meJsonOf } from '@/test/test_services';

import {
  followActiveUnit,
  listFooter,
  nearTheEnd,
  PagedList,
  type PagedListSpec,
  type PagedState,
} from './paged_list';

interface Item {
  id: string;
  /**
   * Unset on rows as they arrive; `markAll` and the `replace` test set it to 1, so a changed row
   * can be told from an untouched one.
   */
  n?: number;
}

/** The feature's own fields: a counter (an unread count), the tab asked with every page, and what a hook placed. */
interface Fields {
  count: number;
  tab: string;
  placed: readonly string[];
}

type ListState = PagedState<Item, string, Fields>;

interface Page {
  items: Item[];
  next: string | null;
  count?: number;
}

/**
 * Hands out a promise with its `resolve` and `reject`, so a test settles requests in whatever
 * order it wants to prove. The Promise constructor runs its callback at once, so both are assigned
 * before the return, which is what the `!` relies on.
 */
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
function listOf(spec: Partial<PagedListSpec<Item, string, Page, Fields>> = {}) {
  // One entry per request, in the order asked, so `asked[0]` is the first request and
  // `asked.length` counts them all. The tab is noted as the state had it at that moment.
  const asked: { cursor: string | null; tab: string; answer: ReturnType<typeof deferred<Page>> }[] = [];
  // `spec` is spread last, so a test's own `fieldsOf` or `maxItems` is added to these defaults or
  // replaces them.
  const list = new PagedList<Item, string, Page, Fields>({
    fields: { count: 0, tab: 'all', placed: [] },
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
async function loaded(spec: Partial<PagedListSpec<Item, string, Page, Fields>> = {}) {
  // The first page uses up `asked[0]`: in tests that start from here the next request is
  // `asked[1]`, and a length of 1 means nothing more was asked.
  const l = listOf(spec);
  // The promise is kept, not awaited yet: the request has to be in `asked` before it can be
  // answered, and awaiting first would hang.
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
    // The newer request answers first and the older one after it. If the last answer to arrive
    // won, the list would end as "old" with cursor "x".
    asked[1].answer.resolve({ items: items('new'), next: null });
    asked[0].answer.resolve({ items: items('old'), next: 'x' });
    await Promise.all([first, second]);
    expect(list.state).toMatchObject({ items: items('new'), cursor: null, loading: false, error: null });

    const third = list.refresh();
    const fourth = list.refresh();
    asked[3].answer.resolve({ items: items('newest'), next: null });
    // The overtaken refresh now fails instead of answering; its error must not show over the list
    // that the newer one loaded.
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
    // Two requests are under way at the reset: `asked[1]` is the refresh and `asked[2]` the next
    // page. Both are answered afterwards, and neither may fill the list of the new tab.
    const refreshing = list.refresh();
    const more = list.loadMore();
    list.reset({ tab: 'mine' });
    asked[1].answer.resolve({ items: items('other-tab'), next: null });
    asked[2].answer.resolve({ items: items('old-page'), next: null });
    await Promise.all([refreshing, more]);
    expect(list.state).toMatchObject({ items: [], loading: true, loadingMore: false, tab: 'mine' });
    // Never answered, hence the `void`: only the request matters here, which must start from no
    // cursor and carry the tab given to the reset.
    void list.refresh();
    expect(asked[3]).toMatchObject({ cursor: null, tab: 'mine' });
  });

  it('a page hook sets the feature’s own fields from the first page', async () => {
    const { list, asked } = listOf({
      // The fourth argument tells a first page from a later one. The counter is taken from a first
      // page only, so a later page without a `count` would not wipe it.
      fieldsOf: (page, _taken, _state, first) => (first ? { count: page.count } : {}),
    });
    const r = list.refresh();
    // The doubled "a" shows that a first page is also cleared of repeats: three items come in, two
    // are listed.
    asked[0].answer.resolve({ items: items('a', 'a', 'b'), next: 'c', count: 7 });
    await r;
    expect(list.state).toMatchObject({ items: items('a', 'b'), cursor: 'c', count: 7, loading: false });
  });
});

describe('loadMore', () => {
  it('appends the next page, one request at a time, and stops without a cursor', async () => {
    const { list, asked } = await loaded();
    const more = list.loadMore();
    // Called while the first page request is still open, so it must send nothing: the two entries
    // in `asked` are the first page from `loaded` and one "c1" request.
    void list.loadMore();
    expect(asked).toHaveLength(2);
    expect(asked[1].cursor).toBe('c1');
    expect(list.state.loadingMore).toBe(true);
    asked[1].answer.resolve({ items: items('c'), next: null });
    await more;
    expect(ids(list.state)).toEqual(['a', 'b', 'c']);
    expect(list.state).toMatchObject({ cursor: null, loadingMore: false });
    // The last page gave a null cursor, so this call returns without a request and can be awaited
    // with no answer prepared.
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
    // The old list is still on show, so this request goes out with the old cursor. Once the
    // refresh has brought "new", "a" and cursor "c2", the late page may neither append "old" nor
    // set the cursor to null.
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
    // The order is the reverse of the test before: the page is `asked[1]` and the refresh
    // `asked[2]`. The refresh clears `loadingMore` at once, because the overtaken page's answer is
    // dropped even though the refresh fails; a flag left set would block paging for good.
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

  it('a page hook places what the feature adds to a next page (a sponsored card after its items)', async () => {
    const { list, asked } = await loaded({
      // `taken` holds the items really added and `state.placed` what earlier pages placed, so the
      // hook extends the list of placements instead of replacing it.
      fieldsOf: (_page, taken, state, first) =>
        first ? {} : { placed: [...state.placed, ...taken.map((x) => x.id), `ad-${taken.length}`] },
    });
    const more = list.loadMore();
    // "b" is already listed, so `taken` is "c" and "d" and the card is named "ad-2"; counting the
    // raw page would give "ad-3".
    asked[1].answer.resolve({ items: items('b', 'c', 'd'), next: null });
    await more;
    expect(ids(list.state)).toEqual(['a', 'b', 'c', 'd']);
    // The hook gets only the page's items not listed yet.
    expect(list.state.placed).toEqual(['c', 'd', 'ad-2']);
  });
});

describe('de-duplication and live inserts', () => {
  it('a page leaves out items already listed, and repeats within itself', async () => {
    const { list, asked } = await loaded();
    list.insert({ id: 'live' });
    const more = list.loadMore();
    // Of five items two are new: "b" came with the first page, "live" was inserted by hand and the
    // second "c" repeats the first. "live" keeps its place at the front.
    asked[1].answer.resolve({ items: items('b', 'live', 'c', 'c', 'd'), next: 'c2' });
    await more;
    expect(ids(list.state)).toEqual(['live', 'a', 'b', 'c', 'd']);
  });

  it('inserts a new item first with the feature’s own change; a listed or empty id changes nothing', async () => {
    const { list } = await loaded();
    expect(list.insert({ id: 'x' }, (s) => ({ ...s, count: s.count + 1 }))).toBe(true);
    expect(list.insert({ id: 'y' }, (s) => ({ ...s, count: s.count + 1 }))).toBe(true);
    expect(ids(list.state)).toEqual(['y', 'x', 'a', 'b']);
    expect(list.state.count).toBe(2);
    // Kept to compare by identity below: a refused insert must leave the same state object, not an
    // equal copy.
    const before = list.state;
    // The three ids are one inserted live, one from the first page and the empty one. A count of
    // 99 would show that the feature's change ran although the insert was refused.
    for (const id of ['x', 'a', '']) expect(list.insert({ id }, (s) => ({ ...s, count: 99 }))).toBe(false);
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
    // With room for three, "x" still fits beside "a" and "b" and the cursor stays. "y" makes four,
    // so "b" falls off the end, and "c1", which continued after "b", goes with it: a page loaded
    // from there would leave a gap.
    const { list, asked } = await loaded({ maxItems: 3 });
    list.insert({ id: 'x' });
    expect(list.state).toMatchObject({ cursor: 'c1' });
    list.insert({ id: 'y' });
    expect(ids(list.state)).toEqual(['y', 'x', 'a']);
    expect(list.state.cursor).toBeNull();
    // "b" left the list: it may come in again.
    expect(list.has('b')).toBe(false);
    // Taking "b" back pushes out "a", the last row now, so the cap holds on each insert.
    expect(list.insert({ id: 'b' })).toBe(true);
    expect(ids(list.state)).toEqual(['b', 'y', 'x']);
    await list.loadMore();
    expect(asked).toHaveLength(1);
  });

  it('keeps knowing the ids through replaced states (a refresh, a rollback)', async () => {
    const { list, asked } = await loaded();
    list.insert({ id: 'x' });
    const r = list.refresh();
    // The new first page replaces the rows, and the known ids have to follow: "x" is free to come
    // in again, while "p" now counts as listed.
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
    // A removed id is forgotten as well; otherwise the row could never come back as a live insert.
    expect(list.insert({ id: 'a' })).toBe(true);
  });
});

describe('optimistic changes', () => {
  // Builds a new state and new rows and leaves the old ones untouched. The rollback test depends
  // on this, since it expects the earlier state object itself back.
  const markAll = (s: ListState): ListState => ({
    ...s,
    items: s.items.map((x) => ({ ...x, n: 1 })),
    count: 0,
  });

  it('shows the change at once and keeps it when the server agrees', async () => {
    const { list } = await loaded();
    const sent = deferred<string>();
    const done = list.optimistic(markAll, () => sent.promise);
    // Checked before the server's promise settles, so the change has to be applied synchronously
    // by the call.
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
    // Identity, not equality: the rollback puts the earlier object back instead of undoing the
    // change field by field.
    expect(list.state).toBe(before);
  });

  // Each row changes the list between the optimistic change and its refusal. Restoring the earlier
  // state would then lose the live insert, or bring rows back after the reset, so the list stays
  // as it is and only the caller sees the error.
  it.each<[string, (l: PagedList<Item, string, Page, Fields>) => Promise<unknown> | void, string[]]>([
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
    // "fresh" arrived after `markAll` had run, so it carries no mark. After the reset there is no
    // such row, which the `?.` allows for.
    expect(list.state.items.find((x) => x.id === 'fresh')?.n).toBeUndefined();
  });
});

describe('the one error rule', () => {
  it('a failed first page leaves nothing loading and its message; a retry shows loading again, its success clears the message', async () => {
    const { list, asked } = listOf();
    const first = list.refresh();
    asked[0].answer.reject(new ApiException('offline'));
    await first;
    expect(list.state).toMatchObject({
      items: [],
      loading: false,
      error: new ApiException('offline').message,
    });

    const retry = list.refresh();
    // With no rows to show, the retry goes back to loading and drops the old message at once,
    // before any answer.
    expect(list.state).toMatchObject({ loading: true, error: null });
    asked[1].answer.resolve({ items: items('a'), next: null });
    await retry;
    expect(list.state).toMatchObject({ items: items('a'), loading: false, error: null });
  });

  it('a refresh with rows listed keeps them on show meanwhile and after its failure', async () => {
    const { list, asked } = await loaded({
      fieldsOf: (page, _taken, _state, first) => (first ? { count: page.count } : {}),
    });
    // Set by hand so that a failure can be seen to leave the feature's fields alone; the first
    // page had no `count`.
    list.set({ ...list.state, count: 3 });
    const again = list.refresh();
    // Unlike a refresh of an empty list, this one does not set `loading`, so the rows stay on show
    // while it runs.
    expect(list.state).toMatchObject({ loading: false, error: null });
    expect(ids(list.state)).toEqual(['a', 'b']);
    asked[1].answer.reject(new ApiException('offline'));
    await again;
    expect(list.state).toMatchObject({ cursor: 'c1', count: 3, loading: false });
    expect(ids(list.state)).toEqual(['a', 'b']);
    expect(list.state.error).toBeTruthy();
  });

  it('no next page is asked while the first page loads', async () => {
    const { list, asked } = await loaded();
    list.reset({ tab: 'other' });
    // The reset leaves the list loading. A cursor is put in by hand, so that the loading first
    // page is what stops `loadMore`, not a missing cursor.
    list.set({ ...list.state, cursor: 'stale' });
    await list.loadMore();
    expect(asked).toHaveLength(1);
  });
});

describe('followActiveUnit', () => {
  const me = MeData.fromJson(meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2' }]));
  // A zero timeout fires after the promise callbacks already queued, so answers given before it
  // have reached the list when it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function sessionOn(unitId: string | null) {
    return createStore<SessionState>()(() => new SessionState({ ready: true, token: 't', me, unitId }));
  }

  it('starts the list on the active unit, over again for another one, and drops the old unit’s answers', async () => {
    const session = sessionOn('u-1');
    const { list, asked } = listOf();
    const starts: (string | null)[] = [];
    const stop = followActiveUnit(list, session, (unitId) => starts.push(unitId));
    // Following does not ask within the call itself; the first request is seen only after a turn
    // of the event loop.
    expect(asked).toHaveLength(0);
    await settle();
    expect(asked).toHaveLength(1);

    // The `true` makes zustand replace the state instead of merging it into a plain object, which
    // would lose the class and its `copyWith`.
    session.setState(session.getState().copyWith({ unitId: 'u-2' }), true);
    expect(list.state).toMatchObject({ items: [], loading: true });
    // The old unit's answer arrives after the switch. The list was already emptied when the
    // session changed, and these rows must not fill it under the new unit.
    asked[0].answer.resolve({ items: items('old-unit'), next: null });
    await settle();
    expect(asked).toHaveLength(2);
    expect(list.state.items).toEqual([]);
    asked[1].answer.resolve({ items: items('u2'), next: null });
    await settle();
    expect(ids(list.state)).toEqual(['u2']);
    expect(starts).toEqual(['u-1', 'u-2']);

    // After the stop, a change of unit neither asks again nor empties the list: the rows of "u-2"
    // stay.
    stop();
    session.setState(session.getState().copyWith({ unitId: 'u-1' }), true);
    await settle();
    expect(asked).toHaveLength(2);
    expect(ids(list.state)).toEqual(['u2']);
  });

  it('without an active unit it asks nothing, and signing out empties the list', async () => {
    const { list, asked } = listOf();
    followActiveUnit(list, sessionOn(null));
    await settle();
    expect(asked).toHaveLength(0);

    const session = sessionOn('u-1');
    const other = listOf();
    followActiveUnit(other.list, session);
    await settle();
    other.asked[0].answer.resolve({ items: items('a'), next: null });
    await settle();
    // A session without token, account or unit stands for signing out. The rows go and the list
    // returns to its starting state, with no request beyond the first.
    session.setState(new SessionState({ ready: true }), true);
    await settle();
    expect(other.list.state).toMatchObject({ items: [], loading: true });
    expect(other.asked).toHaveLength(1);
  });
});

describe('what a view of the list decides', () => {
  it('asks for the next page within 600 px of the end; a list shorter than the screen is near it', () => {
    // The distance left is content minus viewport minus offset: 3000 - 800 - 1601 = 599 is near,
    // while exactly 600 at offset 1600 is not. A short list gives 500 - 800 = -300, so it is near
    // without any scrolling.
    expect(nearTheEnd({ content: 3000, viewport: 800, offset: 1601 })).toBe(true);
    expect(nearTheEnd({ content: 3000, viewport: 800, offset: 1600 })).toBe(false);
    expect(nearTheEnd({ content: 500, viewport: 800, offset: 0 })).toBe(true);
  });

  // "end" needs a null cursor and at least `endAfter` items: 5 of 6 show nothing, 6 of 6 do. An
  // empty list has no footer, even while `loadingMore` is set.
  it.each<[boolean, string | null, number, number, 'loading' | 'end' | null]>([
    [true, 'c5', 3, 6, 'loading'],
    [false, 'c5', 30, 6, null],
    [false, null, 5, 6, null],
    [false, null, 6, 6, 'end'],
    [false, null, 1, 1, 'end'],
    [true, 'c5', 0, 1, null],
    [false, null, 0, 1, null],
  ])(
    'footer: loading more %p, cursor %p, %p items, the end from %p on',
    (loadingMore, cursor, count, endAfter, footer) => {
      const listed = Array.from({ length: count }, (_, i) => ({ id: `p${i}` }));
      expect(listFooter({ items: listed, cursor, loadingMore }, endAfter)).toBe(footer);
    },
  );
});
