/*
 * Drives the feed list over HTTP against a mock server, through a proxy that logs requests and can
 * hold an answer or replace it once. signedIn builds the services of one resident and wires the
 * feed to the realtime dispatch; loaded also starts the list and waits for its first page. A test
 * then queues what the proxy is to do, calls the controller or dispatches an event, and reads the
 * state. A queued answer or hold has to be in place before the call meant to receive it.
 */
import { ApiException } from '@/core/api/api_exception';
import { kTokenKey, kUnitIdKey } from '@/core/storage';
import { startProxiedMockServer } from '@/test/mock_api';
import { createTestServices, type TestServices } from '@/test/test_services';

import { blockedIdsProvider } from './blocked_ids';
import { type FeedController, feedProvider } from './feed_controller';
import { feedRealtimeTarget, registerFeedRealtime } from './feed_realtime';
import { Post } from './feed_records';

const mock = startProxiedMockServer();

/**
 * Posts to the server's own address, while the services under test are given the proxy's, so these
 * setup calls stay out of the requests counted on the proxy.
 */
async function control(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${mock.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Polls every 5 ms because start() returns no promise to await. The deadline is looked at only
 * after a failed check.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const kFeed = 'GET /app/v1/feed';

/** The demo resident signed in (S1-1201, a complex of two buildings), the feed not started yet. */
type Signed = TestServices & { feed: FeedController };

async function signedIn(residentId = 'r-demo', unitId = 'u-s1-1201'): Promise<Signed> {
  const { token } = await control('/__session', { residentId });
  const s = createTestServices({
    apiHost: mock.proxy.url,
    secure: { [kTokenKey]: token, [kUnitIdKey]: unitId },
  });
  // The active unit comes from the session, so this is awaited before the feed is handed out;
  // start() then finds a unit and asks for its first page.
  await s.session.bootstrap();
  const feed = s.get(feedProvider);
  // The blocked set is passed on without being started, so it stays empty in these tests and sends
  // no request of its own.
  registerFeedRealtime(s.realtime, feedRealtimeTarget(feed, s.get(blockedIdsProvider), s.queryClient));
  return Object.assign(Object.create(s) as TestServices, { feed });
}

/** Started and loaded once. */
async function loaded(residentId?: string, unitId?: string): Promise<Signed> {
  const s = await signedIn(residentId, unitId);
  s.feed.start();
  // Asking for items as well makes a first load that ended in an error or an empty page time out
  // here, not fail later in a test.
  await until(() => !s.feed.state.loading && s.feed.state.items.length > 0, 'the first page');
  return s;
}

const ids = (s: Signed) => s.feed.state.items.map((p) => p.id);
const feedCalls = () => mock.proxy.seen.filter((x) => x === kFeed).length;

/**
 * The extra fields are spread last, so they can replace the defaults too. With the same createdAt
 * on all posts, an expected order reflects positions, not times.
 */
function postJson(id: string, extra: Record<string, unknown> = {}) {
  return { id, author: { residentId: 'r-lan', name: 'Lan' }, createdAt: 1, ...extra };
}

describe('FeedController against the mock server', () => {
  it('loads the first page when started for an active unit, tabs and all', async () => {
    const s = await signedIn();
    expect(feedCalls()).toBe(0);
    s.feed.start();
    await until(() => !s.feed.state.loading, 'the first page');
    expect(ids(s)[0]).toBe('p-s1-water');
    expect(s.feed.state.cursor).not.toBeNull();
    // A complex of two buildings sends the tab.
    const i = mock.proxy.seen.indexOf(kFeed);
    expect(mock.proxy.headers[i]['x-unit-id']).toBe('u-s1-1201');
    expect(mock.proxy.urls[i]).toBe('/app/v1/feed?ads=2&tab=all');
    await s.feed.setTab('project');
    await s.feed.setCategory('marketplace');
    await s.feed.loadMore();
    // slice(1) leaves out the first load. Each filter change starts the list over with one
    // request, and the category change keeps the tab chosen before it. There is no third entry:
    // loadMore sent nothing after the marketplace page.
    expect(mock.proxy.urls.filter((u) => u.startsWith('/app/v1/feed')).slice(1)).toEqual([
      '/app/v1/feed?ads=2&tab=project',
      '/app/v1/feed?ads=2&tab=project&category=marketplace',
    ]);
  });

  it('two refreshes answered in reverse order leave the list of the second', async () => {
    const s = await loaded();
    const older = mock.proxy.hold('GET', '/app/v1/feed');
    const first = s.feed.refresh();
    // The hold takes a single request, so the first refresh has to reach the proxy before the
    // second is sent; otherwise the second could be the one held.
    await older.arrived;
    const posted = await control('/__feed/post', { body: 'Bài mới' });
    await s.feed.refresh();
    expect(ids(s)).toContain(posted.id);
    older.release();
    await first;
    expect(ids(s)).toContain(posted.id);
    expect(s.feed.state).toMatchObject({ loading: false, error: null });
  });

  it('a refresh that overtakes a next page drops that page, and paging works afterwards', async () => {
    const s = await loaded();
    const firstPage = ids(s);
    const page = mock.proxy.hold('GET', '/app/v1/feed');
    const more = s.feed.loadMore();
    await page.arrived;
    expect(s.feed.state.loadingMore).toBe(true);
    await s.feed.refresh();
    // The refresh clears the flag while the page is still held, so paging does not have to wait
    // for an answer that will be dropped.
    expect(s.feed.state.loadingMore).toBe(false);
    page.release();
    await more;
    expect(ids(s)).toEqual(firstPage);
    await s.feed.loadMore();
    expect(ids(s).length).toBeGreaterThan(firstPage.length);
    expect(new Set(ids(s)).size).toBe(ids(s).length);
  });

  it('shows a repeated id once, and a next page appends only the posts not loaded yet', async () => {
    const s = await signedIn();
    // The nextBefore of 5 becomes the cursor, without which the loadMore below would have no page
    // to ask for.
    mock.proxy.answerOnce('GET', '/app/v1/feed', 200, {
      items: [postJson('a'), postJson('b'), postJson('a'), postJson('c')],
      nextBefore: 5,
    });
    s.feed.start();
    await until(() => !s.feed.state.loading, 'the first page');
    expect(ids(s)).toEqual(['a', 'b', 'c']);
    mock.proxy.answerOnce('GET', '/app/v1/feed', 200, {
      items: [postJson('c'), postJson('d')],
      nextBefore: null,
    });
    await s.feed.loadMore();
    expect(ids(s)).toEqual(['a', 'b', 'c', 'd']);
    // No further page: nothing is asked.
    const before = feedCalls();
    await s.feed.loadMore();
    expect(feedCalls()).toBe(before);
  });

  it('a next page that lists a post twice, or one already shown, shows it once; its sponsored positions count in the posts as shown', async () => {
    const s = await signedIn();
    mock.proxy.answerOnce('GET', '/app/v1/feed', 200, {
      items: [postJson('a'), postJson('b'), postJson('c')],
      nextBefore: 5,
    });
    s.feed.start();
    await until(() => !s.feed.state.loading, 'the first page');
    mock.proxy.answerOnce('GET', '/app/v1/feed', 200, {
      // "c" is shown already and "d" comes twice: shown, the page is d, e, f.
      items: [postJson('c'), postJson('d'), postJson('e'), postJson('d'), postJson('f')],
      nextBefore: null,
      sponsored: [
        { afterIndex: 0, card: { id: 'after-first' } },
        { afterIndex: 2, card: { id: 'after-third' } },
        { afterIndex: 3, card: { id: 'past-the-shown' } },
      ],
    });
    await s.feed.loadMore();
    expect(ids(s)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(new Set(ids(s)).size).toBe(ids(s).length);
    // placeAds counts in the posts taken (d, e, f), not in the five sent. Index 0 is d and 2 is f,
    // while 3 equals the length and is skipped. Counted in the page as sent, index 0 would fall on
    // c and 2 on e.
    expect(Object.fromEntries(s.feed.state.sponsored ?? [])).toEqual({
      d: { id: 'after-first' },
      f: { id: 'after-third' },
    });
  });

  it('places the sponsored cards below the posts of their page, ignoring positions past it', async () => {
    const s = await loaded();
    const st = s.feed.state;
    expect([...(st.sponsored?.keys() ?? [])]).toEqual([st.items[2].id, st.items[7].id]);
    mock.proxy.answerOnce('GET', '/app/v1/feed', 200, {
      items: [postJson('x'), postJson('y'), postJson('z')],
      sponsored: [
        { afterIndex: 5, card: { id: 'far' } },
        { afterIndex: 0, card: { id: 'c0' } },
        { afterIndex: 2, card: { id: 'c2' } },
      ],
    });
    await s.feed.refresh();
    // A first page is placed over null, not over the cards already shown, so the two cards of the
    // earlier load are gone. Position 5 lies past the three posts and is skipped.
    expect(Object.fromEntries(s.feed.state.sponsored ?? [])).toEqual({ x: { id: 'c0' }, z: { id: 'c2' } });
    s.feed.remove('x');
    expect([...(s.feed.state.sponsored?.keys() ?? [])]).toEqual(['z']);
  });

  it('lets a live post through only where the filters allow it, after the pinned run', async () => {
    const s = await loaded();
    const live = (id: string, extra: Record<string, unknown>) =>
      s.realtime.dispatch({ type: 'post.created', data: postJson(id, extra) });
    live('live-1', { category: 'story' });
    // One pinned post heads the list, so the live one lands second.
    expect(ids(s).slice(0, 2)).toEqual(['p-s1-water', 'live-1']);
    expect(s.feed.state.freshIds).toEqual(new Set(['live-1']));

    await s.feed.setCategory('question');
    live('live-2', { category: 'story' });
    expect(ids(s)).not.toContain('live-2');
    live('live-3', { category: 'question', scope: 'project' });
    // The tab is still "all", so the scope does not matter, and no pinned post heads this filtered
    // list.
    expect(ids(s)[0]).toBe('live-3');

    await s.feed.setCategory(null);
    await s.feed.setTab('building');
    // On the "building" tab prepend refuses posts with a wide audience, which stops this one; the
    // next, meant for the building, passes.
    live('live-4', { scope: 'project' });
    expect(ids(s)).not.toContain('live-4');
    live('live-5', { scope: 'building' });
    expect(ids(s)).toContain('live-5');
  });

  // tabParam gives null below two buildings, and both uses depend on it: the request leaves the
  // tab out, and prepend skips its two scope rules.
  it('in a single-building complex every live post passes the tab rule, and no tab is sent', async () => {
    const s = await loaded('r-binh', 'u-l1-1203');
    expect(mock.proxy.urls.find((u) => u.startsWith('/app/v1/feed'))).toBe('/app/v1/feed?ads=2');
    s.realtime.dispatch({ type: 'post.created', data: postJson('live', { scope: 'project' }) });
    expect(ids(s)[0]).toBe('live');
  });

  it('a live post arriving under two pinned posts lands third and is marked fresh', async () => {
    const s = await signedIn();
    mock.proxy.answerOnce('GET', '/app/v1/feed', 200, {
      items: [postJson('pin1', { pinned: true }), postJson('pin2', { pinned: true }), postJson('n1')],
    });
    s.feed.start();
    await until(() => !s.feed.state.loading, 'the first page');
    s.realtime.dispatch({ type: 'post.created', data: postJson('live') });
    // prepend takes the inserted post off the top and looks for the first unpinned one in pin1,
    // pin2, n1. That is index 2, so the live post goes in there.
    expect(ids(s)).toEqual(['pin1', 'pin2', 'live', 'n1']);
    // n1 is already loaded, so upsert swaps it where it stands and marks it fresh without moving
    // it up.
    s.feed.upsert(Post.fromJson(postJson('n1', { body: 'rewritten' })));
    expect(s.feed.byId('n1')?.body).toBe('rewritten');
    expect(s.feed.state.freshIds).toEqual(new Set(['live', 'n1']));
  });

  it('a refused reaction puts the counts back and passes the server’s message on', async () => {
    const s = await loaded();
    const before = s.feed.byId('p-lan-garden')!;
    mock.proxy.answerOnce('POST', '/app/v1/posts/p-lan-garden/react', 429, {
      error: { code: 'over_quota', message: 'Bạn thả cảm xúc quá nhanh' },
    });
    // Left unawaited so that the checks below see the guess made before the answer. The resident
    // had no reaction on this post, so the total rises by one.
    const held = s.feed.react('p-lan-garden', 'love');
    expect(s.feed.byId('p-lan-garden')).toMatchObject({
      myReaction: 'love',
      reactionTotal: before.reactionTotal + 1,
    });
    const error = await held.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Bạn thả cảm xúc quá nhanh');
    expect(s.feed.byId('p-lan-garden')).toMatchObject({
      myReaction: null,
      reactionTotal: before.reactionTotal,
      reactionCounts: before.reactionCounts,
    });
    // Accepted: the server's counts replace the guess.
    await s.feed.react('p-lan-garden', 'love');
    expect(Object.fromEntries(s.feed.byId('p-lan-garden')!.reactionCounts)).toEqual({
      like: 5,
      love: 4,
      haha: 1,
    });
    // A post the feed does not hold sends nothing.
    const sent = mock.proxy.seen.length;
    await s.feed.react('nope', 'like');
    expect(mock.proxy.seen.length).toBe(sent);
  });

  it('keeps the resident’s reaction and saved mark through "post.updated"', async () => {
    const s = await loaded();
    // setSaved patches the loaded list and sends nothing, and the event's payload has neither a
    // saved mark nor a reaction. Both survive only because replaceIfPresent copies them from the
    // old post.
    s.feed.setSaved('p-hung-bike', true);
    await s.feed.react('p-hung-bike', 'wow');
    s.realtime.dispatch({
      type: 'post.updated',
      data: postJson('p-hung-bike', { body: 'Giảm giá còn 1,5 triệu' }),
    });
    expect(s.feed.byId('p-hung-bike')).toMatchObject({
      body: 'Giảm giá còn 1,5 triệu',
      saved: true,
      myReaction: 'wow',
    });
  });

  it('drops the answers of the old unit when the session loses it', async () => {
    const s = await loaded();
    const page = mock.proxy.hold('GET', '/app/v1/feed');
    const refresh = s.feed.refresh();
    await page.arrived;
    // The list starts over at this moment, with the refresh still held, so the answer released
    // next belongs to a unit that is no longer active.
    await s.session.logout();
    page.release();
    await refresh;
    expect(s.feed.state.items).toEqual([]);
    // Without a unit no new first page is asked for, so the emptied list goes on loading.
    expect(s.feed.state.loading).toBe(true);
  });

  it('a failed first page keeps the posts and stores the message; a failed next page only ends paging', async () => {
    const s = await loaded();
    const shown = ids(s);
    mock.proxy.answerOnce('GET', '/app/v1/feed', 500, { error: { code: 'maintenance', message: 'Bảo trì' } });
    await s.feed.refresh();
    expect(ids(s)).toEqual(shown);
    expect(s.feed.state.error).toBe('Bảo trì');
    mock.proxy.answerOnce('GET', '/app/v1/feed', 400, { error: { code: 'x', message: 'x' } });
    // Read before the failing call: the cursor must come out unchanged, since the next loadMore
    // asks for the same page with it.
    const cursor = s.feed.state.cursor;
    await s.feed.loadMore();
    expect(s.feed.state).toMatchObject({ loadingMore: false, cursor });
  });
});
