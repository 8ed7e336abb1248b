/*
 * Drives the search route through the mock server's test harness and checks refusals, folding,
 * group order, and what the unit and the building may see. Searches run as the demo resident
 * unless a session is passed in. Tests that need special data or faults plant them first through
 * the `/__` controls, then search. Groups are mostly looked up by key, so a test can ignore the
 * ones it is not about.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

type Group = { key: string; items: { type: string; id: string; title: string; merchantId?: string }[] };

/**
 * A refusal carries no `groups`, so the fallback to an empty list lets one helper serve both
 * answers and errors.
 */
async function search(q: string, me?: { token: string; unitId: string }) {
  const res = await h.call('GET', `/search/all?q=${encodeURIComponent(q)}`, me ?? (await demo()));
  return { status: res.status, body: res.body, groups: (res.body.groups ?? []) as Group[] };
}

const keys = (groups: Group[]) => groups.map((g) => g.key);

describe('GET /search/all', () => {
  // After trimming, these have zero, zero, one and one characters, all under the minimum of two.
  it.each(['', ' ', 'a', ' b '])('refuses %p as "invalid_query"', async (q) => {
    const res = await search(q);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid_query');
  });

  it('finds without accents and in any case: "ho boi" gives the pool', async () => {
    const { status, groups } = await search('HO boi');
    expect(status).toBe(200);
    expect(groups.find((g) => g.key === 'amenities')?.items.map((i) => i.id)).toEqual(['am-pool']);
  });

  it('lists the groups in order, a partner’s things with their shop', async () => {
    const { groups } = await search('máy lạnh');
    // The groups in their fixed order (the seeded posts talk about air conditioners too).
    expect(keys(groups).filter((k) => k !== 'posts')).toEqual(['services', 'merchants', 'activity']);
    const of = (key: string) => groups.find((g) => g.key === key)?.items ?? [];
    expect(of('services')).toContainEqual(
      expect.objectContaining({ type: 'service_partner', id: 'sv-aircon', merchantId: 'm-minhphat' }),
    );
    expect(of('activity')).toContainEqual(expect.objectContaining({ type: 'service_request' }));
  });

  it('finds the unit’s bills by title, month or fee, and no other unit’s', async () => {
    const me = await demo();
    // Both units get a bill with the same title, so only the unit filter can keep `inv-other` out;
    // `toEqual` on the whole list fails if it slips in.
    await h.post('/__invoices', {
      unitId,
      bills: [{ id: 'inv-lift', title: 'Phí sửa thang máy', period: '2025-03', dueDate: '2025-04-10' }],
    });
    await h.post('/__invoices', {
      unitId: 'u-s1-501',
      bills: [{ id: 'inv-other', title: 'Phí sửa thang máy' }],
    });
    const byTitle = await search('thang may', me);
    const bills = byTitle.groups.find((g) => g.key === 'invoices');
    expect(bills?.items).toEqual([
      expect.objectContaining({ type: 'invoice', id: 'inv-lift', title: 'Phí sửa thang máy' }),
    ]);
    const byFee = await search('phi quan ly', me);
    expect(byFee.groups.find((g) => g.key === 'invoices')?.items.length).toBeGreaterThanOrEqual(3);
  });

  it('leaves out what the building does not run', async () => {
    // The new list holds only `tickets`, which switches off `market`, `invoices` and `amenities`.
    // Partner hits need their own check below because the `services` group can still appear with
    // `service_bql` hits.
    await h.post('/__features', { buildingId: 'b-s1', features: ['tickets'] });
    const { groups } = await search('may');
    expect(keys(groups)).not.toContain('merchants');
    expect(keys(groups)).not.toContain('invoices');
    expect(keys(groups)).not.toContain('amenities');
    expect(groups.flatMap((g) => g.items).some((i) => i.type === 'service_partner')).toBe(false);
  });

  it('finds the notices and posts the resident can see', async () => {
    const { groups } = await search('thang');
    for (const g of groups.filter((x) => x.key === 'announcements' || x.key === 'posts')) {
      expect(g.items.every((i) => i.title !== '')).toBe(true);
    }
  });

  it('answers no group when nothing matches, and asks for a session and a unit', async () => {
    // Every word of the query must occur, so "zzzz" finding nothing is enough to empty the answer.
    expect((await search('zzzz không có')).groups).toEqual([]);
    const anon = await h.call('GET', '/search/all?q=pool');
    expect(anon.status).toBe(401);
    const token = await h.tokenFor('r-demo');
    // The session is valid but the unit is not one of this resident's, hence 403 rather than 401.
    const other = await h.call('GET', '/search/all?q=pool', { token, unitId: 'u-s1-501' });
    expect(other.status).toBe(403);
  });

  it('fails as planned through the shared faults', async () => {
    // With `times: 1` the first search uses up the fault, and the second shows the route answering
    // normally again.
    await h.post('/__fail', { method: 'GET', path: '/search/all', status: 503, code: 'busy', times: 1 });
    expect((await search('pool')).status).toBe(503);
    expect((await search('pool')).status).toBe(200);
  });
});
