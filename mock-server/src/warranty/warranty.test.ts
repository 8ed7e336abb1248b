/*
 * Runs the warranty through the app's endpoints, using the test controls to set up state and to
 * read back what app answers leave out. The cases cover expiry, reporting, one-time confirmation,
 * handover acceptance and the feature guard. A second group checks market suggestions, reusing the
 * same session helper. The tests need separate state: the first replaces the unit's categories,
 * while the second reports against a standard one.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

/**
 * Spread into each call, so that the token and the unit id travel together.
 */
async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

describe('warranty', () => {
  it('answers the periods with their end dates, and holds a category expired on request', async () => {
    const me = await demo();
    await h.post('/__warranty', {
      unitId,
      handoverDate: '2026-01-10',
      categories: [
        { id: 'wc-a', name: 'Điện', months: 24 },
        { id: 'wc-b', name: 'Sơn', months: 24 },
      ],
      expired: ['wc-b'],
    });
    const w = (await h.call('GET', '/warranty', me)).body;
    // Both periods end on the same day, 24 months after the handover, so only the expired list can
    // explain the difference in active.
    expect(w.categories).toEqual([
      { id: 'wc-a', name: 'Điện', months: 24, endsAt: '2028-01-10', active: true },
      { id: 'wc-b', name: 'Sơn', months: 24, endsAt: '2028-01-10', active: false },
    ]);
    const post = (categoryId: string) =>
      h.call('POST', '/warranty/defects', { ...me, body: { categoryId, description: 'Nứt tường' } });
    expect(await post('wc-b')).toMatchObject({ status: 422, body: { error: { code: 'out_of_warranty' } } });
    const made = await post('wc-a');
    expect(made.body).toMatchObject({ categoryName: 'Điện', status: 'new', images: [] });
    expect((await h.call('GET', `/warranty/defects/${made.body.id}`, me)).status).toBe(200);
    // A member of another unit asks for an existing defect and must get 404.
    const other = { token: await h.tokenFor('r-lan'), unitId: 'u-s1-501' };
    expect((await h.call('GET', `/warranty/defects/${made.body.id}`, other)).status).toBe(404);
  });

  it('confirms a fixed defect once, keeping the rating and reasons', async () => {
    const me = await demo();
    const id = (
      await h.call('POST', '/warranty/defects', {
        ...me,
        body: { categoryId: 'wc-electric', description: 'Ổ cắm lỏng', imageKeys: ['p/1.jpg', 'p/2.jpg'] },
      })
    ).body.id;
    const confirm = (body: unknown) => h.call('POST', `/warranty/defects/${id}/confirm`, { ...me, body });
    // The defect has just been reported and is not done, so it cannot be confirmed yet.
    expect((await confirm({ rating: 4 })).status).toBe(409);
    // Sets the status through the control instead of waiting for the demo steps.
    await h.post(`/__defects/${id}`, { status: 'done', contractor: 'An Phát' });
    expect((await confirm({ rating: 2, tags: ['slow', 'other'] })).status).toBe(200);
    expect((await confirm({ rating: 2 })).status).toBe(409);
    // The control returns the whole row; the app's defect answer has no tags and names confirmedAt
    // differently.
    expect((await h.get(`/__defects/${id}`)).body).toMatchObject({
      rating: 2,
      tags: ['slow', 'other'],
      images: ['p/1.jpg', 'p/2.jpg'],
      confirmedAt: expect.any(Number),
    });
  });

  it('accepts the handover once, turning each issue into a defect', async () => {
    const me = await demo();
    // One failed item and one passed item: only the failed one may become a defect.
    const body = {
      rooms: [
        {
          name: 'Phòng tắm',
          items: [
            { id: 'bt-shower', ok: false, note: 'Yếu' },
            { id: 'bt-drain', ok: true },
          ],
        },
      ],
    };
    expect((await h.call('POST', '/warranty/handover/accept', { ...me, body })).body).toEqual({
      ok: true,
      defects: 1,
    });
    expect((await h.call('POST', '/warranty/handover/accept', { ...me, body })).status).toBe(409);
    const w = (await h.get(`/__warranty?unitId=${unitId}`)).body;
    expect(w.checklist.status).toBe('accepted');
    // The acceptance is kept as sent, so the passed item still has no note. The refused second
    // attempt has added nothing.
    expect(w.acceptances).toEqual([body]);
    // The description joins the checklist's label for bt-shower with the resident's note.
    expect(w.defects.map((d: { description: string }) => d.description)).toContain('Vòi sen đủ áp lực: Yếu');
  });

  it('guards the warranty like the building says', async () => {
    const me = await demo();
    // The list leaves out warranty, the feature that the area's guard asks for.
    await h.post('/__features', { buildingId: 'b-s1', features: ['tickets'] });
    expect((await h.call('GET', '/warranty', me)).body.error.code).toBe('plan_required');
  });
});

describe('market suggestions', () => {
  it('suggest something after a finished request of the unit, and nothing otherwise', async () => {
    const me = await demo();
    const suggest = async (context: string) =>
      (await h.call('GET', `/market/suggest?context=${encodeURIComponent(context)}`, me)).body.suggestion;
    // No suggestion must arrive as an explicit null, because toBeNull fails on undefined.
    expect(await suggest('ticket:t-seed-1')).toBeNull();
    expect(await suggest('ticket:t-seed-2')).toMatchObject({ kind: 'home_repair', route: '/market' });
    expect(await suggest('booking:b-1')).toBeNull();
  });
});
