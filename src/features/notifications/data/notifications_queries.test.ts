/*
 * Checks how notification records are read, how the controller keeps its list while answers
 * overlap, what the repository sends, and what happens when a successful answer is not a page.
 * Most controller tests use a fake repository that holds each list request open, so a test picks
 * the order in which answers arrive. They usually answer the controller's own first load, let it
 * settle, and then act. The malformed answers instead go through the real client and a local HTTP
 * server, so that the parsing takes part too.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';
import { createStore } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { SessionState } from '@/core/session';
import { MeData } from '@/features/auth/data/account_records';
import { FakeApi } from '@/test/fake_api';
import { meJsonOf } from '@/test/test_services';

import { AppNotification, NotificationsPage } from './notifications_records';
import { kMaxNotifications, NotificationsController } from './notifications_queries';
import { NotificationRepository } from './notifications_repository';

const item = (id: string, read = false, data: Record<string, unknown> = {}) =>
  new AppNotification({ id, type: 'announcement', title: `t-${id}`, read, data });

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before they are returned.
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

/** A repository whose answers the test hands out one call at a time. */
function fakeRepository() {
  // Requests in call order: index 0 is the load the controller starts itself, and later indexes
  // belong to the calls a test makes.
  const lists: { before: number | null; answer: ReturnType<typeof deferred<NotificationsPage>> }[] = [];
  // One entry per mark-read call; undefined stands for marking everything.
  const reads: (readonly string[] | undefined)[] = [];
  let readFails = false;
  const repo = {
    list: (opts: { before?: number | null } = {}) => {
      const answer = deferred<NotificationsPage>();
      lists.push({ before: opts.before ?? null, answer });
      return answer.promise;
    },
    markRead: async (ids?: readonly string[]) => {
      // Recorded before the failure, so a refused call can still be counted.
      reads.push(ids);
      if (readFails) throw new ApiException('offline');
    },
  };
  return {
    repo: repo as unknown as NotificationRepository,
    lists,
    reads,
    // The flag is read on each call, so only mark-read calls made after this fail.
    failReads: () => (readFails = true),
  };
}

/**
 * Two units, so that a test can switch from "u-1" to "u-2".
 */
const activeMe = MeData.fromJson(meJsonOf([{ unitId: 'u-1' }, { unitId: 'u-2' }]));
/**
 * A timer runs only after the queued microtasks are done, so promise callbacks and a load put off
 * to a microtask have run by then. It does not wait for network answers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns with the first load already requested but unanswered, as `lists[0]`; with a null unit
 * nothing has been requested.
 */
async function controllerWithUnit(unitId: string | null = 'u-1') {
  const session = createStore<SessionState>()(
    () => new SessionState({ ready: true, token: 't', me: activeMe, unitId }),
  );
  const fake = fakeRepository();
  const c = new NotificationsController(fake.repo, session);
  await settle();
  return { c, session, ...fake };
}

describe('AppNotification', () => {
  it('reads its members leniently: a text or list "data" is empty, number ids read as text', () => {
    const a = AppNotification.fromJson({
      id: 7,
      type: 'ticket',
      data: { ticketId: 42 },
      read: 1,
      createdAt: '5',
    });
    expect(a).toMatchObject({ id: '7', type: 'ticket', read: true, createdAt: 5 });
    expect(a.ticketId).toBe('42');
    // An array is also an object in JavaScript, so `[1]` needs its own case beside the text and
    // null.
    for (const data of ['x', [1], null]) {
      const b = AppNotification.fromJson({ data });
      expect(b.data).toEqual({});
      expect([b.invoiceId, b.ticketId, b.postId]).toEqual([null, null, null]);
    }
  });

  it('never throws for any JSON', () => {
    // `void` discards the record: fast-check fails a property on a returned false or a throw, and
    // only the throw matters here.
    fc.assert(fc.property(fc.anything(), (json) => void AppNotification.fromJson(json)));
    fc.assert(fc.property(fc.anything(), (json) => void NotificationsPage.fromJson(json)));
  });

  // The message has no id of its own, and counts as read since tapping it opened it. Its `data` is
  // the whole payload, so the unit id is there for whoever selects the unit.
  it('a tapped push message stands for a read record with its whole data', () => {
    const n = AppNotification.fromPushData({ type: 'poll', unitId: 'u-2' });
    expect(n).toMatchObject({ id: '', title: '', body: '', type: 'poll', read: true, createdAt: 0 });
    expect(n.data).toEqual({ type: 'poll', unitId: 'u-2' });
  });
});

