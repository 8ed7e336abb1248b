/*
 * Exercises the profile area over HTTP: homes and dues, the away mark, the seller declaration, the
 * privacy settings, and then profiles, blocks and the avatar. The harness `h` starts the server
 * and hands out tokens, while the `/__…` control routes set up state or play the operator. The
 * tests count on fresh seed data each time: r-lan ends one test as an approved seller and must be
 * back at "none" in the next.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();

/**
 * Registers a resident with two active units and one pending, so a test can tell what counts for
 * active units only. The first two units name no status and come out active. The status check
 * makes a failed setup show here and not in a later assertion.
 */
async function twoUnitResident(): Promise<string> {
  const res = await h.post('/__residents', {
    id: 'r-two',
    phone: '0901234567',
    units: [
      { unitId: 'u-s1-502' },
      { unitId: 'u-s2-1203', role: 'tenant' },
      { unitId: 'u-l1-501', status: 'pending' },
    ],
  });
  expect(res.status).toBe(200);
  return h.tokenFor('r-two');
}

describe('the apartments and their dues', () => {
  // The pending u-l1-501 must be missing from the list, since the route keeps active memberships
  // only. No dues row is set for u-s1-502, so its zeros come from the route's fallback.
  it('lists the active units with the dues a control set, and nothing owed elsewhere', async () => {
    const token = await twoUnitResident();
    await h.post('/__homes', { unitId: 'u-s2-1203', amountDue: 480000, unpaidInvoices: 2, unread: 3 });
    const res = await h.get('/me/homes', token);
    expect(res.status).toBe(200);
    expect(res.body.homes).toEqual([
      { unitId: 'u-s1-502', unitCode: 'S1-502', amountDue: 0, unpaidInvoices: 0, unread: 0 },
      { unitId: 'u-s2-1203', unitCode: 'S2-1203', amountDue: 480000, unpaidInvoices: 2, unread: 3 },
    ]);
  });

  // Each case trips a different part of the control's check: -1 is below zero, 1.5 is not an
  // integer, and '2' is not of type number.
  it.each([
    ['a negative amount', { amountDue: -1 }],
    ['a fraction', { unread: 1.5 }],
    ['a text', { unpaidInvoices: '2' }],
  ])('the dues control refuses %s', async (_, values) => {
    // The unit exists, so the refusal can only come from the value; an unknown unit would give 404
    // instead.
    const res = await h.post('/__homes', { unitId: 'u-s1-502', ...values });
    expect(res.status).toBe(400);
  });

  it('marks a unit "away" and the mark shows in GET /me; only the caller\'s own active units', async () => {
    const token = await twoUnitResident();
    const set = await h.post('/me/units/u-s2-1203/away', { away: true }, token);
    expect(set.body).toEqual({ unitId: 'u-s2-1203', away: true });
    const me = await h.get('/me', token);
    const away = Object.fromEntries(
      (me.body.units as { unitId: string; away: boolean }[]).map((u) => [u.unitId, u.away]),
    );
    // The pending unit does appear in `GET /me`, unlike in `/me/homes`, and its mark stays false.
    expect(away).toEqual({ 'u-s1-502': false, 'u-s2-1203': true, 'u-l1-501': false });

    // Two refusals are told apart here: a unit the caller has no membership in, and one whose
    // membership is still pending, which answers "unverified".
    expect((await h.post('/me/units/u-s1-1201/away', { away: true }, token)).status).toBe(403);
    expect((await h.post('/me/units/u-l1-501/away', { away: true }, token)).body.error.code).toBe(
      'unverified',
    );
    expect((await h.post('/me/units/u-s1-502/away', { away: 'yes' }, token)).status).toBe(400);
  });
});

describe('the seller declaration', () => {
  const sellerOf = async (token: string) => (await h.get('/me', token)).body.resident.sellerIdentity;

  // Walks one declaration through none, pending, rejected, pending again and approved, reading the
  // state back from `GET /me` after the steps.
  it('goes from none to pending with the number kept masked, then the review decides', async () => {
    const token = await h.tokenFor('r-lan');
    expect(await sellerOf(token)).toEqual({ status: 'none' });

    // The spaces around the name are deliberate: the record read back below must hold it trimmed.
    const sent = await h.post(
      '/me/seller-identity',
      { legalName: ' Nguyễn Thị Lan ', idNo: '079123456789' },
      token,
    );
    expect(sent.body).toEqual({ status: 'pending' });
    const pending = await sellerOf(token);
    // Twelve digits become nine dots and the last three digits, so 079123456789 shows as 789 at
    // the end.
    expect(pending).toEqual({
      status: 'pending',
      legalName: 'Nguyễn Thị Lan',
      idNoMasked: '•••••••••789',
      note: '',
    });
    // The full number is nowhere in the own record.
    expect(JSON.stringify((await h.get('/me', token)).body)).not.toContain('079123456789');
    // The input is valid, so the 409 comes from the pending row alone.
    expect(
      (await h.post('/me/seller-identity', { legalName: 'Lan', idNo: '079123456789' }, token)).status,
    ).toBe(409);

    await h.post('/__seller-identity', { residentId: 'r-lan', decision: 'reject', note: 'Ảnh mờ' });
    expect(await sellerOf(token)).toMatchObject({ status: 'rejected', note: 'Ảnh mờ' });
    // A rejected declaration may be sent again.
    await h.post('/me/seller-identity', { legalName: 'Nguyễn Thị Lan', idNo: '079123456780' }, token);
    // The review finds the resident by phone this time. The second number ends in 780, so the mask
    // proves that the new declaration replaced the rejected one, and the empty note that the old
    // reason is gone.
    await h.post('/__seller-identity', { phone: '0912345678', decision: 'approve' });
    expect(await sellerOf(token)).toMatchObject({ status: 'approved', idNoMasked: '•••••••••780', note: '' });
  });

  // The first name has three characters as sent but one after trimming, which is under the minimum
  // of two. The two bad numbers fail on length and on a non-digit.
  it.each([
    ['a one-letter name', { legalName: ' L ', idNo: '079123456789' }],
    ['11 digits', { legalName: 'Lan', idNo: '07912345678' }],
    ['12 characters, not all digits', { legalName: 'Lan', idNo: '07912345678x' }],
  ])('refuses %s', async (_, body) => {
    const token = await h.tokenFor('r-lan');
    const res = await h.post('/me/seller-identity', body, token);
    expect(res.status).toBe(400);
    // The checks run before the row is stored, so a refused declaration leaves no trace.
    expect(await sellerOf(token)).toEqual({ status: 'none' });
  });
});

