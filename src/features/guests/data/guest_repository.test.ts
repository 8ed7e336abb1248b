/*
 * Drives `GuestRepository` through the app's own client against a running mock server, so paths,
 * bodies and parsing are tested together. `demo` builds a repository whose posted bodies are
 * recorded on the way out. Cases that need an answer the mock server would not give pass the
 * proxy's address as host and script that one answer first.
 */
import { vnYmd } from '../../../../mock-server/src/amenities/tables';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { FaultProxy } from '@/test/fault_proxy';
import { startMockApi } from '@/test/mock_api';

import { GuestRepository } from './guest_data';

const mock = startMockApi();
const day = (n: number) => vnYmd(Date.now(), n);

/** The app's client, recording every body it sends. */
async function demo(host?: string) {
  const api = await mock.clientFor('r-demo', 'u-s1-1201', host);
  const sent: JsonMap[] = [];
  const wrapped: Pick<JsonApi, 'get' | 'post' | 'delete'> = {
    get: (path, opts) => api.get(path, opts),
    post: (path, body, opts) => {
      // Recorded before the call goes out, so a body is kept even when the request then fails.
      sent.push(body ?? {});
      return api.post(path, body, opts);
    },
    delete: (path) => api.delete(path),
  };
  return { sent, repo: new GuestRepository(wrapped) };
}

let proxy: FaultProxy;
// A new proxy for each test keeps a scripted answer that was not used from reaching the next one.
beforeEach(async () => {
  proxy = await new FaultProxy(mock.server.url).start();
});
afterEach(() => proxy.close());

describe('GuestRepository against the mock server', () => {
  it('create sends all five keys, empty ones too, and takes the code and payload from the answer', async () => {
    const { sent, repo } = await demo();
    const pass = await repo.create({
      guestName: 'Ngô Hải',
      guestPhone: '',
      guests: 3,
      note: '',
      visitDate: day(1),
    });
    expect(sent).toEqual([{ guestName: 'Ngô Hải', guestPhone: '', guests: 3, visitDate: day(1), note: '' }]);
    expect(pass).toMatchObject({ guestName: 'Ngô Hải', guests: 3, status: 'expected', approval: null });
    expect(pass.qrPayload).toBe(`havlo://guest/${pass.code}`);
    expect((await repo.list())[0].id).toBe(pass.id);
  });

  it('keeps what was sent over what the answer says, and "expected" whatever its status', async () => {
    const { repo } = await demo(proxy.url);
    // The scripted path carries the "/app/v1" prefix that the client puts before the repository's
    // "/guests". `create` spreads the answer first and the sent fields over it, so guests 9 gives
    // way to 2, while id, code and approval, which were not sent, survive.
    proxy.answerOnce('POST', '/app/v1/guests', 200, {
      id: 'g9',
      code: 'AB',
      guests: 9,
      status: 'checked_in',
      approval: 'pending',
    });
    expect(
      await repo.create({ guestName: 'Lan', guestPhone: '+8490', guests: 2, note: 'x', visitDate: day(1) }),
    ).toMatchObject({
      id: 'g9',
      code: 'AB',
      guests: 2,
      status: 'expected',
      approval: 'pending',
      guestPhone: '+8490',
    });
  });

  it('cancels a visit, which then leaves the list', async () => {
    const { repo } = await demo();
    await repo.cancel('g-1');
    // The exact list relies on seeded passes that start afresh: the one created in the first test
    // must not show up here.
    expect((await repo.list()).map((p) => p.id)).toEqual(['g-2', 'g-3']);
  });

  it('takes a list answer without its list for a failure', async () => {
    const { repo } = await demo(proxy.url);
    // A 200 answer with the wrong key must reject; read as an empty list, it would tell the
    // resident there are no passes.
    proxy.answerOnce('GET', '/app/v1/guests', 200, { guests: [] });
    await expect(repo.list()).rejects.toMatchObject({ code: 'error' });
  });
});
