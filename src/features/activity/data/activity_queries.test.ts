/*
 * Exercises the repository, the tab's list controller and the action page's query through `get`
 * functions the cases control, so a case decides which request answers first and how.
 * `deferredApi` records requests in call order and leaves their promises open: `calls[0]` is the
 * first request, `calls[1]` the second. List cases start from `listWithUnit`, answer a call, let
 * pending callbacks run with `settle`, then read the controller's state. Badge cases watch a
 * `QueryObserver` and poll with `until`, because the first read also loads code before it asks.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { GetOptions, JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { SessionState } from '@/core/session';
import { MeData } from '@/features/auth/data/account_records';
import { meJsonOf } from '@/test/test_services';

import {
  activityActionProvider,
  activityBadgeProvider,
  ActivityListController,
  invalidateActivityAction,
} from './activity_queries';
import { ActivityRepository } from './activity_repository';

/**
 * The Promise constructor runs its callback synchronously, so `resolve` and `reject` are assigned
 * before the return; the `!` tells the type checker as much.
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

/** A client whose answers the test hands out one call at a time. */
function deferredApi() {
  const calls: { query: GetOptions['query']; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const api: Pick<JsonApi, 'get'> = {
    get: (path, opts) => {
      expect(path).toBe('/me/activity');
      const answer = deferred<JsonMap>();
      // Recorded before the promise is handed back, so a case can inspect the query right after
      // the call that caused it, without waiting.
      calls.push({ query: opts?.query, answer });
      return answer.promise;
    },
  };
  return { api, calls };
}

const entry = (uid: string, extra: JsonMap = {}) => ({ uid, kind: 'ticket', refId: uid, ...extra });
/**
 * Repeating a uid yields separate entries with the same identity, which the paging case relies on.
 * A null cursor marks the last page, and a counter left out of `counts` reads as 0.
 */
const page = (uids: string[], nextCursor: string | null = null, counts: JsonMap = {}) => ({
  items: uids.map((u) => entry(u)),
  nextCursor,
  counts,
});
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a settled answer has reached the state by then. Work that takes longer, such as loading a
 * module, needs `until`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const uids = (c: ActivityListController) => c.state.items.map((i) => i.uid);

const me = MeData.fromJson(meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2' }]));

/**
 * The default applies only to `undefined`, so passing null really means no active unit. With a
 * unit, the first page's request is already out as `calls[0]` when this returns, and still
 * unanswered.
 */
async function listWithUnit(unitId: string | null = 'u-1') {
  const session = createStore<SessionState>()(
    () => new SessionState({ ready: true, token: 't', me, unitId }),
  );
  const { api, calls } = deferredApi();
  const c = new ActivityListController('open', api, session);
  await settle();
  return { c, session, calls };
}

describe('ActivityRepository', () => {
  it('asks for the status and, only with one, the cursor', async () => {
    // The promises are never answered; the queries are recorded while `page` runs, so nothing has
    // to be awaited.
    const { api, calls } = deferredApi();
    void new ActivityRepository(api).page('done');
    void new ActivityRepository(api).page('open', { cursor: 'c2' });
    expect(calls.map((c) => c.query)).toEqual([{ status: 'done' }, { status: 'open', cursor: 'c2' }]);
  });

  it('an answer without a list of items is a failure, not an empty page', async () => {
    // `ActivityPage.fromJson` would accept this body, as it never throws, so the rejection has to
    // come from the repository.
    const api = { get: async () => ({}) };
    await expect(new ActivityRepository(api).page('open')).rejects.toMatchObject({ code: 'invalid_answer' });
  });
});

describe('ActivityListController', () => {
  it('loads the first page once an active unit exists, and starts over for another unit', async () => {
    const { c, session, calls } = await listWithUnit();
    expect(calls.map((x) => x.query)).toEqual([{ status: 'open' }]);
    calls[0].answer.resolve(page(['a'], 'c1', { open: 3, action: 1, tickets: 2 }));
    await settle();
    expect(c.state).toMatchObject({ loading: false, cursor: 'c1', error: null });
    expect(c.state.counts).toMatchObject({ open: 3, action: 1, tickets: 2 });

    // `true` replaces the state instead of merging into it; a merge would copy the fields into a
    // plain object and lose the `SessionState` prototype. The list empties and turns to loading
    // within this call, which is why both are read before `settle`.
    session.setState(session.getState().copyWith({ unitId: 'u-2' }), true);
    expect(c.state.items).toEqual([]);
    expect(c.state.loading).toBe(true);
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('without an active unit it asks nothing', async () => {
    const { c, calls } = await listWithUnit(null);
    expect(calls).toHaveLength(0);
    await c.loadMore();
    expect(calls).toHaveLength(0);
  });

  it('pages on: entries already listed are skipped, a page’s own repeats are kept', async () => {
    const { c, calls } = await listWithUnit();
    calls[0].answer.resolve(page(['a', 'b', 'b'], 'c1'));
    await settle();
    expect(uids(c)).toEqual(['a', 'b', 'b']);
    const more = c.loadMore();
    expect(c.state.loadingMore).toBe(true);
    expect(calls[1].query).toEqual({ status: 'open', cursor: 'c1' });
    // Entries are compared with the list as it stood before this page: b and a are in [a, b, b]
    // and drop out, while both c's are new and stay, giving a, b, b, c, c, d. The counters are
    // replaced too, so `open` goes from 0 to 9.
    calls[1].answer.resolve(page(['b', 'c', 'c', 'a', 'd'], null, { open: 9 }));
    await more;
    expect(uids(c)).toEqual(['a', 'b', 'b', 'c', 'c', 'd']);
    expect(c.state).toMatchObject({ cursor: null, loadingMore: false });
    expect(c.state.counts.open).toBe(9);
    // the last page gave no cursor: nothing more is asked
    await c.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('asks for one page at a time', async () => {
    const { c, calls } = await listWithUnit();
    calls[0].answer.resolve(page(['a'], 'c1'));
    await settle();
    // Neither call is awaited: the first marks the list as loading more at once, so the second
    // finds that mark and asks nothing. The two requests are the first page and one next page.
    void c.loadMore();
    void c.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('a refresh during a page load wins: the page is dropped, the refresh’s first page replaces the list', async () => {
    const { c, calls } = await listWithUnit();
    calls[0].answer.resolve(page(['a'], 'c1'));
    await settle();
    const more = c.loadMore();
    const refresh = c.refresh();
    // the page still loading does not hold the next one back
    expect(c.state.loadingMore).toBe(false);
    // Index 1 is the next page and index 2 the refresh, answered here in reverse order. If the
    // late page were still applied, it would add "late" and set the cursor to null instead of
    // "c9".
    calls[2].answer.resolve(page(['x', 'y'], 'c9'));
    await refresh;
    calls[1].answer.resolve(page(['late'], null));
    await more;
    expect(uids(c)).toEqual(['x', 'y']);
    expect(c.state.cursor).toBe('c9');
  });

  it('only the newest of two refreshes counts, whichever answers first', async () => {
    const { c, calls } = await listWithUnit();
    // The controller's own first load is the older of the two. It fails after the newer one has
    // answered, and that outdated failure must not store a message either.
    const second = c.refresh();
    calls[1].answer.resolve(page(['new']));
    calls[0].answer.reject(new ApiException('offline'));
    await second;
    await settle();
    expect(uids(c)).toEqual(['new']);
    expect(c.state.error).toBeNull();
  });

  it('a failed refresh keeps the entries, their cursor and counters, and stores the message', async () => {
    const { c, calls } = await listWithUnit();
    calls[0].answer.resolve(page(['a'], 'c1', { action: 4 }));
    await settle();
    const again = c.refresh();
    calls[1].answer.reject(new ApiException('offline'));
    // The failure ends up in the state, not in the promise, so callers can drop the promise
    // without an unhandled rejection.
    await expect(again).resolves.toBeUndefined();
    expect(uids(c)).toEqual(['a']);
    expect(c.state).toMatchObject({ cursor: 'c1', loading: false, loadingMore: false });
    expect(c.state.counts.action).toBe(4);
    expect(c.state.error).toEqual(expect.any(String));
    expect(c.state.error).not.toBe('');
  });

  it('a failed first page leaves nothing loading and the message to show', async () => {
    const { c, calls } = await listWithUnit();
    calls[0].answer.reject(new ApiException('offline'));
    await settle();
    expect(c.state).toMatchObject({ loading: false, items: [] });
    expect(c.state.error).toBeTruthy();
  });

  it('a failed page is silent and keeps the list and its cursor, so the next scroll tries again', async () => {
    const { c, calls } = await listWithUnit();
    calls[0].answer.resolve(page(['a'], 'c1'));
    await settle();
    const more = c.loadMore();
    calls[1].answer.reject(new ApiException('offline'));
    await more;
    expect(uids(c)).toEqual(['a']);
    expect(c.state).toMatchObject({ cursor: 'c1', loadingMore: false });
    // the one error rule: only a failed first page leaves a message
    expect(c.state.error).toBeNull();
    // The failed page left the cursor at "c1", so this call repeats the same query as `calls[1]`.
    void c.loadMore();
    expect(c.state.error).toBeNull();
    expect(calls[2].query).toEqual({ status: 'open', cursor: 'c1' });
  });

  it('an answer for the unit left behind is dropped', async () => {
    const { c, session, calls } = await listWithUnit();
    session.setState(session.getState().copyWith({ unitId: 'u-2' }), true);
    await settle();
    // The old unit's answer arrives while the new unit's first page is still open, so the list
    // must stay empty until `calls[1]` answers.
    calls[0].answer.resolve(page(['old-unit']));
    await settle();
    expect(c.state.items).toEqual([]);
    calls[1].answer.resolve(page(['u2']));
    await settle();
    expect(uids(c)).toEqual(['u2']);
  });
});

describe('the action page and the badge', () => {
  // Subscribing is what makes the observer fetch, even with a listener that does nothing. The
  // badge is computed from the current data on each call, and that data is undefined until the
  // first success.
  function observe(client: QueryClient, api: Pick<JsonApi, 'get'>, unitId: string | null) {
    const observer = new QueryObserver(client, activityActionProvider(api, unitId));
    const unsubscribe = observer.subscribe(() => {});
    return {
      badge: () => activityBadgeProvider(observer.getCurrentResult().data),
      result: () => observer.getCurrentResult(),
      unsubscribe,
    };
  }
  // Gives up after 50 turns without failing, so a condition that never comes true shows up in the
  // expectation that follows.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i++) await settle();
  };

  it('counts the entries that wait for the resident; 0 before the first page', async () => {
    const { api, calls } = deferredApi();
    const o = observe(new QueryClient(), api, 'u-1');
    expect(o.badge()).toBe(0);
    // The read starts once the page's reader is loaded (the first read loads it).
    await until(() => calls.length > 0);
    expect(calls[0].query).toEqual({ status: 'action' });
    // One entry but a counter of 7: the badge follows the server's counter, not the length of the
    // page.
    calls[0].answer.resolve(page(['a'], 'c1', { action: 7 }));
    await until(() => o.result().isSuccess);
    expect(o.badge()).toBe(7);
    o.unsubscribe();
  });

  it('"not_found" is the empty page: the badge is 0 and no error shows', async () => {
    // This code alone is turned into a successful empty result here; the "offline" failure in the
    // next case does surface as an error.
    const api = { get: async () => Promise.reject(new ApiException('not_found', '', 404)) };
    const o = observe(new QueryClient(), api, 'u-1');
    await until(() => o.result().isSuccess);
    expect(o.result().data?.items).toEqual([]);
    expect(o.badge()).toBe(0);
    o.unsubscribe();
  });

  it('keeps its count while it reloads and after a failed reload', async () => {
    const { api, calls } = deferredApi();
    const client = new QueryClient();
    const o = observe(client, api, 'u-1');
    await until(() => calls.length > 0);
    calls[0].answer.resolve(page([], null, { action: 5 }));
    await until(() => o.result().isSuccess);

    // Left unawaited so the badge can be read while the second request is open; its answer is only
    // given further down.
    const reload = invalidateActivityAction(client);
    await settle();
    expect(calls).toHaveLength(2);
    expect(o.badge()).toBe(5);
    // A failed refetch keeps the data of the last success next to the error, so `isError` is true
    // while the badge still reads 5.
    calls[1].answer.reject(new ApiException('offline'));
    await reload;
    await until(() => o.result().isError);
    expect(o.result().isError).toBe(true);
    expect(o.badge()).toBe(5);
    o.unsubscribe();
  });

  it('without an active unit it is the empty page and asks nothing', async () => {
    const { api, calls } = deferredApi();
    const o = observe(new QueryClient(), api, null);
    await until(() => o.result().isSuccess);
    expect(calls).toHaveLength(0);
    expect(o.badge()).toBe(0);
    o.unsubscribe();
  });
});