describe('the privacy settings', () => {
  const patch = (body: unknown, token: string) => h.call('PATCH', '/me/privacy', { body, token });

  // The second patch must still show `notifyReminders` false: each change is merged into the
  // stored row and does not start again from the defaults.
  it('start on every switch and "project"; one key changes, the answer is the whole record', async () => {
    const token = await h.tokenFor('r-lan');
    const all = {
      showName: true,
      showUnit: true,
      mentionPolicy: 'project',
      profileVisibility: 'project',
      notifyMentions: true,
      notifyComments: true,
      notifyReactions: true,
      notifyMarketDigest: true,
      notifyReminders: true,
    };
    expect((await h.get('/me/privacy', token)).body).toEqual(all);
    expect((await patch({ notifyReminders: false }, token)).body).toEqual({ ...all, notifyReminders: false });
    const answer = await patch({ mentionPolicy: 'nobody' }, token);
    expect(answer.body).toEqual({ ...all, notifyReminders: false, mentionPolicy: 'nobody' });
    // "showName" is the resident's own, which the own record shows.
    await patch({ showName: false }, token);
    expect((await h.get('/me', token)).body.resident.showName).toBe(false);
  });

  // The cases cover the three gates of the route: exactly one key, a known key, and a value of the
  // right kind.
  it.each([
    ['no key', {}],
    ['two keys', { showUnit: false, notifyComments: false }],
    ['an unknown key', { showPhone: false }],
    ['a switch as text', { showUnit: 'false' }],
    ['a choice outside its values', { profileVisibility: 'nobody' }],
  ])('refuses %s with "invalid_input" and changes nothing', async (_, body) => {
    const token = await h.tokenFor('r-lan');
    const res = await patch(body, token);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid_input');
    // Two of the cases carry `showUnit`; it would no longer read true if the row were written
    // before the checks passed.
    expect((await h.get('/me/privacy', token)).body.showUnit).toBe(true);
  });
});

describe("a resident's profile and blocks", () => {
  let demo = '';
  // Reads as the demo resident from unit u-s1-1201. The unit matters because the viewer's building
  // and complex decide which profiles are visible.
  const at = (path: string) => h.call('GET', path, { token: demo, unitId: 'u-s1-1201' });
  beforeEach(async () => {
    demo = await h.tokenFor('r-demo');
  });

  // Lan and Mai start visible under the default "project" setting. Once Mai chooses "building",
  // the same request from the other building turns into 404.
  it('is 404 outside the complex, and outside the building when the owner chose so', async () => {
    expect((await at('/residents/r-lan')).status).toBe(200);
    // Bình lives in another complex.
    expect((await at('/residents/r-binh')).status).toBe(404);
    expect((await at('/residents/r-binh/posts')).status).toBe(404);
    // Mai lives in the other building of the same complex.
    expect((await at('/residents/r-mai')).status).toBe(200);
    await h.call('PATCH', '/me/privacy', {
      body: { profileVisibility: 'building' },
      token: await h.tokenFor('r-mai'),
    });
    expect((await at('/residents/r-mai')).status).toBe(404);
    // The own profile opens under the alias "me" and is flagged with `isMe`.
    const me = await at('/residents/me');
    expect(me.body).toMatchObject({ residentId: 'r-demo', isMe: true });
  });

  it('lists a block with its time, and forgets it on DELETE', async () => {
    await h.post('/residents/r-lan/block', {}, demo);
    const listed = (await h.get('/blocks', demo)).body.items;
    expect(listed).toEqual([
      expect.objectContaining({ residentId: 'r-lan', name: 'Nguyễn Thị Lan', blockedAt: expect.any(Number) }),
    ]);
    // `expect.any(Number)` above would also accept 0, so this rules out an unset time.
    expect(listed[0].blockedAt).toBeGreaterThan(0);
    // A block hides the profile from the one who blocked, with the same 404 as a profile out of
    // reach; the last line checks that lifting it brings the profile back.
    expect((await at('/residents/r-lan')).status).toBe(404);
    expect((await h.call('DELETE', '/residents/r-lan/block', { token: demo })).status).toBe(200);
    expect((await h.get('/blocks', demo)).body.items).toEqual([]);
    expect((await at('/residents/r-lan')).status).toBe(200);
  });

  it('removes the own photo', async () => {
    expect((await h.call('DELETE', '/me/avatar', { token: demo })).status).toBe(200);
    // The key may be null or absent after the removal; `?? null` accepts both.
    expect((await h.get('/me', demo)).body.resident.avatarKey ?? null).toBeNull();
  });
});