describe('NotificationsController', () => {
  it('loads the first page once an active unit exists, and starts over for another unit', async () => {
    const { c, session, lists } = await controllerWithUnit();
    expect(lists).toHaveLength(1);
    // The page's arguments are the unread count, the items and the cursor of the next older page.
    lists[0].answer.resolve(new NotificationsPage(1, [item('a')], 10));
    await settle();
    expect(c.state).toMatchObject({ unread: 1, cursor: 10, loading: false });

    session.setState(session.getState().copyWith({ unitId: 'u-2' }), true);
    // Checked before settling: the old unit's items must go in the same step as the switch, not
    // when the new unit's answer arrives.
    expect(c.state.items).toEqual([]);
    expect(c.state.loading).toBe(true);
    await settle();
    expect(lists).toHaveLength(2);
  });

  it('without an active unit it asks nothing', async () => {
    const { lists } = await controllerWithUnit(null);
    expect(lists).toHaveLength(0);
  });

  it('only the newest refresh counts, whichever answer arrives first', async () => {
    const { c, lists } = await controllerWithUnit();
    const second = c.refresh();
    // The newer request is answered first and the older one after it, so "old" with its count of 9
    // comes too late and must be dropped.
    lists[1].answer.resolve(new NotificationsPage(2, [item('new')], null));
    lists[0].answer.resolve(new NotificationsPage(9, [item('old')], null));
    await second;
    await settle();
    expect(c.state.items.map((x) => x.id)).toEqual(['new']);

    const third = c.refresh();
    const fourth = c.refresh();
    lists[3].answer.resolve(new NotificationsPage(0, [], null));
    // A late failure is dropped like a late page; otherwise its message would appear over a list
    // that loaded well.
    lists[2].answer.reject(new ApiException('offline'));
    await Promise.all([third, fourth]);
    expect(c.state.error).toBeNull();
  });

  it('a failed refresh keeps the list and stores the message; it never fails its caller', async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(1, [item('a')], null));
    await settle();
    const again = c.refresh();
    lists[1].answer.reject(new ApiException('offline'));
    // Callers may leave a refresh unawaited, so a rejection here would go unhandled; the failure
    // is reported through the state alone.
    await expect(again).resolves.toBeUndefined();
    expect(c.state.items.map((x) => x.id)).toEqual(['a']);
    expect(c.state.error).toBeTruthy();
    expect(c.state.loading).toBe(false);
  });

  it('received: first in the list, counted when unread; an empty or known id changes nothing', async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(1, [item('a')], null));
    await settle();
    c.received(item('b'));
    c.received(item('c', true));
    expect(c.state.items.map((x) => x.id)).toEqual(['c', 'b', 'a']);
    // The page's 1 plus one for "b"; "c" arrives already read and adds nothing.
    expect(c.state.unread).toBe(2);
    const before = c.state;
    c.received(item('a'));
    c.received(item(''));
    // The very same object, so a repeated delivery doesn't even replace the state.
    expect(c.state).toBe(before);
  });

  it('markRead: marks at once and sends; an unknown or read id sends nothing; the count stays at 0 or more', async () => {
    const { c, lists, reads, failReads } = await controllerWithUnit();
    // The server's count is 0 although "a" is unread, so subtracting one without a floor would
    // give -1.
    lists[0].answer.resolve(new NotificationsPage(0, [item('a'), item('b', true)], null));
    await settle();
    // The request for "a" is refused, yet its local mark stays.
    failReads();
    await c.markRead('a');
    expect(c.state.items[0].read).toBe(true);
    expect(c.state.unread).toBe(0);
    expect(reads).toEqual([['a']]);
    await c.markRead('b');
    await c.markRead('zzz');
    expect(reads).toHaveLength(1);
  });

  it('markAllRead puts everything back and fails its caller when the server refuses', async () => {
    const { c, lists, failReads } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(2, [item('a'), item('b')], 5));
    await settle();
    const before = c.state;
    failReads();
    await expect(c.markAllRead()).rejects.toBeInstanceOf(ApiException);
    // The saved state object itself comes back, so flags, count and cursor are all restored
    // together.
    expect(c.state).toBe(before);
  });

  describe('markAllRead refused after the list moved on', () => {
    /** A controller with the list ["a", "b"] loaded whose mark-all request waits for `refusal`. */
    async function withHeldMarkAll() {
      const session = createStore<SessionState>()(
        () => new SessionState({ ready: true, token: 't', me: activeMe, unitId: 'u-1' }),
      );
      const fake = fakeRepository();
      const refusal = deferred<void>();
      // Overrides the mark-read method alone; `list` is still found through the prototype, so list
      // requests keep being recorded in `fake.lists`.
      const repo = Object.assign(Object.create(fake.repo), { markRead: () => refusal.promise });
      const c = new NotificationsController(repo as NotificationRepository, session);
      await settle();
      fake.lists[0].answer.resolve(new NotificationsPage(2, [item('a'), item('b')], null));
      await settle();
      return { c, session, lists: fake.lists, refusal };
    }

    it('keeps a notification that arrived meanwhile', async () => {
      const { c, refusal } = await withHeldMarkAll();
      const marking = c.markAllRead();
      c.received(item('fresh'));
      refusal.reject(new ApiException('offline'));
      await expect(marking).rejects.toBeInstanceOf(ApiException);
      expect(c.state.items.map((x) => x.id)).toEqual(['fresh', 'a', 'b']);
      // Marking all sets the count to 0 and "fresh" adds one. Putting the saved state back would
      // show 2 and lose "fresh".
      expect(c.state.unread).toBe(1);
    });

    it('does not bring back the list of the unit the resident switched away from', async () => {
      const { c, session, lists, refusal } = await withHeldMarkAll();
      const marking = c.markAllRead();
      // The switch happens while the mark-all request is open, so the saved list belongs to a unit
      // that is no longer shown.
      session.setState(session.getState().copyWith({ unitId: 'u-2' }), true);
      await settle();
      lists[1].answer.resolve(new NotificationsPage(1, [item('other-unit')], null));
      await settle();
      refusal.reject(new ApiException('offline'));
      await expect(marking).rejects.toBeInstanceOf(ApiException);
      expect(c.state.items.map((x) => x.id)).toEqual(['other-unit']);
      expect(c.state.unread).toBe(1);
    });
  });

  // Request 1 is the older page and request 2 the refresh that overtakes it. The refresh fails, so
  // the list and its cursor 10 stay, while the page's answer is ignored. If the loading flag were
  // left set, no further page could ever be asked for.
  it('loadMore works again after a refresh that overtook it failed', async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(0, [item('a')], 10));
    await settle();
    const more = c.loadMore();
    const refreshing = c.refresh();
    lists[2].answer.reject(new ApiException('offline'));
    await refreshing;
    lists[1].answer.resolve(new NotificationsPage(0, [item('old')], null));
    await more;
    expect(c.state.loadingMore).toBe(false);
    void c.loadMore();
    expect(lists).toHaveLength(4);
    // The fourth request asks again from cursor 10, so the page that was dropped is not skipped.
    expect(lists[3].before).toBe(10);
  });

  // Here the page is requested after the refresh began, so the order of the refreshes alone can't
  // show that it is stale. The cursor can: the page was asked for from 10, and the list now
  // continues from 20.
  it('a page asked for before a refresh replaced the list is not appended to the new list', async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(0, [item('a')], 10));
    await settle();
    const refreshing = c.refresh();
    const more = c.loadMore();
    lists[1].answer.resolve(new NotificationsPage(0, [item('new'), item('a')], 20));
    await refreshing;
    lists[2].answer.resolve(new NotificationsPage(0, [item('old')], null));
    await more;
    expect(c.state.items.map((x) => x.id)).toEqual(['new', 'a']);
    expect(c.state).toMatchObject({ cursor: 20, loadingMore: false });
  });

  it('loadMore appends the older page, once at a time, and stops without a cursor', async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(0, [item('a')], 10));
    await settle();
    const more = c.loadMore();
    // Ignored while the first request is open; a second one would ask for the same page and append
    // it twice.
    void c.loadMore();
    expect(lists).toHaveLength(2);
    expect(lists[1].before).toBe(10);
    // Arrives while the page is loading. The page must be appended to the list as it is on
    // arrival, since building on the one from before the request would lose "fresh".
    c.received(item('fresh'));
    lists[1].answer.resolve(new NotificationsPage(0, [item('old')], null));
    await more;
    expect(c.state.items.map((x) => x.id)).toEqual(['fresh', 'a', 'old']);
    expect(c.state.cursor).toBeNull();
    // A null cursor means there is nothing older, so no request goes out.
    await c.loadMore();
    expect(lists).toHaveLength(2);
  });
});

