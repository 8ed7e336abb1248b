/*
 * Checks the pure rules that read server JSON into records and that change a conversation or a
 * thread. Tables of named cases fix the exact results, and fast-check properties feed arbitrary
 * values to the readers to show that they still give well-typed records. No controller, store or
 * request takes part: each case passes plain data in and looks at the returned record.
 */
import * as fc from 'fast-check';

import {
  answeredTurn,
  applySupportEvent,
  AssistantSource,
  AssistantState,
  pendingTurn,
  readyAfterFailure,
  readyOf,
  sendBody,
  sentMessage,
  SupportMessage,
  SupportThread,
} from './support_records';

describe('assistant sources', () => {
  // A key counts as absent when it is null, so `{ title: null, name: 'N', kind: null, type:
  // 'invoice', id: 'x' }` takes its title from `name` and its kind from `type`, and the route
  // becomes "/bills/pay/x". An id of ".." gives no route, while "a/b" is escaped to "a%2Fb" so
  // that it remains one segment.
  it.each<
    [string, Record<string, unknown>, { title: string; kind: string; snippet: string; route: string | null }]
  >([
    [
      'a bill',
      { title: 'HĐ 3', kind: 'invoice', id: 'inv-1' },
      { title: 'HĐ 3', kind: 'invoice', snippet: '', route: '/bills/pay/inv-1' },
    ],
    ['a request', { kind: 'ticket', id: 7 }, { title: '', kind: 'ticket', snippet: '', route: '/tickets/7' }],
    [
      'the fallback keys',
      { name: 'Nội quy', type: 'doc', excerpt: 'Hồ bơi mở 6h' },
      { title: 'Nội quy', kind: 'doc', snippet: 'Hồ bơi mở 6h', route: null },
    ],
    [
      'null first keys take the fallback',
      { title: null, name: 'N', kind: null, type: 'invoice', id: 'x' },
      { title: 'N', kind: 'invoice', snippet: '', route: '/bills/pay/x' },
    ],
    ['no kind is a document', { title: 'T' }, { title: 'T', kind: 'doc', snippet: '', route: null }],
    ['a bill without an id', { kind: 'invoice' }, { title: '', kind: 'invoice', snippet: '', route: null }],
    [
      'an id that is not one segment',
      { kind: 'ticket', id: '..' },
      { title: '', kind: 'ticket', snippet: '', route: null },
    ],
    [
      'a slash stays inside its segment',
      { kind: 'invoice', id: 'a/b' },
      { title: '', kind: 'invoice', snippet: '', route: '/bills/pay/a%2Fb' },
    ],
  ])('%s', (_what, json, expected) => {
    const s = AssistantSource.fromJson(json);
    // `route` is a getter and not a stored field, so the values are picked into a plain object for
    // the comparison.
    expect({ title: s.title, kind: s.kind, snippet: s.snippet, route: s.route }).toEqual(expected);
  });

  it('reads anything without throwing, and a route is always one of ours', () => {
    // Keys are drawn from names the reader looks up, so the arbitrary values really reach its
    // fields; free random keys would almost never match.
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('title', 'name', 'kind', 'type', 'id', 'snippet'), fc.anything()),
        (m) => {
          const route = AssistantSource.fromJson(m).route;
          // The last part admits no "/", "?" or "#", so an id from the server can neither add a
          // path segment nor start a query or fragment. A null route is fine too.
          if (route !== null) expect(route).toMatch(/^\/(bills\/pay|tickets)\/[^/?#]+$/);
        },
      ),
    );
  });
});

