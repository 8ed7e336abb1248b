/*
 * Checks how realtime events reach the feed list and the query cache, and how the blocked set
 * follows the session's token. wired() builds a feed, a blocked set and a channel over a fake
 * client, lets the first fetches finish, and records later invalidateQueries calls as the keys
 * they match. A test then dispatches events and compares the list with those records. Fake timers
 * hold the clock, so a delayed reload happens only when a test advances it.
 */
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { RealtimeService } from '@/core/realtime';
import { fakeSocketFactory } from '@/test/realtime_fake';
import { SessionState } from '@/core/session';
import { MeData } from '@/features/auth/data/account_records';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { BlockedIds } from './blocked_ids';
import { FeedController } from './feed_controller';
import { feedQueries } from './feed_queries';
import { feedRealtimeTarget, registerFeedRealtime } from './feed_realtime';
import { FeedRepository } from './feed_repository';

/**
 * Two buildings make the tab rule apply to live posts; the tab stays "all", which lets every scope
 * through.
 */
const me = MeData.fromJson(meJsonOf([{ unitId: 'u-1', projectBuildingCount: 2 } as never]));

/**
 * A promise's executor runs at once, so resolve is set before it is returned, and a test can
 * answer a request at the moment it picks.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A started feed and blocked set over a fake client, wired to a channel's dispatch. */
async function wired(api: FakeApi) {
  const session = createStore<SessionState>()(
    () => new SessionState({ ready: true, token: 't', me, unitId: 'u-1' }),
  );
  const feed = new FeedController(() => new FeedRepository(api), session);
  const blockedIds = new BlockedIds(api, session);
  const queryClient = new QueryClient();
  // The post records of two units, so that each reload shows which of them it reaches.
  for (const unit of ['u-1', 'u-2'])
    for (const id of ['p1', 'p2']) {
      queryClient.setQueryData(feedQueries.key(unit, 'post', id), {});
      queryClient.setQueryData(feedQueries.key(unit, 'comments', id), []);
    }
  const realtime = new RealtimeService({ wsBase: 'ws://x', socketFactory: fakeSocketFactory() });
  registerFeedRealtime(realtime, feedRealtimeTarget(feed, blockedIds, queryClient));
  feed.start();
  blockedIds.start();
  // The blocked set sends its request from a microtask. Flushing here lets both answers land
  // before a test dispatches; otherwise a blocked resident's post could arrive while the set is
  // still empty.
  await jest.advanceTimersByTimeAsync(0);
  const invalidated: unknown[] = [];
  // Replaced only after the setup, so nothing earlier is recorded. Each call adds one array of
  // matched keys, and a call that matches nothing adds an empty one.
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (f) => {
    invalidated.push(
      queryClient
        .getQueryCache()
        .findAll(f)
        .map((q) => q.queryKey.join(' ')),
    );
  });
  return { feed, blockedIds, queryClient, realtime, invalidated, session };
}

/** What reloading a post's record, or its comments, reaches: that post in every unit. */
const post = (id: string) => [`feed u-1 post ${id}`, `feed u-2 post ${id}`];
const comments = (id: string) => [`feed u-1 comments ${id}`, `feed u-2 comments ${id}`];