describe('NotificationRepository', () => {
  it('pages with "before" and marks read by ids, or everything with an empty body', async () => {
    const api = new FakeApi({
      'GET /notifications': { unread: 3, items: [{ id: 'a' }], nextBefore: 99 },
      'POST /notifications/read': {},
    });
    const repo = new NotificationRepository(api);
    const page = await repo.list();
    expect([page.unread, page.items[0].id, page.nextBefore]).toEqual([3, 'a', 99]);
    await repo.list({ before: 99 });
    await repo.markRead(['a']);
    await repo.markRead();
    // Each call shows its query, or its body when it has no query; the first GET has neither. An
    // empty body is what asks the server to mark everything, so it must differ from a list of ids.
    expect(api.calls.map((c) => [c.method, c.path, c.query ?? c.body])).toEqual([
      ['GET', '/notifications', undefined],
      ['GET', '/notifications', { before: 99 }],
      ['POST', '/notifications/read', { ids: ['a'] }],
      ['POST', '/notifications/read', {}],
    ]);
  });
});

describe('an answer that is not a page of the list', () => {
  let server: http.Server;
  let base: string;
  // What the server sends to every request, whatever its path; tests change it between requests.
  let answer: { type: string; body: string };

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      // The status is 200 throughout, so only the content can reveal that an answer is not a page.
      res.writeHead(200, { 'content-type': answer.type });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free one, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/v1`;
  });
  afterAll(async () => {
    // `close` waits for open connections, and one kept alive by the client could hold up the end
    // of the run.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const json = (v: unknown) => ({ type: 'application/json', body: JSON.stringify(v) });
  const clientOf = () =>
    new ApiClient({
      baseUrl: base,
      tokenOf: () => 't',
      unitIdOf: () => 'u-1',
      isDemo: () => false,
      onUnauthorized: () => {},
      onLocked: () => {},
      onRulesRequired: () => {},
      onTokenRotated: () => {},
    });

  // An empty object fails too: without a list of items it must not pass for an empty page, which
  // would wipe what is shown.
  it.each<[string, { type: string; body: string }]>([
    [
      'a captive portal’s page',
      { type: 'text/html', body: '<html><body>Sign in to the Wi-Fi</body></html>' },
    ],
    ['a list', json([{ id: 'x' }])],
    ['null', json(null)],
    ['an empty body', { type: 'application/json', body: '' }],
    ['an empty object', json({})],
    ['items that are text', json({ unread: 3, items: 'none' })],
    ['items that are an object', json({ unread: 3, items: { id: 'x' } })],
  ])('%s fails the refresh and keeps the list', async (_label, bad) => {
    const session = createStore<SessionState>()(
      () => new SessionState({ ready: true, token: 't', me: activeMe, unitId: 'u-1' }),
    );
    const client = clientOf();
    answer = json({ unread: 1, items: [{ id: 'a', title: 'kept' }], nextBefore: 5 });
    const c = new NotificationsController(new NotificationRepository(client), session);
    await settle();
    // The controller's own first load may still be under way on the network. This newer refresh
    // replaces it, and awaiting it gives a definite point at which the good page is in place.
    await c.refresh();
    expect(c.state.items.map((x) => x.id)).toEqual(['a']);

    answer = bad;
    await c.refresh();
    expect(c.state.items.map((x) => x.id)).toEqual(['a']);
    // Some of the bad answers carry an unread count of 3; it must not be taken from an answer
    // whose items are unusable, so the count stays 1.
    expect(c.state).toMatchObject({ unread: 1, cursor: 5, loading: false });
    expect(c.state.error).toBeTruthy();
    c.dispose();
  });

  // The counterpart of the failures above: an `items` array with nothing in it is valid, and a
  // cursor left out reads as null, the end of the list.
  it('an empty list is a list', async () => {
    answer = json({ unread: 0, items: [] });
    const repo = new NotificationRepository(clientOf());
    await expect(repo.list()).resolves.toMatchObject({ unread: 0, items: [], nextBefore: null });
  });
});

describe('notifications received live', () => {
  it('a page repeating a notification received meanwhile lists it once', async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(0, [item('a')], 10));
    await settle();
    const more = c.loadMore();
    c.received(item('b'));
    // The page was requested before "b" came in live, yet its answer contains "b" too. The copy
    // already at the top stays, and only "old" is appended.
    lists[1].answer.resolve(new NotificationsPage(0, [item('b'), item('old')], null));
    await more;
    expect(c.state.items.map((x) => x.id)).toEqual(['b', 'a', 'old']);
  });

  it(`holds at most ${kMaxNotifications}, the newest; the list then ends there until the next refresh`, async () => {
    const { c, lists } = await controllerWithUnit();
    lists[0].answer.resolve(new NotificationsPage(0, [item('first')], 10));
    await settle();
    // With "first", one more than the limit plus 50 notifications have been in the list, so
    // "first" and "n0" to "n49" drop off its end.
    for (let i = 0; i < kMaxNotifications + 50; i++) c.received(item(`n${i}`));
    expect(c.state.items).toHaveLength(kMaxNotifications);
    expect(c.state.items[0].id).toBe(`n${kMaxNotifications + 49}`);
    // The count covers dropped notifications as well: it started at 0 and rose by one for each
    // that was received.
    expect(c.state.unread).toBe(kMaxNotifications + 50);
    // Cursor 10 continues after "first", which is no longer held. A page loaded from there would
    // leave a gap where the dropped ones were, so the list ends here instead.
    expect(c.state.cursor).toBeNull();
    await c.loadMore();
    expect(lists).toHaveLength(1);
    // A repeat of one still held changes nothing.
    const before = c.state;
    c.received(item(`n${kMaxNotifications + 10}`));
    expect(c.state).toBe(before);
  });
});