describe('an answer', () => {
  // The presence of `confident` decides, not its value: with both flags false the result is false,
  // although `handoff: false` alone would give true. Without either key the answer counts as
  // confident.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['confident false beats handoff false', { confident: false, handoff: false }, false],
    ['neither key is confident', {}, true],
    ['only handoff true is not confident', { handoff: true }, false],
    ['confident true beats handoff true', { confident: true, handoff: true }, true],
    ['confident as "true"', { confident: 'true' }, true],
  ])('%s', (_what, json, confident) => {
    expect(answeredTurn('q', { answer: 'a', ...json }).confident).toBe(confident);
  });

  it('keeps its sources and settles', () => {
    const turn = answeredTurn('q', { answer: 'ok', sources: [{ kind: 'invoice', id: '1' }, 'odd'] });
    expect(turn.pending).toBe(false);
    // The plain text "odd" is not dropped: it is read as a source with no known fields and so gets
    // the default kind "doc".
    expect(turn.sources.map((s) => s.kind)).toEqual(['invoice', 'doc']);
  });

  it('busy only while the last turn is pending; copyWith keeps ready decided', () => {
    // `busy` looks at the last turn alone, and the initial state has no turn to look at, hence
    // false.
    const s = AssistantState.initial.copyWith({ ready: true, turns: [pendingTurn('a')] });
    expect(s.busy).toBe(true);
    expect(AssistantState.initial.busy).toBe(false);
    // A change that leaves `ready` out falls back to the old value, so setting the limit does not
    // make readiness undecided again.
    expect(s.copyWith({ limited: true }).ready).toBe(true);
  });
});

describe('the readers take anything', () => {
  // Builds objects that hold some of the given keys with arbitrary values. Paired with
  // `fc.anything()`, it covers both replies that are no object at all and objects with wrongly
  // typed fields.
  const field = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), fc.anything());

  it('an answer gives one settled turn of the question, with a text and a flag', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), field(['answer', 'confident', 'handoff', 'sources'])), (json) => {
        const turn = answeredTurn('q', json);
        expect([turn.question, turn.pending, typeof turn.answer, typeof turn.confident]).toEqual([
          'q',
          false,
          'string',
          'boolean',
        ]);
      }),
    );
  });

  it('readiness is a flag', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), field(['ready'])), (json) => {
        expect(typeof readyOf(json)).toBe('boolean');
      }),
    );
  });

  it('a thread has a text id and status, and messages with text ids', () => {
    const message = field(['id', 'sender', 'body', 'imageKey', 'createdAt', 'auto', 'staffName']);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({
            id: fc.anything(),
            status: fc.anything(),
            messages: fc.array(fc.oneof(message, fc.anything())),
          }),
        ),
        (json) => {
          const thread = SupportThread.fromJson(json);
          expect(typeof thread.id).toBe('string');
          expect(typeof thread.status).toBe('string');
          // `closed` follows from the status text alone; an unknown status is kept as it is and
          // counts as not closed.
          expect(thread.closed).toBe(thread.status === 'closed');
          for (const m of thread.messages) expect(typeof m.id).toBe('string');
        },
      ),
    );
  });
});

describe('readiness', () => {
  // Only a missing key means ready. Once the key is there its value is read as a flag, so the text
  // "no" gives false.
  it.each<[string, unknown, boolean]>([
    ['no ready key', {}, true],
    ['ready false', { ready: false }, false],
    ['ready true', { ready: true }, true],
    ['ready "no"', { ready: 'no' }, false],
  ])('an answer with %s', (_what, json, ready) => {
    expect(readyOf(json)).toBe(ready);
  });

  // The arguments are the current readiness, the error code and the HTTP status. A 404 overrides a
  // known false, whereas a 500 keeps it; a 500 while still undecided (null) gives true.
  it.each<[string, boolean | null, string | null, number | null, boolean]>([
    ['not ready', true, 'assistant_not_ready', 409, false],
    ['a 404', false, 'not_found', 404, true],
    ['another failure while undecided', null, 'server_error', 500, true],
    ['another failure keeps false', false, 'server_error', 500, false],
    ['no ApiException', null, null, null, true],
  ])('a failure: %s', (_what, current, code, status, ready) => {
    expect(readyAfterFailure(current, code, status)).toBe(ready);
  });
});

