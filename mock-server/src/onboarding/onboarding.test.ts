/*
 * Drives the mock server over HTTP as a resident would, covering unit linking, seeded account
 * states, the own record, a change of residence and the complex directory. A typical test takes a
 * token for a seeded resident, sends one request, then reads `/me` again, so it checks what the
 * server stored as well as what it answered. Control routes starting with `/__` play the other
 * side: management or an owner deciding a request, or a resident created in a chosen state. Lease
 * expiry is reached by moving the server's clock instead of waiting.
 */
import { failureLimits } from '../rate_limits';
import { DEMO_PASSWORD } from '../seed';
import { startMockServer } from '../test_support';

/**
 * Tests reuse the same residents and one phone number, and read `units[0]` as if nothing had been
 * linked before, so they count on starting from the seed. A test must not build on what an earlier
 * one changed.
 */
const h = startMockServer();

const DAY = 24 * 3600_000;

/**
 * Returns the whole response, so refusals can be checked by status as well as by body.
 */
function link(token: string, body: Record<string, unknown>) {
  return h.post('/units/link', body, token);
}

/**
 * Gives only the body; a test that needs the status of `/me` calls `h.get` itself.
 */
async function me(token: string) {
  return (await h.get('/me', token)).body;
}

describe('requests without a session', () => {
  it.each([
    ['GET', '/me'],
    ['PATCH', '/me'],
    ['POST', '/me/password'],
    ['POST', '/me/accept-rules'],
    ['POST', '/me/home'],
    ['POST', '/me/email'],
    ['GET', '/me/export'],
    ['POST', '/units/link'],
    ['POST', '/uploads'],
    ['POST', '/me/avatar'],
    ['GET', '/media/p/x.jpg'],
  ])('%s %s answers 401 unauthorized', async (method, path) => {
    // An empty object would fail field checks on routes such as `/units/link`, so a 401 here also
    // proves that the session is looked up before the body is read.
    const res = await h.call(method, path, { body: method === 'GET' ? undefined : {} });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('unauthorized');
  });
});