const page = {
  items: [
    { id: 'p1', author: { residentId: 'r-lan' }, commentCount: 2 },
    { id: 'p2', author: { residentId: 'r-hung' }, commentCount: 0 },
  ],
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the feed on the realtime channel', () => {
  it('drops new posts and comments of blocked residents, with no count change and no reload', async () => {
    const api = new FakeApi({ 'GET /feed': page, 'GET /blocks': { items: [{ residentId: 'r-hung' }] } });
    const { feed, realtime, invalidated } = await wired(api);
    realtime.dispatch({ type: 'post.created', data: { id: 'n1', author: { residentId: 'r-hung' } } });
    realtime.dispatch({ type: 'post.created', data: { id: 'n2', author: { residentId: 'r-lan' } } });
    expect(feed.state.items.map((p) => p.id)).toEqual(['n2', 'p1', 'p2']);
    realtime.dispatch({ type: 'comment.created', data: { postId: 'p1', residentId: 'r-hung' } });
    // The commenter's id can stand directly in the data or under author; a blocked resident is
    // recognised in both places.
    realtime.dispatch({ type: 'comment.created', data: { postId: 'p1', author: { residentId: 'r-hung' } } });
    // 2000 ms is longer than the 1500 ms delay of a comments reload, so a reload scheduled by
    // mistake would show up.
    await jest.advanceTimersByTimeAsync(2000);
    expect(feed.byId('p1')?.commentCount).toBe(2);
    expect(invalidated).toEqual([]);
  });

  it('reloads a post’s comments once, 1500 ms after the last of a burst, and counts each', async () => {
    const api = new FakeApi({ 'GET /feed': page, 'GET /blocks': { items: [] } });
    const { feed, realtime, invalidated } = await wired(api);
    for (let i = 0; i < 3; i++) {
      realtime.dispatch({ type: 'comment.created', data: { postId: 'p1', residentId: 'r-lan' } });
      await jest.advanceTimersByTimeAsync(1000);
    }
    // The comments came at 0, 1000 and 2000 ms and the clock now stands at 3000. Each one restarts
    // the 1500 ms wait, so the reload is due at 3500: not yet after 499 ms more, but 1 ms later.
    expect(invalidated).toEqual([]);
    expect(feed.byId('p1')?.commentCount).toBe(5);
    await jest.advanceTimersByTimeAsync(499);
    expect(invalidated).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(invalidated).toEqual([comments('p1')]);
    // A commentCount in the event is taken as given instead of adding one: p2 goes from 0 to 9,
    // and p1 from 5 to 1.
    realtime.dispatch({ type: 'comment.created', data: { postId: 'p2', commentCount: 9 } });
    realtime.dispatch({ type: 'comment.deleted', data: { postId: 'p1', commentCount: 1 } });
    expect(feed.byId('p2')?.commentCount).toBe(9);
    expect(feed.byId('p1')?.commentCount).toBe(1);
    // The deletion reloads p1's comments without any advance of the clock, while the new comment
    // on p2 has caused no reload yet.
    expect(invalidated).toEqual([comments('p1'), comments('p1')]);
  });

  it('applies reactions, locks and removals, and reloads the post record', async () => {
    const api = new FakeApi({ 'GET /feed': page, 'GET /blocks': { items: [] } });
    const { feed, realtime, invalidated } = await wired(api);
    realtime.dispatch({
      type: 'post.reacted',
      data: { id: 'p1', reactionCounts: { love: '2', like: 1 }, reactionTotal: 3 },
    });
    // The count sent as the string "2" is read as a number.
    expect(Object.fromEntries(feed.byId('p1')!.reactionCounts)).toEqual({ love: 2, like: 1 });
    realtime.dispatch({
      type: 'post.comments_lock',
      data: { id: 'p1', commentsLocked: true, commentsLockedBy: 'bql' },
    });
    expect(feed.byId('p1')).toMatchObject({ commentsLocked: true, commentsLockedBy: 'bql' });
    realtime.dispatch({ type: 'post.liked', data: { id: 'p2', likeCount: 4 } });
    realtime.dispatch({ type: 'post.liked', data: { id: 'gone', likeCount: 4 } });
    realtime.dispatch({ type: 'post.deleted', data: { id: 'p2' } });
    expect(feed.state.items.map((p) => p.id)).toEqual(['p1']);
    // Five events leave three records. A reload for "gone" would have added an empty array, so
    // none was asked for.
    expect(invalidated).toEqual([post('p1'), post('p2'), post('p2')]);
  });

  it('a list nobody has shown takes no live posts; it loads them with its first page', async () => {
    const api = new FakeApi({ 'GET /feed': page });
    const session = createStore<SessionState>()(
      () => new SessionState({ ready: true, token: 't', me, unitId: 'u-1' }),
    );
    const feed = new FeedController(() => new FeedRepository(api), session);
    const realtime = new RealtimeService({ wsBase: 'ws://x', socketFactory: fakeSocketFactory() });
    registerFeedRealtime(realtime, feedRealtimeTarget(feed, new BlockedIds(api, session), new QueryClient()));
    realtime.dispatch({ type: 'post.created', data: { id: 'n1' } });
    expect(feed.state.items).toEqual([]);
    // Neither the feed nor the blocked set was started, so neither has sent a request.
    expect(api.calls).toEqual([]);
  });
});

describe('BlockedIds', () => {
  it('fetches on a token, keeps what changed during a reload, and empties on sign-out', async () => {
    const answers = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()];
    // Answers by order of call: the first request gets answers[0]. The index works because the
    // fake logs a call before it runs the route.
    const api: FakeApi = new FakeApi({
      'GET /blocks': (): Promise<Record<string, unknown>> => answers[api.calls.length - 1].promise,
    });
    const session = createStore<SessionState>()(() => new SessionState({ ready: true, token: null }));
    const b = new BlockedIds(api, session);
    b.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual([]);
    session.setState(new SessionState({ ready: true, token: 't1' }), true);
    await jest.advanceTimersByTimeAsync(0);
    expect(api.calls).toHaveLength(1);
    answers[0].resolve({ items: [{ residentId: 'r-a' }, { residentId: 7 }] });
    await jest.advanceTimersByTimeAsync(0);
    expect([...b.ids].sort()).toEqual(['7', 'r-a']);

    // reload() reads the set before its first await, so its starting point is 7 and r-a, and the
    // three changes below count as made during the request.
    const reload = b.reload();
    b.add('r-new');
    b.add('r-new');
    b.remove('r-a');
    answers[1].resolve({ items: [{ residentId: 'r-a' }, { residentId: 'r-b' }] });
    await reload;
    // The answer is r-a and r-b. r-new was added meanwhile and joins it, r-a was removed meanwhile
    // and leaves it, and 7, untouched here but absent from the answer, goes.
    expect([...b.ids].sort()).toEqual(['r-b', 'r-new']);
    session.setState(new SessionState({ ready: true, token: null }), true);
    expect(b.ids.size).toBe(0);
  });

  it('a failed fetch keeps the set as it was', async () => {
    const api = new FakeApi();
    const session = createStore<SessionState>()(() => new SessionState({ ready: true, token: 't' }));
    const b = new BlockedIds(api, session);
    b.start();
    // start() only queues the fetch, so r-x is in the set before reload() runs. The fake has no
    // route for it, the request fails, and reload() returns without writing to the store.
    b.add('r-x');
    await jest.advanceTimersByTimeAsync(0);
    expect([...b.ids]).toEqual(['r-x']);
  });
});
