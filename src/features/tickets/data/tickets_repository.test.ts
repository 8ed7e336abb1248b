/*
 * Checks the request repository in two ways: against a mock server that keeps requests between
 * calls, and against canned answers that lack what the repository needs. In the first suite
 * `recording` sits between the repository and its client, so a test can compare what was sent with
 * what the server then reports. Changes that management would make go through `mock.control`
 * instead, which bypasses the recorder and so leaves no trace in `sent`. Tests follow a request by
 * the id that `create` returned, or by an id they planted themselves.
 */
import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { startMockApi } from '@/test/mock_api';

import { TicketRepository } from './tickets_repository';

const mock = startMockApi();

/** The app's client, recording what each call sent before passing it on. */
function recording(api: Pick<JsonApi, 'get' | 'post'>) {
  // Filled in call order, and before the call is passed on: a call that fails is still listed, and
  // an empty array proves that the repository stopped before reaching its client.
  const sent: { method: string; path: string; body?: JsonMap }[] = [];
  const wrapped: Pick<JsonApi, 'get' | 'post'> = {
    get: (path, opts) => {
      sent.push({ method: 'GET', path });
      return api.get(path, opts);
    },
    post: (path, body, opts) => {
      sent.push({ method: 'POST', path, body });
      return api.post(path, body, opts);
    },
  };
  // `sent` is the live array, not a copy, so a test can take it once and read it after each
  // awaited call.
  return { sent, repo: new TicketRepository(wrapped) };
}

async function demo() {
  // The path-segment test plants its requests under this same unit id; with a different unit here
  // `detail` would answer 404.
  return recording(await mock.clientFor('r-demo', 'u-s1-1201'));
}

/** Makes a request finished and asking for the resident's word, as management would. */
function finish(id: string) {
  return mock.control('POST', `/__tickets/${encodeURIComponent(id)}`, { status: 'done', canConfirm: true });
}

