/*
 * Checks the requests that DmRepository builds and the values it makes of the answers, without a
 * network. In each test a FakeApi holds canned answers keyed by method and path, or by '*', and
 * records what it was asked, so the assertions can read back the path, query and body. `repo` puts
 * a new repository with a fixed clock over that fake. The repository keeps no answers between
 * calls, so a test may swap an answer and ask again.
 */
import * as fc from 'fast-check';

import { FakeApi } from '@/test/fake_api';

import { DmMessage } from './messages_records';
import { DmRepository } from './messages_repository';

/**
 * Replaces the real clock, so the time `send` fills in can be compared exactly.
 */
const kNow = 1_750_000_000_000;

function repo(api: FakeApi) {
  return new DmRepository(api, () => kNow);
}

describe('DmRepository', () => {
  it('asks each endpoint with every id as one encoded segment', async () => {
    const api = new FakeApi({ '*': {} });
    const r = repo(api);
    // Holds three characters that would split or end a path; encoded it reads a%2Fb%3Fc%23d, so
    // the id stays one segment.
    const id = 'a/b?c#d';
    await r.thread(id);
    await r.send(id, 'x');
    await r.respond(id, true);
    await r.respond(id, false);
    await r.deleteThread(id);
    await r.report(id, 'spam');
    await r.canMessage(id);
    await r.markRead(id);
    const enc = encodeURIComponent(id);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET /messages/threads/${enc}`,
      `POST /messages/threads/${enc}/messages`,
      `POST /messages/threads/${enc}/accept`,
      `POST /messages/threads/${enc}/decline`,
      `DELETE /messages/threads/${enc}`,
      `POST /messages/${enc}/report`,
      `GET /messages/can-message/${enc}`,
      `POST /messages/threads/${enc}/read`,
    ]);
  });

  it('never lets an id change the path', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ minLength: 1 }), async (id) => {
        // `encodeURIComponent` leaves these two names unchanged and the pattern below would not
        // notice them, so such runs are discarded.
        fc.pre(id !== '.' && id !== '..');
        const api = new FakeApi({ '*': {} });
        // A refused id makes `thread` reject; swallowing that lets the run reach the check of the
        // recorded calls.
        await repo(api)
          .thread(id)
          .catch(() => undefined);
        if (api.calls.length === 0) return; // an id that cannot be a segment is refused
        const path = api.calls[0].path;
        expect(path.startsWith('/messages/threads/')).toBe(true);
        expect(path.slice('/messages/threads/'.length)).not.toMatch(/[/?#]/);
      }),
    );
  });

  // Every answer has a wrong type or lacks its field: the text '3' reads as 3, 'none' is no list
  // and gives [], a missing `allowed` gives false and a missing `status` gives 'pending'.
  it('reads the simple answers with their defaults', async () => {
    const api = new FakeApi()
      .on('GET /messages/unread', { count: '3' })
      .on('GET /messages/threads', { items: 'none' })
      .on('GET /messages/can-message/r1', {})
      .on('POST /messages/threads/t1/read', {});
    const r = repo(api);
    expect(await r.unread()).toBe(3);
    expect(await r.threads()).toEqual([]);
    expect(await r.canMessage('r1')).toBe(false);
    expect(await r.markRead('t1')).toBe('pending');
    api.on('GET /messages/unread', {});
    expect(await r.unread()).toBe(0);
  });

  it('sends the trimmed text; an answer with only an id fills in the rest', async () => {
    const api = new FakeApi().on('POST /messages/threads/t1/messages', { id: 'm9' });
    const result = await repo(api).send('t1', '  hello there \n');
    expect(api.last.body).toEqual({ body: 'hello there' });
    // The body falls back to the trimmed text and the time to kNow; `mine` and `hidden` are set by
    // `send` itself, not read from the answer.
    expect(result).toEqual({ masked: false, message: new DmMessage('m9', 'hello there', true, false, kNow) });
    api.on('POST /messages/threads/t1/messages', {
      id: 'm10',
      body: '*** there',
      masked: true,
      createdAt: 5,
    });
    // A body in the answer wins over the typed one, so the caller gets the masked words as stored.
    expect(await repo(api).send('t1', 'damn there')).toEqual({
      masked: true,
      message: new DmMessage('m10', '*** there', true, false, 5),
    });
  });

  it.each<[string, string | undefined, object]>([
    ['a note of spaces is left out', '   ', { reason: 'scam' }],
    ['no note', undefined, { reason: 'scam' }],
    ['a note is trimmed', '  he asked for money ', { reason: 'scam', note: 'he asked for money' }],
  ])('report: %s', async (_label, note, body) => {
    const api = new FakeApi({ '*': {} });
    await repo(api).report('m1', 'scam', note);
    expect(api.last.body).toEqual(body);
  });

  it.each<[string, object, object]>([
    ['without ids', {}, { context: 'neighbor', body: 'Hi' }],
    ['with a post', { postId: 'p1' }, { context: 'neighbor', postId: 'p1', body: 'Hi' }],
    ['with a resident', { residentId: 'r1' }, { context: 'neighbor', residentId: 'r1', body: 'Hi' }],
  ])('start %s sends only the keys given, in order', async (_label, target, body) => {
    const api = new FakeApi().on('POST /messages/threads', { threadId: 't7' });
    expect(await repo(api).start('  Hi ', 'neighbor', target)).toBe('t7');
    // Comparing entries as lists also checks the key order, which `toEqual` on two objects
    // ignores; `start` adds `body` after the ids.
    expect(Object.entries(api.last.body ?? {})).toEqual(Object.entries(body));
    api.on('POST /messages/threads', {});
    expect(await repo(api).start('Hi', 'neighbor')).toBe('');
  });

  it('looks up with the exact query, built once from its parts', async () => {
    const api = new FakeApi().on('GET /messages/threads/lookup', { threadId: 't3' });
    // The post id must reach the client unencoded: encoding it here too would encode it twice.
    expect(await repo(api).lookup('listing', { postId: 'p 1&x=2' })).toBe('t3');
    expect(api.last.path).toBe('/messages/threads/lookup');
    expect(Object.entries(api.last.query ?? {})).toEqual([
      ['context', 'listing'],
      ['postId', 'p 1&x=2'],
    ]);
    await repo(api).lookup('neighbor', { residentId: 'r1' });
    expect(api.last.query).toEqual({ context: 'neighbor', residentId: 'r1' });
  });

  // Only a non-empty string counts as a found thread; 42 is not turned into '42'.
  it.each<[unknown]>([[''], [42], [null], [undefined]])(
    'a lookup answering threadId %j finds none',
    async (threadId) => {
      const api = new FakeApi().on('GET /messages/threads/lookup', { threadId });
      expect(await repo(api).lookup('listing', { postId: 'p1' })).toBeNull();
    },
  );

  it('changes only the switches given', async () => {
    const api = new FakeApi().on('PUT /messages/settings', { enabled: true, neighbors: true });
    const s = await repo(api).updateSettings({ neighbors: true });
    expect(api.last.body).toEqual({ neighbors: true });
    expect(s.neighbors).toBe(true);
    // False is sent because the check is against undefined, not for a truthy value.
    await repo(api).updateSettings({ enabled: false });
    expect(api.last.body).toEqual({ enabled: false });
  });
});
