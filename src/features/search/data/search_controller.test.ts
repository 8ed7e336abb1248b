/**
 * The search screen's state with fake timers and a client whose answers the test lets go one
 * by one: one request per pause, only the newest answer counting, the 60-character cap, nothing
 * asked under 2 characters, "nothing found" codes that are no error.
 */
import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi, type FakeCall } from '@/test/fake_api';

import { AppSearchController, kSearchDebounceMs, searchStatusOf } from './search_controller';

jest.useFakeTimers();

/** A client that holds every search until the test answers it. */
function deferredApi() {
  // Requests are kept in the order they were sent, so `pending[0]` is the oldest. A test can
  // answer them in another order, or fail them.
  const pending: { call: FakeCall; answer: (json: JsonMap) => void; fail: (e: Error) => void }[] = [];
  const api = new FakeApi({
    'GET /search/all': (call) =>
      new Promise<JsonMap>((answer, fail) => {
        pending.push({ call, answer, fail });
      }),
  });
  const sent = () => api.callsOf('GET /search/all').map((c) => c.query?.q);
  return { api, pending, sent };
}

const groups = (key: string, ...ids: string[]) => ({
  groups: [{ key, items: ids.map((id) => ({ type: 'post', id, title: id })) }],
});

/**
 * Timers are faked, so a `setTimeout` would not fire by itself. A few promise turns let an answer
 * travel through the API and the repository into the controller's state.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('AppSearchController', () => {
  it('sends one request per pause in typing', async () => {
    const { api, sent } = deferredApi();
    const c = new AppSearchController(api);
    for (const text of ['h', 'ho', 'ho ', 'ho b', 'ho bo', 'ho boi']) {
      c.changed(text);
      jest.advanceTimersByTime(100);
    }
    expect(sent()).toEqual([]);
    // The loop has already moved 100 ms past the last edit. Of the 350 ms, 249 more must still
    // send nothing, and the next one sends. Each earlier edit cancelled the timer before it.
    jest.advanceTimersByTime(kSearchDebounceMs - 100 - 1);
    expect(sent()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent()).toEqual(['ho boi']);
  });

  it('drops an earlier answer that arrives last', async () => {
    const { api, pending } = deferredApi();
    const c = new AppSearchController(api);
    c.changed('pool');
    jest.advanceTimersByTime(kSearchDebounceMs);
    c.changed('gym');
    jest.advanceTimersByTime(kSearchDebounceMs);
    // The newer request, "gym", is answered first. When "pool" arrives its number is 1 while the
    // sequence stands at 2, so its answer is not written.
    pending[1].answer(groups('amenities', 'gym'));
    await flush();
    pending[0].answer(groups('amenities', 'pool'));
    await flush();
    expect(c.state.groups?.[0].items.map((h) => h.id)).toEqual(['gym']);
    expect(c.state.loading).toBe(false);
  });

  it('sends 80 characters as their first 60 and keeps the whole text as the last query', async () => {
    const { api, sent } = deferredApi();
    const c = new AppSearchController(api);
    const long = 'a'.repeat(50) + 'b'.repeat(30);
    // Not awaited, since nothing answers it: `run` sets the state and sends before its first wait.
    // The outer blanks are trimmed before the cut, so 50 "a" and 10 "b" go out.
    void c.run(`  ${long} `);
    expect(sent()).toEqual(['a'.repeat(50) + 'b'.repeat(10)]);
    expect(c.state.lastQuery).toBe(long);
  });

  it('asks nothing for one character, and an emptied field drops the answer under way', async () => {
    const { api, pending, sent } = deferredApi();
    const c = new AppSearchController(api);
    c.changed('x');
    jest.advanceTimersByTime(kSearchDebounceMs * 2);
    void c.run('x');
    expect(sent()).toEqual([]);
    expect(searchStatusOf('x', c.state, 0)).toBe('hint');

    c.changed('pool');
    jest.advanceTimersByTime(kSearchDebounceMs);
    expect(c.state.loading).toBe(true);
    expect(searchStatusOf('pool', c.state, 0)).toBe('loading');
    // Returns to the idle state at once and moves the sequence on, so the answer given next
    // belongs to an outdated request.
    c.changed('');
    pending[0].answer(groups('amenities', 'pool'));
    await flush();
    expect(c.state).toEqual({ loading: false, error: null, groups: null, lastQuery: '' });
  });

  it.each(['not_found', 'invalid_query'])('"%s" is no error: nothing found', async (code) => {
    const { api, pending } = deferredApi();
    const c = new AppSearchController(api);
    // `run` catches the failure itself, so this promise resolves and can be awaited after the
    // request is made to fail.
    const done = c.run('pool');
    pending[0].fail(new ApiException(code, 'x', 400));
    await done;
    expect(c.state.groups).toEqual([]);
    expect(c.state.error).toBeNull();
    expect(searchStatusOf('pool', c.state, 0)).toBe('empty');
    // "In the app" found something: no empty state either.
    expect(searchStatusOf('pool', c.state, 1)).toBeNull();
  });

  it.each([
    ['a refusal of the server', new ApiException('internal', 'Máy chủ bận', 500)],
    ['no connection', new ApiException('offline', '', null)],
  ])('%s is shown with its message', async (_label, failure) => {
    const { api, pending } = deferredApi();
    const c = new AppSearchController(api);
    const done = c.run('pool');
    pending[0].fail(failure);
    await done;
    expect(c.state.error?.code).toBe(failure.code);
    expect(c.state.groups).toEqual([]);
    // Three local matches would rule out "empty", but the error is tested before it and still
    // shows.
    expect(searchStatusOf('pool', c.state, 3)).toBe('error');
  });

  it('the same submit twice sends once; a forced run (a pull) sends again', async () => {
    const { api, pending, sent } = deferredApi();
    const c = new AppSearchController(api);
    const first = c.run('pool');
    pending[0].answer(groups('amenities', 'pool'));
    await first;
    // Trimmed, this equals `lastQuery`, so `run` returns before sending.
    await c.run(' pool ');
    expect(sent()).toEqual(['pool']);
    // `force` skips only the comparison with the last text; the minimum length still applies. The
    // earlier groups are carried over into the loading state.
    const again = c.run('pool', true);
    expect(sent()).toEqual(['pool', 'pool']);
    // The groups stay on screen while it runs: no loading line.
    expect(searchStatusOf('pool', c.state, 0)).toBeNull();
    pending[1].answer(groups('amenities', 'pool', 'gym'));
    await again;
    expect(c.state.groups?.[0].items).toHaveLength(2);
  });

  it('drops every answer once disposed, and a pending pause sends nothing', async () => {
    const { api, pending, sent } = deferredApi();
    const c = new AppSearchController(api);
    const running = c.run('pool');
    // Leaves two things open at once: "pool" waiting for its answer and "gym" waiting for its
    // pause. `dispose` clears the timer, and its flag makes the answer to "pool" count for nothing
    // although no newer search has replaced it.
    c.changed('gym');
    c.dispose();
    jest.advanceTimersByTime(kSearchDebounceMs * 2);
    expect(sent()).toEqual(['pool']);
    pending[0].answer(groups('amenities', 'pool'));
    await running;
    expect(c.state.groups).toBeNull();
  });
});