describe('TicketRepository against the mock server', () => {
  it('files a request with only the keys given, and reads it back in the list and in full', async () => {
    const { sent, repo } = await demo();
    const plain = await repo.create({ title: 'Ổ cắm bếp hỏng', description: '' });
    const typed = await repo.create({
      title: 'Nước rỉ trần',
      description: 'Góc phòng tắm',
      imageKey: 'p/abc.jpg',
      categoryId: 'cat-water',
    });
    // `toEqual` lets a key set to undefined pass but not one set to null, so the first body proves
    // that the absent image and type were not sent as nulls.
    expect(sent.map((c) => c.body)).toEqual([
      { title: 'Ổ cắm bếp hỏng', description: '' },
      { title: 'Nước rỉ trần', description: 'Góc phòng tắm', imageKey: 'p/abc.jpg', categoryId: 'cat-water' },
    ]);
    expect(plain.code).toMatch(/^\d+$/);

    const list = await repo.list();
    // Newest first: `typed` was filed second and leads. Only the first two entries are compared,
    // so older requests on the server do not matter.
    expect(list.slice(0, 2).map((t) => [t.id, t.status])).toEqual([
      [typed.id, 'new'],
      [plain.id, 'new'],
    ]);
    const detail = await repo.detail(typed.id);
    expect(detail).toMatchObject({ title: 'Nước rỉ trần', categoryName: 'Nước', imageKey: 'p/abc.jpg' });
    // A type with a promised time gives a deadline; one without gives none.
    expect(detail.dueAt).toBe(detail.createdAt + 4 * 3_600_000);
    expect((await repo.detail(plain.id)).dueAt).toBeNull();
  });

  it('reads the request types, with and without a promised time', async () => {
    const { repo } = await demo();
    const types = await repo.categories();
    expect(types.find((c) => c.id === 'cat-electric')?.slaHours).toBe(24);
    // If the type were missing, `?.` would give undefined, which fails `toBeNull`; null therefore
    // also proves that the type was found.
    expect(types.find((c) => c.id === 'cat-common')?.slaHours).toBeNull();
  });

  it('rates with the rating alone, or with reasons and comment, and hears whether management follows up', async () => {
    const { sent, repo } = await demo();
    const a = await repo.create({ title: 'Một', description: '' });
    const b = await repo.create({ title: 'Hai', description: '' });
    await finish(a.id);
    await finish(b.id);
    expect(await repo.rate(a.id, 5, '', [])).toBe(false);
    expect(await repo.rate(b.id, 2, 'Hẹn mãi mới đến', ['slow', 'attitude'])).toBe(true);
    // `sent` holds two creates and then two ratings, so the last two entries are the ratings. The
    // first carries the rating alone because an empty comment and an empty tag list are left out.
    expect(sent.slice(-2)).toEqual([
      { method: 'POST', path: `/tickets/${a.id}/rate`, body: { rating: 5 } },
      {
        method: 'POST',
        path: `/tickets/${b.id}/rate`,
        body: { rating: 2, tags: ['slow', 'attitude'], comment: 'Hẹn mãi mới đến' },
      },
    ]);
    expect(await mock.control('GET', `/__tickets/${b.id}`)).toMatchObject({
      rating: 2,
      ratingTags: ['slow', 'attitude'],
      ratingComment: 'Hẹn mãi mới đến',
    });
  });

  it('confirms with or without a note; a second confirmation is refused with 409', async () => {
    const { sent, repo } = await demo();
    const t = await repo.create({ title: 'Cửa tủ lệch', description: '' });
    await finish(t.id);
    await repo.confirm(t.id, false, 'Vẫn còn kêu');
    expect(sent.at(-1)?.body).toEqual({ accept: false, note: 'Vẫn còn kêu' });
    expect((await repo.detail(t.id)).status).toBe('in_progress');

    // The refusal above put the request back to `in_progress`, so it has to be finished again
    // before it can be accepted.
    await finish(t.id);
    await repo.confirm(t.id, true);
    expect(sent.at(-1)?.body).toEqual({ accept: true });
    const done = await repo.detail(t.id);
    expect(done).toMatchObject({ status: 'done', canConfirm: false, acceptanceMethod: 'resident' });

    // The `catch` turns the rejection into a value so that its class and status can both be
    // checked. Had the call succeeded, `again` would be undefined and the next line would fail.
    const again = await repo.confirm(t.id, true).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiException);
    expect((again as ApiException).status).toBe(409);
  });

  // Unencoded, "/" would split the segment, "?" would start a query and "%" would read as an
  // escape. Encoded, "a/b" travels as "a%2Fb" and "100%" as "100%25".
  it.each(['a/b', 'x?y=1', '100%', 'dấu cách'])('keeps the id %p one path segment', async (id) => {
    await mock.control('POST', '/__tickets', { id, unitId: 'u-s1-1201', title: 'Lạ', status: 'done' });
    await mock.control('POST', `/__tickets/${encodeURIComponent(id)}`, { canConfirm: true });
    const { sent, repo } = await demo();
    expect((await repo.detail(id)).title).toBe('Lạ');
    await repo.confirm(id, true);
    expect(await repo.rate(id, 4, '', [])).toBe(false);
    expect(sent.map((c) => c.path)).toEqual([
      `/tickets/${encodeURIComponent(id)}`,
      `/tickets/${encodeURIComponent(id)}/confirm`,
      `/tickets/${encodeURIComponent(id)}/rate`,
    ]);
  });

  it('refuses an id that would move the path, before anything is sent', async () => {
    const { sent, repo } = await demo();
    // `encodeURIComponent` leaves dots as they are, so encoding cannot protect these two: a URL
    // parser would resolve "/tickets/.." to "/". They have to be refused outright.
    for (const id of ['.', '..']) {
      await expect(repo.detail(id)).rejects.toMatchObject({ code: 'invalid_input' });
    }
    expect(sent).toEqual([]);
  });

  it("does not show another unit's request", async () => {
    const { id } = await (await demo()).repo.create({ title: 'Của căn 1201', description: '' });
    const other = recording(await mock.clientFor('r-lan', 'u-s1-501')).repo;
    await expect(other.detail(id)).rejects.toMatchObject({ status: 404 });
    expect((await other.list()).map((t) => t.id)).not.toContain(id);
  });

  it('passes a refusal on as the server worded it', async () => {
    const { repo } = await demo();
    // Arms a single failure for the next matching POST; the second `create` below goes through.
    await mock.control('POST', '/__fail-next', {
      method: 'POST',
      path: '/tickets',
      status: 503,
      code: 'busy',
      message: 'Máy chủ bận',
    });
    await expect(repo.create({ title: 'Bận', description: '' })).rejects.toMatchObject({
      status: 503,
      code: 'busy',
    });
    // Once only.
    await expect(repo.create({ title: 'Lần hai', description: '' })).resolves.toMatchObject({
      id: expect.any(String),
    });
  });
});

describe('answers that are not what they claim', () => {
  it.each([
    ['a list without "items"', 'GET /tickets', {}, (r: TicketRepository) => r.list()],
    [
      'types without "items"',
      'GET /ticket-categories',
      { items: 'x' },
      (r: TicketRepository) => r.categories(),
    ],
    ['a request without an id', 'GET /tickets/t1', { title: 'x' }, (r: TicketRepository) => r.detail('t1')],
  ])('%s is a failure, not an empty record', async (_what, route, answer, call) => {
    // The route is a computed key, so each row's answer is served for exactly the call that row
    // makes. The string "x" has a length but is not an array, so `itemsOf` refuses it just like a
    // missing list.
    const repo = new TicketRepository(new FakeApi({ [route]: answer }));
    await expect(call(repo)).rejects.toBeInstanceOf(ApiException);
  });
});
