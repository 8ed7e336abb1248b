/*
 * Drives the assistant and the office thread controllers with hand-built `get` and `post`
 * functions, so each case decides what a request returns and when. Most timing cases hold a
 * request open with `deferred`, change something meanwhile, and settle it afterwards. Both
 * controllers start a load on construction, so a case that depends on the loaded state runs
 * `flush` before it acts. The thread cases also feed events by hand.
 */
import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import type { RealtimeEvent } from '@/core/realtime';

import { AssistantController } from './assistant_controller';
import { SupportThreadController } from './support_thread_controller';

/** A promise settled from outside. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both variables are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a load whose request is
 * already settled has reached the state by then. A request still held by `deferred` stays open.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * `subscribe` must return a function, since the thread controller stores it and calls it on
 * dispose.
 */
const noEvents = { subscribe: () => () => {} };

describe('AssistantController', () => {
  it('sends nothing blank and one question at a time', async () => {
    const answer = deferred<JsonMap>();
    const api = { get: jest.fn(async () => ({ ready: true })), post: jest.fn(() => answer.promise) };
    const a = new AssistantController(api);
    await a.ask('   ');
    // Not awaited: the answer is still open, so awaiting here would hang the test. The next
    // question is asked while this one is pending.
    const first = a.ask(' giờ hồ bơi ');
    await a.ask('lần hai');
    // The whole call list is compared, so a request for the blank text or for the second question
    // would show as an extra entry. The one question that is sent goes out trimmed.
    expect(api.post.mock.calls).toEqual([['/support/assistant', { question: 'giờ hồ bơi' }]]);
    expect(a.state.busy).toBe(true);
    answer.resolve({ answer: 'Từ 6h', confident: true });
    await first;
    expect(a.state.turns.map((t) => [t.question, t.answer, t.pending])).toEqual([
      ['giờ hồ bơi', 'Từ 6h', false],
    ]);
  });

  it.each<[string, ApiException, { ready: boolean | null; limited: boolean }]>([
    [
      'a 429 with any code sets the limit',
      new ApiException('rate_limited', '', 429),
      { ready: true, limited: true },
    ],
    [
      'assistant_limit sets the limit',
      new ApiException('assistant_limit', '', 400),
      { ready: true, limited: true },
    ],
    [
      'not ready turns ready off',
      new ApiException('assistant_not_ready', '', 409),
      { ready: false, limited: false },
    ],
  ])('%s', async (_what, error, expected) => {
    const api = { get: jest.fn(async () => ({})), post: jest.fn(async () => Promise.reject(error)) };
    const a = new AssistantController(api);
    // Readiness settles as true first (`{}` has no `ready` key), so the `ready: false` of the last
    // row can only come from the failed question.
    await flush();
    await a.ask('q?');
    expect({ ready: a.state.ready, limited: a.state.limited }).toEqual(expected);
    expect(a.state.turns[0]).toMatchObject({ confident: false, pending: false, error: error.message });
  });

  it('drops an answer that comes back after the unit changed', async () => {
    const answer = deferred<JsonMap>();
    const api = { get: jest.fn(async () => ({ ready: true })), post: jest.fn(() => answer.promise) };
    const a = new AssistantController(api);
    const asking = a.ask('hóa đơn?');
    // The reset has to come between the question and its answer; the other way round, the turn
    // would already be settled and nothing would be late.
    a.reset();
    answer.resolve({ answer: 'old unit' });
    await asking;
    await flush();
    expect(a.state.turns).toEqual([]);
    // The second readiness request shows that a reset asks again rather than keeping the old
    // unit's reply.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<JsonMap>, boolean]>([
    ['a 404 is ready', () => Promise.reject(new ApiException('not_found', '', 404)), true],
    ['a failure without ApiException is ready', () => Promise.reject(new Error('boom')), true],
    ['no ready key is ready', async () => ({}), true],
    ['ready false', async () => ({ ready: false }), false],
  ])('readiness: %s', async (_what, get, ready) => {
    const a = new AssistantController({ get, post: jest.fn() });
    await flush();
    expect(a.state.ready).toBe(ready);
  });
});

describe('SupportThreadController', () => {
  function events() {
    const listeners: ((e: RealtimeEvent) => void)[] = [];
    return {
      subscribe: (l: (e: RealtimeEvent) => void) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
      emit: (e: RealtimeEvent) => listeners.forEach((l) => l(e)),
      get count() {
        return listeners.length;
      },
    };
  }

  it('drops live messages while loading, and events of other types', async () => {
    const load = deferred<JsonMap>();
    const ev = events();
    const t = new SupportThreadController({ get: () => load.promise, post: jest.fn() }, ev);
    // The load is still open, so there is no thread to append to and the event is dropped, not
    // queued for later.
    ev.emit({ type: 'support.message', data: { message: { id: 'x', sender: 'staff' } } });
    load.resolve({ id: '1', messages: [] });
    await flush();
    // This event carries a well-formed message and the thread is loaded by now, so only its type
    // keeps it out.
    ev.emit({ type: 'ticket.updated', data: { message: { id: 'y' } } });
    expect(t.value).toMatchObject({ status: 'loaded' });
    expect(t.value.status === 'loaded' && t.value.thread.messages).toEqual([]);
    t.dispose();
    expect(ev.count).toBe(0);
  });

  it('a send while the load failed publishes an open thread of that message alone', async () => {
    const t = new SupportThreadController(
      {
        get: () => Promise.reject(new ApiException('server_error', '', 500)),
        post: async () => ({ id: 'm9' }),
      },
      noEvents,
      () => 5,
    );
    await flush();
    expect(t.value.status).toBe('failed');
    // No thread is loaded after the failure, so the message is appended to the empty thread. The
    // answer brings only an id, which leaves `createdAt` at the 5 of the injected clock.
    await t.send('', 'photo-1');
    expect(
      t.value.status === 'loaded' && t.value.thread.messages.map((m) => [m.id, m.imageKey, m.createdAt]),
    ).toEqual([['m9', 'photo-1', 5]]);
  });

  it('a failed send throws and changes nothing', async () => {
    const error = new ApiException('server_error', '', 500);
    const t = new SupportThreadController(
      { get: async () => ({ id: '1' }), post: () => Promise.reject(error) },
      noEvents,
    );
    await flush();
    const before = t.value;
    await expect(t.send('x')).rejects.toBe(error);
    // `toBe` compares identity: the store still holds the very same value, which a rewrite with
    // equal content would not pass.
    expect(t.value).toBe(before);
  });

  it('drops a sent message whose answer returns after the unit changed', async () => {
    const answer = deferred<JsonMap>();
    let loads = 0;
    const get = jest.fn(async (): Promise<JsonMap> => ({ id: String(++loads), messages: [] }));
    const t = new SupportThreadController({ get, post: () => answer.promise }, noEvents);
    await flush();
    // `send` notes the current unit before its first await, so the change on the next step is seen
    // as a mismatch when the answer arrives.
    const sending = t.send('for the old unit');
    t.unitChanged();
    // The new thread, id "2" from the second load, must be in place before the late answer; a
    // wrongly appended message would then make the length 1.
    await flush();
    answer.resolve({ id: 'late' });
    await sending;
    expect(t.value.status === 'loaded' && [t.value.thread.id, t.value.thread.messages.length]).toEqual([
      '2',
      0,
    ]);
  });
});
