/*
 * Exercises the warranty repository against a mock server, so the bodies it posts, the state the
 * server then holds and the error codes that come back are checked together. Tests obtain a
 * repository from a helper whose wrapper notes posts on their way to the real client. Server state
 * is changed or read through the mock's control calls, outside the client under test. The last
 * test uses a canned answer instead, to give a defect without an id.
 */
import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { startMockApi } from '@/test/mock_api';

import { buildAcceptBody, HandoverChecklist, type ItemCheck } from './warranty_records';
import { WarrantyRepository } from './warranty_repository';

const mock = startMockApi();
const unitId = 'u-s1-1201';

/**
 * Gets pass straight through. A post is noted before it is forwarded, so a refused one would still
 * appear in `sent`.
 */
async function demo() {
  const api = await mock.clientFor('r-demo', unitId);
  const sent: { path: string; body?: JsonMap }[] = [];
  const wrapped: Pick<JsonApi, 'get' | 'post'> = {
    get: (path, opts) => api.get(path, opts),
    post: (path, body, opts) => {
      sent.push({ path, body });
      return api.post(path, body, opts);
    },
  };
  return { sent, repo: new WarrantyRepository(wrapped) };
}

describe('WarrantyRepository against the mock server', () => {
  it('reports a defect with the location and photos only when there are any, texts trimmed', async () => {
    const { sent, repo } = await demo();
    const bare = await repo.report({
      categoryId: 'wc-electric',
      location: '   ',
      description: '  Ổ cắm lỏng ',
      imageKeys: [],
    });
    const full = await repo.report({
      categoryId: 'wc-plumbing',
      location: ' Ban công ',
      description: 'Ống thoát rỉ nước',
      imageKeys: ['p/1.jpg', 'p/2.jpg'],
    });
    // The blank location trims to nothing and the photo list is empty, so the first body carries
    // neither key.
    expect(sent.map((c) => c.body)).toEqual([
      { categoryId: 'wc-electric', description: 'Ổ cắm lỏng' },
      {
        categoryId: 'wc-plumbing',
        location: 'Ban công',
        description: 'Ống thoát rỉ nước',
        imageKeys: ['p/1.jpg', 'p/2.jpg'],
      },
    ]);
    const info = await repo.info();
    // The later report comes first, and the slice keeps further defects of the unit out of the
    // comparison.
    expect(info.defects.slice(0, 2).map((d) => d.id)).toEqual([full.id, bare.id]);
    expect(await repo.defect(full.id)).toMatchObject({
      location: 'Ban công',
      images: ['p/1.jpg', 'p/2.jpg'],
    });
  });

  it('is refused with "out_of_warranty" for a category the server holds as expired', async () => {
    await mock.control('POST', '/__warranty', { unitId, expired: ['wc-paint'] });
    const { repo } = await demo();
    expect((await repo.info()).categories.find((c) => c.id === 'wc-paint')?.active).toBe(false);
    // The rejection is turned into a value so that its class and code can both be checked; a
    // report that went through would fail the class check.
    const e = await repo
      .report({ categoryId: 'wc-paint', location: '', description: 'Bong sơn', imageKeys: [] })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe('out_of_warranty');
  });

  // The set is filled as "other", "slow" but sent as "slow", "other": the order does not come from
  // the taps. Four stars drop the reason that was picked.
  it.each<[number, string[], JsonMap]>([
    [2, ['other', 'slow'], { rating: 2, tags: ['slow', 'other'] }],
    [3, [], { rating: 3 }],
    [4, ['slow'], { rating: 4 }],
  ])('confirms %p stars with the reasons %j as %j', async (rating, reasons, body) => {
    const { sent, repo } = await demo();
    const d = await repo.report({
      categoryId: 'wc-electric',
      location: '',
      description: 'Hỏng',
      imageKeys: [],
    });
    // With the status at "done", `needsConfirm` depends on `confirmedAt` alone, so the last check
    // shows that the confirmation was stored.
    await mock.control('POST', `/__defects/${d.id}`, { status: 'done' });
    await repo.confirm(d.id, rating, new Set(reasons));
    expect(sent.at(-1)).toEqual({ path: `/warranty/defects/${d.id}/confirm`, body });
    expect((await repo.defect(d.id)).needsConfirm).toBe(false);
  });

  it('accepts the handover with the answers as built', async () => {
    const { repo } = await demo();
    const checklist = (await repo.info()).checklist ?? HandoverChecklist.empty;
    // One item is answered; the others go out as ok without a note, and " Yếu " is sent as "Yếu".
    const checks = new Map<string, ItemCheck>([['bt-shower', { ok: false, note: ' Yếu ' }]]);
    const body = buildAcceptBody(checklist, checks);
    await repo.acceptHandover(body);
    const held = await mock.control('GET', `/__warranty?unitId=${unitId}`);
    expect(held.acceptances).toEqual([body]);
    expect((await repo.info()).checklist?.accepted).toBe(true);
  });

  it('keeps a defect id one path segment', async () => {
    const { repo } = await demo();
    // Encoded slashes make this one unknown id, hence the 404. Percent-encoding leaves dots
    // unchanged, so ".." has to be refused as input instead.
    await expect(repo.defect('d-seed-1/../..')).rejects.toMatchObject({ status: 404 });
    await expect(repo.defect('..')).rejects.toMatchObject({ code: 'invalid_input' });
  });

  it('takes a defect answer without an id as a failure', async () => {
    // `Defect.fromJson` does not throw here but yields an empty id, which `defect` turns into the
    // exception.
    const repo = new WarrantyRepository(new FakeApi({ 'GET /warranty/defects/d1': { status: 'done' } }));
    await expect(repo.defect('d1')).rejects.toBeInstanceOf(ApiException);
  });
});
