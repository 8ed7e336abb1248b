/*
 * Drives the mock server over HTTP to pin down the home answer, the resident settings answer and
 * the guard that refuses requests before their route runs. Each test builds a caller, a token plus
 * a unit id, from `demo` or `unverifiedResident` and passes it as the call options. State is
 * arranged through the `/__` controls first and then observed through the public paths. Several
 * refusals share status 403, so the error code tells which rule fired.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' };
}

/** A resident of the demo's building whose unit management has not verified. */
async function unverifiedResident() {
  await h.post('/__residents', {
    id: 'r-new',
    phone: '0911222333',
    password: 'x-secret-1',
    units: [{ unitId: 'u-s1-502', verified: false }],
  });
  // The token can only be asked for once the control above has created the resident.
  return { token: await h.tokenFor('r-new'), unitId: 'u-s1-502' };
}

describe('GET /home', () => {
  it('answers the unit with its building features, verified and managed flags', async () => {
    const res = await h.call('GET', '/home', await demo());
    expect(res.status).toBe(200);
    expect(res.body.unit).toMatchObject({ unitCode: 'S1-1201', verified: true, managed: true });
    expect(res.body.unit.features).toEqual(expect.arrayContaining(['tickets', 'market', 'polls']));
    // The demo unit's one seeded request is still being handled.
    expect(res.body).toMatchObject({ openTickets: 1, slides: [] });
    // The management's newest notices of the unit's feed.
    expect(res.body.announcements.map((p: { id: string }) => p.id)).toEqual(['p-sr-mosquito', 'p-s1-water']);
    // The unit's current bill: the oldest one still to pay.
    expect(res.body.invoice).toMatchObject({ status: 'unpaid', remaining: 1_285_000 });
  });

  it('follows the per-building switches; null sends no list', async () => {
    await h.post('/__features', { buildingId: 'b-s1', features: ['polls'] });
    expect((await h.call('GET', '/home', await demo())).body.unit.features).toEqual(['polls']);
    await h.post('/__features', { buildingId: 'b-s1', features: null });
    expect((await h.call('GET', '/home', await demo())).body.unit.features).toBeNull();
  });

  it.each([
    ['no token', {}, 401],
    ['a unit that is not the caller’s', { unitId: 'u-s2-501' }, 403],
  ])('refuses %s', async (_label, extra, status) => {
    const { token } = await demo();
    // The first row must send no token at all, so its options stay empty; the second keeps a valid
    // token and changes only the unit, which separates 401 from 403.
    const opts = 'unitId' in extra ? { token, ...extra } : {};
    expect((await h.call('GET', '/home', opts)).status).toBe(status);
  });

  it('refuses bad switch controls', async () => {
    expect((await h.post('/__features', { buildingId: 'b-nope', features: [] })).status).toBe(404);
    expect((await h.post('/__features', { buildingId: 'b-s1', features: 'polls' })).status).toBe(400);
  });
});

describe('GET /settings/resident', () => {
  it('answers the matrix of the unit, unverified units included', async () => {
    const res = await h.call('GET', '/settings/resident', await unverifiedResident());
    expect(res.status).toBe(200);
    expect(res.body.matrix).toMatchObject({ level: 'owner', verified: false, actions: {} });
    expect(res.body.limits.payments.holdMinutes).toBe(15);
  });

  it('takes a changed matrix from the control', async () => {
    const who = await demo();
    await h.post('/__resident-settings', {
      unitId: who.unitId,
      matrix: { actions: { poll_vote: { decision: 'deny', reason: 'owners only' } } },
    });
    const res = await h.call('GET', '/settings/resident', who);
    expect(res.body.matrix.actions).toEqual({ poll_vote: { decision: 'deny', reason: 'owners only' } });
    // The control sent only `actions`, so `verified` still being true shows that the matrix is
    // merged over the defaults, not replaced.
    expect(res.body.matrix.verified).toBe(true);
  });
});