describe('the office thread', () => {
  // Shared by the table and the property below. That works because its message list is frozen and
  // an append builds a new thread, so no case can alter it for the next.
  const loaded = new SupportThread({
    id: '12',
    status: 'open',
    messages: [new SupportMessage({ id: 'm1', body: 'hi' })],
  });
  const staff = { id: 'm2', sender: 'staff', body: 'Chào anh' };

  // Thread "12" ignores an event for "13" but accepts the number 12, which is compared as text. An
  // event without a thread id is accepted, and so is any id while the thread has none of its own.
  // A status in the event wins; without one, a resident's message reopens a closed thread and a
  // staff message does not.
  it.each<[string, SupportThread, Record<string, unknown>, { ids: string[]; status: string }]>([
    ['its own thread', loaded, { threadId: '12', message: staff }, { ids: ['m1', 'm2'], status: 'open' }],
    ['another thread', loaded, { threadId: '13', message: staff }, { ids: ['m1'], status: 'open' }],
    ['no thread id', loaded, { message: staff }, { ids: ['m1', 'm2'], status: 'open' }],
    ['a numeric thread id', loaded, { threadId: 12, message: staff }, { ids: ['m1', 'm2'], status: 'open' }],
    [
      'a repeated id',
      loaded,
      { threadId: '12', message: { id: 'm1', body: 'again' } },
      { ids: ['m1'], status: 'open' },
    ],
    [
      'the message as the data itself',
      loaded,
      { threadId: '12', ...staff },
      { ids: ['m1', 'm2'], status: 'open' },
    ],
    [
      'a status that closes',
      loaded,
      { threadId: '12', message: staff, status: 'closed' },
      { ids: ['m1', 'm2'], status: 'closed' },
    ],
    [
      'staff without status leave it closed',
      new SupportThread({ id: '12', status: 'closed' }),
      { message: staff },
      { ids: ['m2'], status: 'closed' },
    ],
    [
      'a resident echo reopens',
      new SupportThread({ id: '12', status: 'closed' }),
      { message: { id: 'm3', sender: 'resident', body: 'x' } },
      { ids: ['m3'], status: 'open' },
    ],
    [
      'a thread without an id takes any thread id',
      new SupportThread(),
      { threadId: 99, message: staff },
      { ids: ['m2'], status: 'open' },
    ],
  ])('an event for %s', (_what, thread, data, expected) => {
    const next = applySupportEvent(thread, data);
    expect({ ids: next.messages.map((m) => m.id), status: next.status }).toEqual(expected);
  });

  it('messages without an id are never duplicates', () => {
    const once = applySupportEvent(SupportThread.empty, { message: { body: 'a' } });
    // The two messages are equal in every field, yet both stay: duplicates are recognised by id
    // only, never by body.
    expect(applySupportEvent(once, { message: { body: 'a' } }).messages).toHaveLength(2);
  });

  it('reads a message leniently', () => {
    // Wrong types are converted rather than refused: the text "17" becomes the number 17, the
    // number 1 becomes true, and a null sender becomes the resident, which also makes the message
    // `mine`.
    const m = SupportMessage.fromJson({ sender: null, imageKey: '', createdAt: '17', auto: 1 });
    expect([m.sender, m.mine, m.imageKey, m.createdAt, m.auto]).toEqual(['resident', true, null, 17, true]);
    // A reply that is not an object, such as an HTML page, reads as a thread without messages
    // instead of throwing.
    expect(SupportThread.fromJson('<html>').messages).toEqual([]);
    expect(SupportThread.fromJson({ status: null }).status).toBe('open');
  });

  it('reads any event without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (message, threadId, status) => {
        const next = applySupportEvent(loaded, { message, threadId, status });
        // An event may add a message or be ignored, but it can never remove "m1", so the count
        // does not fall below the one that was loaded.
        expect(next.messages.length).toBeGreaterThanOrEqual(1);
      }),
    );
  });

  it('a send: body, photo and hand-off only when given; the answer wins', () => {
    // The text is trimmed, and the photo and hand-off keys are left out altogether rather than
    // sent as null or false.
    expect(sendBody('  hỏi  ', null, false)).toEqual({ body: 'hỏi' });
    expect(sendBody('', 'k1', true)).toEqual({ body: '', imageKey: 'k1', handoff: true });
    // The answer is spread over the local values: its `createdAt` of 9 replaces the local 5 and
    // its id is taken, while the body and photo it does not mention stay as sent.
    const m = sentMessage('hỏi', 'k1', 5, { id: 'srv', createdAt: 9 });
    expect([m.id, m.body, m.imageKey, m.createdAt, m.mine]).toEqual(['srv', 'hỏi', 'k1', 9, true]);
  });
});