describe('unit linking', () => {
  it('sends a tenant’s request to management; the approve control makes it active', async () => {
    const token = await h.tokenFor('r-hoa');
    // Both codes are typed untidily on purpose: the unit code is trimmed and normalized to S2-501,
    // and the activation code is upper-cased to LK51S2 before the lookup.
    const res = await link(token, {
      unitCode: ' s2-501 ',
      activationCode: 'lk51s2',
      role: 'tenant',
      leaseEnd: '2099-12-31',
    });
    expect(res.body).toEqual({
      unitId: 'u-s2-501',
      unitCode: 'S2-501',
      status: 'pending',
      role: 'tenant',
      roleUnchanged: false,
    });
    expect((await me(token)).units[0]).toMatchObject({
      unitId: 'u-s2-501',
      status: 'pending',
      waitingFor: 'management',
      leaseEnd: '2099-12-31',
    });

    // The control finds the resident by phone, so this number has to be the one seeded for
    // `r-hoa`.
    await h.post('/__memberships/approve', { phone: '0933333333', unitId: 'u-s2-501' });
    expect((await me(token)).units[0]).toMatchObject({ status: 'active', verified: true, waitingFor: null });
  });

  it('verifies an owner with the activation code at once', async () => {
    const token = await h.tokenFor('r-hoa');
    // No other active owner is on this unit, so the claim is granted; the code alone proves
    // residence and no one has to approve it.
    const res = await link(token, { unitCode: 'L1-502', activationCode: 'LK52L1', role: 'owner' });
    expect(res.body).toMatchObject({ status: 'active', role: 'owner', roleUnchanged: false });
    expect((await me(token)).units[0]).toMatchObject({
      unitId: 'u-l1-502',
      status: 'active',
      verified: true,
    });
  });

  it('keeps the role when the unit already has its owner on the app', async () => {
    const token = await h.tokenFor('r-hoa');
    // Another resident is already the active owner of S1-501. The code still verifies `r-hoa`, but
    // with no earlier membership to keep a role from, the role falls back to member, and
    // `roleUnchanged` reports that the owner claim was not taken.
    const res = await link(token, { unitCode: 'S1-501', activationCode: 'LK51S1', role: 'owner' });
    expect(res.body).toMatchObject({ status: 'active', role: 'member', roleUnchanged: true });
  });

  it.each([
    ['an unknown unit', { unitCode: 'X-1', activationCode: 'LK51S2' }, 404, 'unit_not_found'],
    ['a wrong activation code', { unitCode: 'S2-501', activationCode: 'WRONG1' }, 400, 'invalid_code'],
    ['a three-letter code', { unitCode: 'S2-501', activationCode: 'LK5' }, 400, 'invalid_input'],
    [
      'a lease that has ended',
      { unitCode: 'S2-501', activationCode: 'LK51S2', role: 'tenant', leaseEnd: '2001-01-01' },
      400,
      'invalid_input',
    ],
  ])('refuses %s', async (_, body, status, code) => {
    // `role` comes before the spread so that the lease row can replace it with tenant. The route
    // reads `leaseEnd` only for tenants; as an owner that row would be linked instead of refused.
    const res = await link(await h.tokenFor('r-hoa'), { role: 'owner', ...body });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('stops guessing activation codes after a few wrong ones', async () => {
    const token = await h.tokenFor('r-hoa');
    // WRONG0, WRONG1 and so on are well-formed codes, so they reach the lookup and count as
    // failures. A code under four characters is refused earlier and would not use up the limit.
    for (let i = 0; i < failureLimits.unitLink.max; i++) {
      await link(token, { unitCode: 'S2-501', activationCode: `WRONG${i}`, role: 'owner' });
    }
    // The right code is refused too, because the limit is checked before the codes are compared.
    const res = await link(token, { unitCode: 'S2-501', activationCode: 'LK51S2', role: 'owner' });
    expect(res.status).toBe(429);
    expect(res.body.error.code).toBe('rate_limited');
  });

  it('writes the last rejection when the reject control refuses a request', async () => {
    const token = await h.tokenFor('r-minh');
    await h.post('/__memberships/reject', {
      residentId: 'r-minh',
      unitId: 'u-s2-1202',
      reason: 'Không có tên trong hợp đồng',
      by: 'owner',
    });
    // A rejected request leaves the unit list altogether; its reason survives only in
    // `lastRejection`.
    const after = await me(token);
    expect(after.units).toEqual([]);
    expect(after.lastRejection).toEqual({
      unitCode: 'S2-1202',
      buildingName: 'Tòa S2',
      reason: 'Không có tên trong hợp đồng',
      by: 'owner',
    });
  });
});

describe('onboarding states', () => {
  it.each([
    ['r-khoa', { hasPassword: false }],
    ['r-mai', { mustChangePassword: true }],
    ['r-binh', { rulesAccepted: false }],
  ])('seeds %s in its state', async (id, fields) => {
    expect((await me(await h.tokenFor(id))).resident).toMatchObject(fields);
  });

  it('accepts the rules', async () => {
    const token = await h.tokenFor('r-binh');
    expect((await h.post('/me/accept-rules', {}, token)).status).toBe(200);
    expect((await me(token)).resident.rulesAccepted).toBe(true);
  });

  it('ends a lease once its last day has passed', async () => {
    expect((await me(await h.tokenFor('r-an'))).units[0]).toMatchObject({
      status: 'revoked',
      revokedReason: 'lease_end',
    });
    // Seven hours are added so that the date is the one at UTC+7. At 20:00 UTC on 10 May it is
    // already 11 May there, so this yields 12 May, where plain UTC would yield 11 May.
    const tomorrow = new Date(Date.now() + 7 * 3600_000 + DAY).toISOString().slice(0, 10);
    const { residentId } = (
      await h.post('/__residents', {
        phone: '0901234567',
        units: [{ unitId: 'u-s2-503', role: 'tenant', leaseEnd: tomorrow }],
      })
    ).body;
    const token = await h.tokenFor(residentId);
    expect((await me(token)).units[0].status).toBe('active');
    // A lease still holds on its end date, since only an end date earlier than today expires it.
    // One day forward would just reach that date; two days pass it.
    await h.advanceClock(2 * DAY);
    expect((await me(token)).units[0]).toMatchObject({ status: 'revoked', revokedReason: 'lease_end' });
  });

  it('creates residents in the state a test asks for', async () => {
    const { residentId } = (
      await h.post('/__residents', {
        phone: '0901234567',
        password: 'test-pass-1',
        phoneVerified: false,
        rulesAccepted: false,
      })
    ).body;
    const signIn = await h.post('/auth/login', { phone: '0901234567', password: 'test-pass-1' });
    expect(signIn.body.requiresVerification).toBe(true);
    // `tokenFor` gives a working session even though signing in still asks for verification, and a
    // resident created without `units` has an empty list.
    expect((await me(await h.tokenFor(residentId))).units).toEqual([]);
  });
});

describe('the own record', () => {
  it('takes the date of birth once', async () => {
    const token = await h.tokenFor('r-tuan');
    await h.call('PATCH', '/me', { token, body: { birthDate: '1990-05-14', bio: 'Thích chạy bộ' } });
    expect((await me(token)).resident).toMatchObject({ birthDate: '1990-05-14', bio: 'Thích chạy bộ' });
    const again = await h.call('PATCH', '/me', { token, body: { birthDate: '1991-01-01' } });
    expect(again.status).toBe(409);
    // The birth date is already set by now, so getting `invalid_input` and not the conflict shows
    // that the format is checked first.
    expect((await h.call('PATCH', '/me', { token, body: { birthDate: '14/05/1990' } })).body.error.code).toBe(
      'invalid_input',
    );
  });

  it('changes the password only with the current one, and rotates the session', async () => {
    const token = await h.tokenFor('r-demo');
    const wrong = await h.post('/me/password', { current: 'nope', next: 'brand-new-1' }, token);
    // A wrong typed password must not look like an ended session.
    expect(wrong.status).toBe(400);
    expect(wrong.body.error.code).toBe('invalid_credentials');

    const ok = await h.post('/me/password', { current: DEMO_PASSWORD, next: 'brand-new-1' }, token);
    expect(ok.body.token).toEqual(expect.any(String));
    // The old token dies with the change, so a client has to switch to the one in the answer.
    expect((await h.get('/me', token)).body.error.code).toBe('session_revoked');
    expect((await h.get('/me', ok.body.token)).status).toBe(200);
  });

  it('lets a forced change go without the temporary password and clears the flag', async () => {
    const token = await h.tokenFor('r-mai');
    // `current` is left out: the `mustChangePassword` flag stands in for it.
    const ok = await h.post('/me/password', { next: 'brand-new-1' }, token);
    expect((await me(ok.body.token)).resident.mustChangePassword).toBe(false);
  });

  it('adds a sign-in e-mail by code', async () => {
    const token = await h.tokenFor('r-demo');
    const sent = await h.post('/me/email', { email: 'Demo2@Example.vn' }, token);
    expect(sent.body).toMatchObject({ channel: 'email', via: 'email_sim', reused: false });
    // The address was sent with capitals, yet the code is found under the lower-case form, which
    // is also what gets stored.
    const code = await h.inboxCode('demo2@example.vn');
    await h.post('/me/email/verify', { email: 'demo2@example.vn', code }, token);
    expect((await me(token)).resident).toMatchObject({ email: 'demo2@example.vn', emailVerified: true });
    expect((await h.post('/me/email', { email: 'lan@example.vn' }, token)).body.error.code).toBe(
      'email_taken',
    );
  });

  it('deletes the account only with the confirmation phrase', async () => {
    const token = await h.tokenFor('r-lan');
    const refused = await h.call('DELETE', '/me', { token, body: { confirm: 'xoa' } });
    expect(refused.body.error.code).toBe('invalid_input');
    expect((await h.call('DELETE', '/me', { token, body: { confirm: 'XOA TAI KHOAN' } })).status).toBe(200);
    expect((await h.get('/me', token)).status).toBe(401);
  });
});

describe('change of residence', () => {
  it('leaves the selected unit for a typed unit of a community complex', async () => {
    const token = await h.tokenFor('r-demo');
    // `unitId` names the unit being left. Without it, a resident with an active membership would
    // leave nothing and the list below would hold both homes. Management keeps no unit list for
    // `b-bm`, so B-1208 is created on the spot with a random id, hence `expect.any(String)`.
    const res = await h.call('POST', '/me/home', {
      token,
      unitId: 'u-s1-1201',
      body: { home: { buildingId: 'b-bm' }, unitCode: 'b-1208', role: 'tenant' },
    });
    expect(res.body).toMatchObject({ unitId: expect.any(String), buildingName: 'Chung cư Bình Minh' });
    const units = (await me(token)).units;
    expect(units).toEqual([
      expect.objectContaining({
        unitId: res.body.unitId,
        unitCode: 'B-1208',
        role: 'tenant',
        verified: false,
      }),
    ]);
  });

  it('waits for the owner when joining an owned unit as a member', async () => {
    const token = await h.tokenFor('r-hoa');
    // No activation code is involved here, so the unit's owner decides; a second owner claim would
    // wait for management instead.
    const res = await h.post(
      '/me/home',
      { home: { buildingId: 'b-s1' }, unitCode: 'S1-501', role: 'member' },
      token,
    );
    expect(res.body).toMatchObject({ unitId: 'u-s1-501', status: 'pending' });
    expect((await me(token)).units[0].waitingFor).toBe('owner');
  });
});

describe('directory', () => {
  it('browses every listed complex, busiest first, with its buildings', async () => {
    const items = (await h.get('/directory/projects?q=&limit=50')).body.items;
    expect(items.map((p: { id: string }) => p.id)).toEqual(['p-sunrise', 'p-lotus', 'p-binhminh']);
    expect(items[0]).toMatchObject({
      name: 'Sunrise Riverside',
      city: 'TP. Hồ Chí Minh',
      managed: true,
      memberCount: 3,
      buildings: [
        { id: 'b-s1', name: 'Tòa S1', zoneName: '', managed: true },
        { id: 'b-s2', name: 'Tòa S2', zoneName: '', managed: true },
      ],
    });
  });

  // The last row shows that `limit` cuts after ranking: the one complex left is the busiest.
  it.each([
    ['q=binh%20minh&limit=20', ['p-binhminh']],
    ['q=cau%20giay&limit=20', ['p-lotus']],
    [`q=&city=${encodeURIComponent('TP. Hồ Chí Minh')}&limit=20`, ['p-sunrise']],
    ['q=&limit=1', ['p-sunrise']],
  ])('searches %s without regard to accents', async (query, ids) => {
    const items = (await h.get(`/directory/projects?${query}`)).body.items;
    expect(items.map((p: { id: string }) => p.id)).toEqual(ids);
  });

  it('lists the units management keeps, and lets a community complex type its unit', async () => {
    expect((await h.get('/directory/buildings/b-l1/units?q=120')).body).toEqual({
      mode: 'list',
      items: [{ code: 'L1-1201' }, { code: 'L1-1202' }, { code: 'L1-1203' }],
    });
    // An empty list with mode `free` means the resident types the unit, which is different from an
    // unknown building, answered with 404.
    expect((await h.get('/directory/buildings/b-bm/units')).body).toEqual({ mode: 'free', items: [] });
    expect((await h.get('/directory/buildings/b-none/units')).status).toBe(404);
  });
});
