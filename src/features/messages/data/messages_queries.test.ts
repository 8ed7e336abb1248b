/*
 * Checks the cached state of direct messages by running the real controllers and a real
 * QueryClient over a fake API. Most thread and inbox tests start from world(), which loads the
 * inbox and then the conversation, and returns emit to push channel events plus rows and ids to
 * read the cache back. A test then emits, sends or calls a controller, moves Jest's clock where
 * the read mark matters, and compares the cached lists and the recorded API calls. The settings
 * tests need no controller and call changeDmSettings on a bare client.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import type { RealtimeEvent } from '@/core/realtime';
import { FakeApi, inTurn } from '@/test/fake_api';

import {
  changeDmSettings,
  DmInboxController,
  dmInboxProvider,
  DmThreadController,
  dmThreadProvider,
  kMarkReadDelayMs,
  messagesQueries,
} from './messages_queries';
import { DmMessage, DmSettings, type DmThread, type DmThreadSummary } from './messages_records';
import { DmRepository } from './messages_repository';

// The read mark waits on a timer, so the tests move the clock by hand and can stop one millisecond
// before it is due.
jest.useFakeTimers();

/**
 * An inbox item as the server sends it. The last message's id is derived from the row's id, so
 * 'last-t1' in a result shows that the row still holds its loaded message. Fields in extra win
 * because they are spread last.
 */
const row = (id: string, unread: number, extra: JsonMap = {}) => ({
  id,
  status: 'open',
  other: { residentId: `r-${id}`, name: id },
  lastMessage: { id: `last-${id}`, body: 'x' },
  unread,
  ...extra,
});

/**
 * Its status is the same 'open' that the default read mark answers, so a mark alone causes no
 * reload. Tests that need a pending conversation spread this and override the status.
 */
const kThread = {
  id: 't1',
  status: 'open',
  role: 'recipient',
  canSend: true,
  other: { residentId: 'r-lan', name: 'Lan' },
  messages: [{ id: 'm1', body: 'hello', createdAt: 1 }],
};