// The guard answers with the first rule that fails: `not_managed`, `unverified`, `plan_required`,
// `feature_disabled`, then `forbidden`. A case for a later rule has to satisfy the earlier ones.
describe('what the server refuses', () => {
  // A request that passes the guard reaches the route: a resident's bookings, or 404 for a path
  // no route serves.
  it.each([
    ['a verified resident with the feature on', 'demo', null, 'GET', '/bookings', 200, undefined],
    ['a switched-off feature', 'demo', ['polls'], 'GET', '/tickets/t-1', 403, 'plan_required'],
    ['an unverified unit', 'unverified', null, 'GET', '/invoices', 403, 'unverified'],
    [
      'an unverified unit, with an allowed action',
      'unverified',
      null,
      'POST',
      '/amenities',
      404,
      'not_found',
    ],
    [
      'an unverified unit, allowed action but feature off',
      'unverified',
      ['polls'],
      'GET',
      '/tickets',
      403,
      'plan_required',
    ],
    ['a path outside every feature', 'unverified', [], 'GET', '/me', 200, undefined],
  ])('%s', async (_label, who, features, method, path, status, code) => {
    const caller = who === 'demo' ? await demo() : await unverifiedResident();
    // Null leaves the building's features as they are, while an empty list is posted and switches
    // them all off. Both callers live in `b-s1`, so one list reaches either.
    if (features !== null) await h.post('/__features', { buildingId: 'b-s1', features });
    const res = await h.call(method, path, { ...caller, body: method === 'POST' ? {} : undefined });
    expect(res.status).toBe(status);
    if (code !== undefined) expect(res.body.error.code).toBe(code);
  });

  it('refuses an action the matrix denies: the unit lock for the unverified, changes for everyone', async () => {
    const unverified = await unverifiedResident();
    const verified = await demo();
    // Overrides are kept by unit id, so each unit needs its own denial.
    for (const unitId of [unverified.unitId, verified.unitId]) {
      await h.post('/__resident-settings', {
        unitId,
        matrix: { actions: { amenity_free: { decision: 'deny' } } },
      });
    }
    // An action without a matrix entry counts as allowed and lifts the unit lock; the denial
    // removes that, so even a read fails as `unverified`.
    expect((await h.call('GET', '/amenities', unverified)).body.error.code).toBe('unverified');
    // A verified resident gets past the lock, and the matrix denial is checked only for methods
    // other than GET: this POST is `forbidden`, while the read below succeeds.
    expect((await h.call('POST', '/amenities', { ...verified, body: {} })).body.error.code).toBe('forbidden');
    expect((await h.call('GET', '/bookings', verified)).status).toBe(200);
  });

  it('refuses a service the building switched off in the settings', async () => {
    const who = await demo();
    // This replaces the whole `features` object, so the default `assistant` entry goes too; the
    // guard reads a missing entry as on. The code differs from `plan_required`, which comes from
    // the building's feature list.
    await h.post('/__resident-settings', { unitId: who.unitId, features: { services: { enabled: false } } });
    expect((await h.call('GET', '/services', who)).body.error.code).toBe('feature_disabled');
  });

  it('refuses a building without management', async () => {
    const who = await demo();
    // Changed directly in the world's data; the guard works out `managed` anew on each request, so
    // the next call sees it. An unmanaged unit is refused whatever its matrix allows.
    h.server.world.core.projects.find((p) => p.id === 'p-sunrise')!.managed = false;
    await h.post('/__resident-settings', { unitId: who.unitId, matrix: { actions: {} } });
    expect((await h.call('POST', '/tickets', { ...who, body: {} })).body.error.code).toBe('not_managed');
  });

  it('leaves requests without a valid caller to the route', async () => {
    // The guard swallows the failed caller lookup and lets the request on, so this 401 is the
    // route's own.
    expect((await h.call('GET', '/amenities')).status).toBe(401);
    // The bills route answers for itself: an unknown session is its 401, not the guard's 403.
    expect((await h.call('GET', '/invoices', { token: 'nope', unitId: 'u-s1-1201' })).status).toBe(401);
  });
});