/**
 * Lets work already under way settle without moving the clock: the promise turns carry chained
 * awaits forward, then advancing by 0 ms runs the timers that are already due. A pending read mark
 * stays pending.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

/** The app's parts over a fake API, the inbox watched (or not), thread t1's controller started. */
async function world(opts: { inbox?: unknown[] | null; thread?: JsonMap } = {}) {
  const api = new FakeApi()
    .on('GET /messages/unread', { count: 0 })
    .on('GET /messages/threads', { items: opts.inbox ?? [row('t1', 2), row('t2', 1)] })
    .on('GET /messages/threads/t1', opts.thread ?? kThread)
    .on('POST /messages/threads/t1/read', { status: 'open' });
  // With retries on, a failed fetch would wait for a retry delay on the faked clock instead of
  // settling within a flush.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const inbox = new DmInboxController(queryClient);
  let unwatch = () => {};
  if (opts.inbox !== null) {
    // The controller counts the query's observers to decide whether the inbox is watched, so a
    // list put in the cache without a subscriber would not do. This runs before the thread loads,
    // because the load zeroes the row only in a watched inbox that already has its list.
    const observer = new QueryObserver(queryClient, dmInboxProvider(api));
    unwatch = observer.subscribe(() => {});
    await flush();
  }
  // Kept outside the events object so that a test can check that stopping removed the listener.
  const listeners = new Set<(e: RealtimeEvent) => void>();
  const events = {
    subscribe(l: (e: RealtimeEvent) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const openThreads = createStore<ReadonlySet<string>>(() => new Set());
  const unread = { refresh: jest.fn(async () => {}) };
  // No timers are passed, so the controller falls back to kGlobalTimers.
  const c = new DmThreadController({
    repository: new DmRepository(api),
    queryClient,
    threadId: 't1',
    events,
    openThreads,
    unread,
    inbox,
  });
  const stop = c.start();
  // Runs the controller's own load through the query, as the screen's hook does, so the thread
  // lands under the key that current() reads. The flush after it lets the deferred count refresh
  // and row update finish.
  await queryClient.fetchQuery(dmThreadProvider('t1', () => c.load()));
  await flush();
  // Delivers synchronously, so the cached thread and inbox can be read right after it; just the
  // read mark is left for later.
  const emit = (data: JsonMap, type = 'dm.message') => listeners.forEach((l) => l({ type, data }));
  const rows = () => (inbox.current() ?? []).map((s: DmThreadSummary) => [s.id, s.unread, s.lastMessage?.id]);
  const ids = () => (c.current() as DmThread).messages.map((m) => m.id);
  return { api, queryClient, inbox, c, stop, emit, rows, ids, unread, openThreads, listeners, unwatch };
}

// Drops timers a test left behind, so that they cannot fire during the next one.
afterEach(() => jest.clearAllTimers());

describe('DmThreadController', () => {
  it('opening joins the open threads, refreshes the count and zeroes its inbox row, posting no read mark', async () => {
    const w = await world();
    expect(w.openThreads.getState()).toEqual(new Set(['t1']));
    expect(w.unread.refresh).toHaveBeenCalled();
    // Row t1 was loaded with 2 unread and goes to 0 because its conversation was fetched, while t2
    // keeps its 1.
    expect(w.rows()).toEqual([
      ['t1', 0, 'last-t1'],
      ['t2', 1, 'last-t2'],
    ]);
    expect(w.api.callsOf('POST /messages/threads/t1/read')).toHaveLength(0);
    w.stop();
    expect(w.openThreads.getState().size).toBe(0);
    expect(w.listeners.size).toBe(0);
  });

  it('a burst of messages for it: each shown once, the row first at 0, one read mark 800 ms after the last', async () => {
    // Row t1 starts second and already at 0, so the load has nothing to zero and does not move it.
    // Finding it first later is therefore the work of the emitted messages.
    const w = await world({ inbox: [row('t2', 1), row('t1', 0)] });
    // Forgets the refresh made on opening, so the count below covers just the one after the read
    // mark.
    w.unread.refresh.mockClear();
    w.emit({ threadId: 't1', message: { id: 'm2', body: 'one' } });
    await jest.advanceTimersByTimeAsync(500);
    // The repeated m2 is not appended again, yet it restarts the delay: the mark due at 800 ms
    // moves to 500 + 800 = 1300 ms.
    w.emit({ threadId: 't1', message: { id: 'm2', body: 'one' } });
    w.emit({ threadId: 't1', message: { id: 'm3', body: 'two' } });
    // This event is dropped for its thread id and the next one for its type, so neither x9 nor m9
    // reaches the list.
    w.emit({ threadId: 't2', message: { id: 'x9' } });
    w.emit({ threadId: 't1', message: { id: 'm9' } }, 'order.message');
    expect(w.ids()).toEqual(['m1', 'm2', 'm3']);
    expect(w.rows()[0]).toEqual(['t1', 0, 'm3']);
    // The clock stands at 500 + 799 = 1299 ms here, one short of the moment the mark is due.
    await jest.advanceTimersByTimeAsync(kMarkReadDelayMs - 1);
    expect(w.api.callsOf('POST /messages/threads/t1/read')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(w.api.callsOf('POST /messages/threads/t1/read')).toHaveLength(1);
    // The same status: no reload, the count again.
    expect(w.api.callsOf('GET /messages/threads/t1')).toHaveLength(1);
    expect(w.unread.refresh).toHaveBeenCalledTimes(1);
    w.stop();
  });

  it('an event without a usable message still schedules the read mark', async () => {
    const w = await world();
    // A text is not a JSON object, and the object after it yields an empty id. Both skip the
    // append and the inbox but still reach the scheduling step, where the second replaces the
    // first one's timer.
    w.emit({ threadId: 't1', message: 'hi' });
    w.emit({ threadId: 't1', message: { body: 'no id' } });
    expect(w.ids()).toEqual(['m1']);
    await jest.advanceTimersByTimeAsync(kMarkReadDelayMs);
    await flush();
    expect(w.api.callsOf('POST /messages/threads/t1/read')).toHaveLength(1);
    w.stop();
  });

  // The two cases take different paths to the same reload: 'declined' differs from the cached
  // 'open', and an ApiException is caught by the controller.
  it.each<[string, JsonMap | Error]>([
    ['another status', { status: 'declined' }],
    ['a failure', new ApiException('offline', '', null)],
  ])('a read mark answering %s fetches the thread again', async (_label, answer) => {
    const w = await world();
    w.api.on('POST /messages/threads/t1/read', answer);
    w.emit({ threadId: 't1', message: { id: 'm2' } });
    await jest.advanceTimersByTimeAsync(kMarkReadDelayMs);
    await flush();
    // One fetch from opening and one from the reload.
    expect(w.api.callsOf('GET /messages/threads/t1')).toHaveLength(2);
    w.stop();
  });

  it('stopping cancels a pending read mark', async () => {
    const w = await world();
    // Starts the 800 ms timer that stopping must clear; the wait below is twice that long.
    w.emit({ threadId: 't1', message: { id: 'm2' } });
    w.stop();
    await jest.advanceTimersByTimeAsync(kMarkReadDelayMs * 2);
    expect(w.api.callsOf('POST /messages/threads/t1/read')).toHaveLength(0);
  });

  it('its own message echoed back after the send answer is shown once', async () => {
    const w = await world();
    w.api.on('POST /messages/threads/t1/messages', { id: 'm5', body: 'hey', createdAt: 9 });
    expect(await w.c.send(' hey ')).toBe(false);
    // The send has already appended m5, so the echo is recognised by its id and the list stays at
    // two messages.
    w.emit({ threadId: 't1', message: { id: 'm5', body: 'hey', mine: true } });
    expect(w.ids()).toEqual(['m1', 'm5']);
    expect(w.rows()[0]).toEqual(['t1', 0, 'm5']);
    // An open conversation is not fetched again after a send.
    expect(w.api.callsOf('GET /messages/threads/t1')).toHaveLength(1);
    w.stop();
  });

  it('a send into a pending conversation fetches it again; a failed send adds nothing', async () => {
    const w = await world({ thread: { ...kThread, status: 'pending', needsMyAcceptance: true } });
    w.api.on('POST /messages/threads/t1/messages', { id: 'm5' });
    // The second answer holds m5 as well. The reload replaces the whole cached thread, so the
    // message appended by the send does not appear twice.
    w.api.on('GET /messages/threads/t1', { ...kThread, messages: [...kThread.messages, { id: 'm5' }] });
    await w.c.send('ok');
    expect(w.api.callsOf('GET /messages/threads/t1')).toHaveLength(2);
    expect((w.c.current() as DmThread).status).toBe('open');
    w.api.on('POST /messages/threads/t1/messages', new ApiException('dm_closed', 'Closed', 403));
    // The rejection comes before the append and the inbox update, so the list checked next is
    // unchanged.
    await expect(w.c.send('again')).rejects.toThrow('Closed');
    expect(w.ids()).toEqual(['m1', 'm5']);
    w.stop();
  });

  it('responding reloads; a refused response reaches the caller', async () => {
    const w = await world({ thread: { ...kThread, status: 'pending', needsMyAcceptance: true } });
    w.api.on('POST /messages/threads/t1/accept', {});
    w.api.on('GET /messages/threads/t1', { ...kThread, needsMyAcceptance: false });
    await w.c.respond(true);
    expect((w.c.current() as DmThread).needsMyAcceptance).toBe(false);
    w.api.on('POST /messages/threads/t1/decline', new ApiException('x', 'No', 409));
    // The refusal is thrown before the reload is reached, and it is not swallowed as a failed
    // reload would be.
    await expect(w.c.respond(false)).rejects.toThrow('No');
    w.stop();
  });
});

describe('DmInboxController', () => {
  // Both cases start from t2 with 1 unread and are applied as not being viewed: a message from the
  // other person gives 1 + 1 = 2, the resident's own leaves 1.
  it.each<[string, DmMessage, unknown[]]>([
    [
      'a message of the other person raises the count',
      new DmMessage('n1', 'hi', false, false, 5),
      ['t2', 2, 'n1'],
    ],
    ["the resident's own message keeps it", new DmMessage('n1', 'hi', true, false, 5), ['t2', 1, 'n1']],
  ])('%s and moves the row first', async (_label, message, first) => {
    const w = await world({ inbox: [row('t1', 0), row('t2', 1), row('t3', 0)] });
    // Ends just the thread's part; the inbox keeps its observer, without which applyMessage would
    // do nothing.
    w.stop();
    w.inbox.applyMessage('t2', message, false);
    expect(w.rows().map((r) => r[0])).toEqual(['t2', 't1', 't3']);
    expect(w.rows()[0]).toEqual(first);
  });

  it('a conversation not listed reloads the inbox; an unwatched inbox is left alone', async () => {
    const w = await world();
    w.stop();
    // Setting up has already fetched the list, so the checks compare against this number.
    const before = w.api.callsOf('GET /messages/threads').length;
    w.inbox.applyMessage('t-new', new DmMessage('n1', 'hi', false, false, 5), false);
    await flush();
    expect(w.api.callsOf('GET /messages/threads')).toHaveLength(before + 1);
    // With the last observer gone, both calls below return before any request, even for a thread
    // that is not listed.
    w.unwatch();
    expect(w.inbox.active()).toBe(false);
    w.inbox.applyMessage('t-new', new DmMessage('n2', 'hi', false, false, 5), false);
    await w.inbox.refresh();
    expect(w.api.callsOf('GET /messages/threads')).toHaveLength(before + 1);
  });

  it('a failed refresh keeps the list', async () => {
    const w = await world();
    w.stop();
    w.api.on('GET /messages/threads', new ApiException('offline', '', null));
    // The refetch does not reject on a failed request, and the query keeps the data it had.
    await w.inbox.refresh();
    expect(w.rows().map((r) => r[0])).toEqual(['t1', 't2']);
  });
});

describe('the messaging switches', () => {
  it('show a change at once and keep the answer', async () => {
    const api = new FakeApi().on('PUT /messages/settings', { enabled: true, neighbors: true });
    const qc = new QueryClient();
    // Not awaited yet: the optimistic write happens before the function's first await, so the next
    // line sees it while the request is still open. With nothing cached, enabled comes from
    // DmSettings.initial.
    const done = changeDmSettings(qc, api, { neighbors: true });
    expect(qc.getQueryData(messagesQueries.key('settings'))).toEqual(new DmSettings(true, true));
    expect(await done).toBeNull();
    // The request carries just the switch that changed, not the merged pair written to the cache.
    expect(api.last.body).toEqual({ neighbors: true });
  });

  it('a failed change is rolled back and answers the message', async () => {
    const api = new FakeApi().on(
      'PUT /messages/settings',
      inTurn(new ApiException('offline', 'Không có mạng', null)),
    );
    const qc = new QueryClient();
    // Gives the rollback a known state to return to, one that differs from the initial settings
    // used when nothing is cached.
    qc.setQueryData(messagesQueries.key('settings'), new DmSettings(false, false));
    const answer = await changeDmSettings(qc, api, { neighbors: true });
    expect(answer).toBe(new ApiException('offline', 'Không có mạng', null).message);
    expect(qc.getQueryData(messagesQueries.key('settings'))).toEqual(new DmSettings(false, false));
  });
});
