/*
 * Drives the session controller through start, sign-in, refresh, unit choice and sign-out, and
 * compares its state with what is left on the fake device. Most tests send real requests through a
 * proxy to a mock server; the proxy records them and can hold or replace an answer, which lets a
 * test decide the order in which overlapping work finishes. The last groups use a controller with
 * stubbed answers instead. Work that the session does not wait for, such as writing the cache, is
 * polled for with `until`.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { FakePushService } from '@/test/push_fake';
import { residentSettingsProvider } from '@/core/resident_settings';
import {
  activeUnitIdProvider,
  currentUnitProvider,
  kSessionRevokedNotice,
  SessionController,
  SessionState,
  watchSession,
} from '@/core/session';
import { type AppStorage, kMeCacheKey, kTokenKey, kUnitIdKey } from '@/core/storage';
import { createFakeStorage } from '@/test/storage_fake';
import { MeData } from '@/features/auth/data/account_records';
import { homeProvider } from '@/features/home/data/home_queries';
import { startProxiedMockServer } from '@/test/mock_api';
import { createTestServices, meJsonOf, type TestServicesOptions } from '@/test/test_services';

/**
 * Shared by the tests below. Some compare `seen` with an empty list or read `headers[0]`, so they
 * depend on records that start empty for them.
 */
const mock = startProxiedMockServer();

/**
 * Asks the server directly and not through the proxy, so this request neither shows up in `seen`
 * nor uses up an answer prepared with `answerOnce`.
 */
async function tokenFor(residentId: string): Promise<string> {
  const res = await fetch(`${mock.server.url}/__session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ residentId }),
  });
  return (await res.json()).token;
}

/**
 * Fetches the raw record past the proxy, for tests that put it on the device as the cached one.
 */
async function meOf(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${mock.server.url}/app/v1/me`, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** Services whose REST client goes through the proxy to the mock mock.server. */
function services(opts: TestServicesOptions = {}) {
  // `opts` comes last so that a test can replace the 100 ms limit on the push unregister, as those
  // that hold it for longer do.
  return createTestServices({ apiHost: mock.proxy.url, unregisterTimeoutMs: 100, ...opts });
}

/**
 * Polls every 5 ms and gives up after 10 seconds with the name of what was missing, so a lost
 * reaction fails with a readable text.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Holds the storage write that clears `name` (its call with null) until `release`; `reached`
 * settles when that call starts.
 */
function holdClearingWrite(storage: AppStorage, name: 'writeUnitId' | 'writeMeCache') {
  // Taken before the spy replaces the method, so the mock below can still reach the real write.
  const write = storage[name].bind(storage);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let reach: () => void = () => {};
  const reached = new Promise<void>((r) => (reach = r));
  jest.spyOn(storage, name).mockImplementation(async (value) => {
    // A write with a value passes straight through. The sign-in before it can therefore store its
    // data while the later clearing waits.
    if (value === null) {
      reach();
      await held;
    }
    return write(value);
  });
  return { reached, release: () => release() };
}

const offlineText = () => new ApiException('offline').message;

// ---------------------------------------------------------------------------------------------

describe('bootstrap', () => {
  // Without a token there is nobody to load, so the proxy must have seen no request at all.
  it('without a token: ready and signed out, and nothing is requested', async () => {
    const s = services();
    await s.session.bootstrap();
    expect(s.session.state).toMatchObject({ ready: true, token: null, me: null, unitId: null });
    expect(mock.proxy.seen).toEqual([]);
  });

  it('with a token and a readable cache: ready at once on the cached record, then refreshed', async () => {
    const token = await tokenFor('r-demo');
    const cached = { ...(await meOf(token)) } as { resident: Record<string, unknown> };
    // Differs from the server's name, so the checks below can tell the cached record from the
    // refreshed one.
    cached.resident = { ...cached.resident, name: 'Tên trong bộ nhớ' };
    const s = services({
      secure: { [kTokenKey]: token, [kMeCacheKey]: JSON.stringify(cached), [kUnitIdKey]: 'u-s1-1201' },
      plain: { 'havlo.bigText': 'true' },
    });
    // Set before the start: otherwise the refresh could replace the cached name before it is
    // checked.
    const held = mock.proxy.hold('GET', '/app/v1/me');
    // Resolves while the answer of `GET /me` is still held, which shows that a readable cache lets
    // the start finish without the network.
    await s.session.bootstrap();
    expect(s.session.state).toMatchObject({ ready: true, token, unitId: 'u-s1-1201', bigText: true });
    expect(s.session.state.me?.resident.name).toBe('Tên trong bộ nhớ');

    await held.arrived;
    held.release();
    await until(() => s.session.state.me?.resident.name === 'Cư dân Demo', 'the refresh');
    // The cache is written apart from the state change, so seeing the new name in the state does
    // not mean that it is stored yet.
    await until(
      () => s.fakes.storage.secure.entries.get(kMeCacheKey)?.includes('Cư dân Demo') ?? false,
      'cache',
    );
  });

  it('with a token and an unreadable cache while offline: ready with the token and the offline text', async () => {
    // Does not use `services()`, so the client is not pointed at the proxy; the load has to fail
    // for the offline text to appear.
    const s = createTestServices({
      apiHost: 'http://127.0.0.1:9',
      secure: { [kTokenKey]: 'tok-x', [kMeCacheKey]: '{not json' },
    });
    await s.session.bootstrap();
    expect(s.session.state).toMatchObject({
      ready: true,
      token: 'tok-x',
      me: null,
      loadError: offlineText(),
    });
  });

  it('a failure that is no ApiException still ends ready, with the generic text, and is reported', async () => {
    const s = createTestServices({ secure: { [kTokenKey]: 'tok-x' } });
    // A `TypeError` is not one of the client's own errors. The start must still end, or the app
    // would stay in its not-ready state.
    jest.spyOn(s.authRepository, 'meJson').mockRejectedValue(new TypeError('broken'));
    await s.session.bootstrap();
    expect(s.session.state).toMatchObject({
      ready: true,
      token: 'tok-x',
      me: null,
      loadError: new ApiException('error').message,
    });
    expect(s.fakes.errors.reports).toHaveLength(1);
  });

  it('a large-text switch that cannot be read does not block the start', async () => {
    const s = services();
    // Makes reads of the plain store fail while the secure store still works; the switch then
    // falls back to false.
    s.fakes.storage.plain.failReads = true;
    await s.session.bootstrap();
    expect(s.session.state).toMatchObject({ ready: true, bigText: false });
  });

  it('runs once however often it is called', async () => {
    const s = services();
    await Promise.all([s.session.bootstrap(), s.session.bootstrap()]);
    // Compares the promises themselves: a later call gets the very same one back, not a second run
    // with an equal result.
    expect(s.session.bootstrap()).toBe(s.session.bootstrap());
  });
});

describe('the unit choice', () => {
  it('a stored pending unit gives way to an active one, which the refresh stores', async () => {
    // Added to the server's data before the record is fetched, so both the cached record and the
    // refreshed one contain the pending membership.
    mock.server.world.core.memberships.push({
      residentId: 'r-demo',
      unitId: 'u-s2-501',
      role: 'tenant',
      status: 'pending',
      verified: true,
      leaseEnd: null,
      revokedReason: '',
      waitingFor: 'owner',
      away: false,
    });
    const token = await tokenFor('r-demo');
    const me = await meOf(token);
    const s = services({
      secure: { [kTokenKey]: token, [kMeCacheKey]: JSON.stringify(me), [kUnitIdKey]: 'u-s2-501' },
    });
    await s.session.bootstrap();
    // The stored choice is `u-s2-501`, but it is pending, so the active unit wins. The device
    // still has to be corrected, and the next line waits for that write.
    expect(s.session.state.unitId).toBe('u-s1-1201');
    await until(() => s.fakes.storage.secure.entries.get(kUnitIdKey) === 'u-s1-1201', 'the stored unit');
  });

  it('all memberships pending: the first is selected and sent, but there is no active unit id', async () => {
    const token = await tokenFor('r-minh');
    const s = services();
    await s.session.signIn(token);
    // The pending unit stays selected so that requests can name it in their header, while
    // `activeUnitIdProvider` answers null. Code that needs an active unit must read the second
    // value, not `unitId`.
    expect(s.session.state.unitId).toBe('u-s2-1202');
    expect(currentUnitProvider(s.session.state)?.status).toBe('pending');
    expect(activeUnitIdProvider(s.session.state)).toBeNull();
    await s.apiClient.get('/me');
    expect(mock.proxy.headers[mock.proxy.headers.length - 1]['x-unit-id']).toBe('u-s2-1202');
  });

  it.each([
    ['the preferred active one', 'u2', 'u2'],
    ['the first active one when the preferred is pending', 'u1', 'u3'],
    ['the first active one without a preference', null, 'u3'],
  ])('_pickUnit picks %s', (_what, preferred, expected) => {
    // `u3` stands before `u2` in the record. Preferring `u2` therefore has to beat the order,
    // while the other two cases fall back to the order and get `u3`.
    const me = MeData.fromJson(
      meJsonOf([
        { unitId: 'u1', status: 'pending' },
        { unitId: 'u3', status: 'active' },
        { unitId: 'u2', status: 'active' },
      ]),
    );
    expect(SessionController._pickUnit(me, preferred)?.unitId).toBe(expected);
  });

  it('_pickUnit: the first membership when none is active, none without memberships', () => {
    const pending = MeData.fromJson(
      meJsonOf([
        { unitId: 'a', status: 'pending' },
        { unitId: 'b', status: 'expired' },
      ]),
    );
    // The preference counts only for an active membership: `b` is expired, so the first entry `a`
    // is taken although `b` was asked for.
    expect(SessionController._pickUnit(pending, 'b')?.unitId).toBe('a');
    expect(SessionController._pickUnit(MeData.fromJson(meJsonOf([])), 'a')).toBeNull();
  });
});

describe('sign-in', () => {
  it('stores the token, loads the record, picks and stores the unit, and caches the record', async () => {
    const token = await tokenFor('r-demo');
    const s = services();
    await s.session.bootstrap();
    const signingIn = s.session.signIn(token);
    await signingIn;
    expect(s.session.state).toMatchObject({ ready: true, token, unitId: 'u-s1-1201', loadError: null });
    expect(s.session.state.me?.resident.id).toBe('r-demo');
    expect(s.session.authToken).toBe(token);
    const secure = s.fakes.storage.secure.entries;
    expect(secure.get(kTokenKey)).toBe(token);
    expect(secure.get(kUnitIdKey)).toBe('u-s1-1201');
    // Sign-in has resolved, but the cache may still be on its way to the device.
    await until(() => secure.has(kMeCacheKey), 'the cache');
    // The sign-in's own request already carried the new token.
    expect(mock.proxy.headers[0].authorization).toBe(`Bearer ${token}`);
  });

  it('a failed load keeps the session with the error text', async () => {
    const s = services();
    // Used up by the load inside `signIn`; fetching the token does not pass through the proxy.
    mock.proxy.answerOnce('GET', '/app/v1/me', 500, { error: { code: 'internal', message: '' } });
    await s.session.signIn(await tokenFor('r-demo'));
    expect(s.session.state).toMatchObject({
      ready: true,
      me: null,
      loadError: new ApiException('internal').message,
    });
    // A server failure is no reason to sign out: the token stays, so a later refresh can still
    // load the record.
    expect(s.session.state.token).not.toBeNull();
  });
});

describe('an answer of GET /me that is no own record', () => {
  // These answers come with status 200, so the status cannot tell them apart from a real record.
  // The session has to judge the body: an object whose resident is an object with an id that is
  // not blank.
  it.each<[string, string, string]>([
    ['a captive portal page', '<!doctype html><html><body>Đăng nhập Wi-Fi</body></html>', 'text/html'],
    ['a list', '[]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an empty object', '{}', 'application/json'],
    ['a resident without an id', '{"resident":{"name":"X"},"units":[]}', 'application/json'],
    ['a resident with an empty id', '{"resident":{"id":" "},"units":[]}', 'application/json'],
    ['a resident that is text', '{"resident":"r-demo","units":[]}', 'application/json'],
    ['a resident that is a list', '{"resident":[],"units":[]}', 'application/json'],
  ])('(%s) fails the refresh: the record, the unit and the cache stay', async (_, text, type) => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    // Without this wait the sign-in's own cache write could land after the snapshot below and look
    // like a change made by the bad answer.
    await until(() => s.fakes.storage.secure.entries.has(kMeCacheKey), 'the cache');
    const before = s.session.state;
    const cache = s.fakes.storage.secure.entries.get(kMeCacheKey);
    mock.proxy.answerTextOnce('GET', '/app/v1/me', 200, text, type);
    await s.session.refreshMe();
    // Gives a wrong cache write, which nothing would wait for, the time to happen before the
    // device is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.session.state).toMatchObject({
      token: before.token,
      me: before.me,
      unitId: 'u-s1-1201',
      loadError: new ApiException('error').message,
    });
    expect(s.fakes.storage.secure.entries.get(kMeCacheKey)).toBe(cache);
    expect(s.fakes.storage.secure.entries.get(kUnitIdKey)).toBe('u-s1-1201');
  });

  it('at sign-in it leaves the session signed in without a record, with the error text', async () => {
    const s = services();
    // Here no earlier record exists to fall back on, so `me` stays null and only the error text
    // tells what happened.
    mock.proxy.answerTextOnce('GET', '/app/v1/me', 200, '<html></html>', 'text/html');
    await s.session.signIn(await tokenFor('r-demo'));
    expect(s.session.state).toMatchObject({
      ready: true,
      me: null,
      loadError: new ApiException('error').message,
    });
    // A body that was refused must not reach the device, or the next start would read it as the
    // cached record.
    expect(s.fakes.storage.secure.entries.has(kMeCacheKey)).toBe(false);
  });
});

describe('overlapping answers', () => {
  it('an own record that arrives after a sign-out is dropped, in state and on the device', async () => {
    const token = await tokenFor('r-demo');
    const s = services();
    await s.session.signIn(token);
    const held = mock.proxy.hold('GET', '/app/v1/me');
    const refreshing = s.session.refreshMe();
    // Makes sure that the request has left under the old session before the sign-out begins;
    // otherwise the refresh might not be sent at all.
    await held.arrived;
    await s.session.logout();
    held.release();
    await refreshing;
    // The record could still be written to the device after the refresh has returned, so the check
    // waits a moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.session.state).toMatchObject({ ready: true, token: null, me: null, unitId: null });
    const secure = s.fakes.storage.secure.entries;
    expect([secure.has(kTokenKey), secure.has(kUnitIdKey), secure.has(kMeCacheKey)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('an own record asked for while the sign-out waits for the push registrar is dropped', async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    await until(() => s.fakes.storage.secure.entries.has(kMeCacheKey), 'the cache');
    let releaseUnregister: () => void = () => {};
    // Keeps the sign-out between its start and the clearing of the device, a stretch in which the
    // token is still in the state.
    s.fakes.push.onUnregister = () => new Promise<void>((r) => (releaseUnregister = r));
    const signingOut = s.session.logout();
    await until(() => s.fakes.push.unregistered === 1, 'the unregister');
    // A resume or a "locked" answer starts a refresh now; its answer comes after the sign-out.
    const held = mock.proxy.hold('GET', '/app/v1/me');
    const refreshing = s.session.refreshMe();
    releaseUnregister();
    await signingOut;
    // The refresh may be sent or may be skipped during a sign-out, and both are accepted. The 50
    // ms keep the test from waiting for a request that does not come.
    await Promise.race([held.arrived, new Promise((r) => setTimeout(r, 50))]);
    held.release();
    await refreshing;
    await new Promise((r) => setTimeout(r, 20));
    expect(s.session.state).toMatchObject({ ready: true, token: null, me: null, unitId: null });
    const secure = s.fakes.storage.secure.entries;
    expect([secure.has(kTokenKey), secure.has(kUnitIdKey), secure.has(kMeCacheKey)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Answers are ordered by when they were asked for, not by when they arrive: the first refresh is
  // released last and must change nothing.
  it('an older own record that arrives after a newer one is dropped', async () => {
    const token = await tokenFor('r-demo');
    const s = services();
    await s.session.signIn(token);
    const held = mock.proxy.hold('GET', '/app/v1/me');
    const older = s.session.refreshMe();
    await held.arrived;
    // The server's record changes; the newer answer carries the change.
    mock.server.world.core.residents.find((r) => r.id === 'r-demo')!.name = 'Tên mới';
    // The hold has to catch the first request alone, since this second refresh must finish while
    // the older one is still waiting.
    await s.session.refreshMe();
    expect(s.session.state.me?.resident.name).toBe('Tên mới');
    held.release();
    await older;
    expect(s.session.state.me?.resident.name).toBe('Tên mới');
    await new Promise((r) => setTimeout(r, 20));
    // The cache has to follow the same rule as the state, or the next start would show the old
    // name again.
    expect(s.fakes.storage.secure.entries.get(kMeCacheKey)).toContain('Tên mới');
  });

  it('a token rotated while the record loads stays', async () => {
    const token = await tokenFor('r-demo');
    const s = services();
    await s.session.signIn(token);
    const held = mock.proxy.hold('GET', '/app/v1/me');
    const refreshing = s.session.refreshMe();
    await held.arrived;
    // The answer on its way was asked for with the old token. Applying its record must not put
    // that token back, in the state or on the device.
    await s.session.replaceToken('tok-rotated');
    held.release();
    await refreshing;
    expect(s.session.state.token).toBe('tok-rotated');
    expect(s.fakes.storage.secure.entries.get(kTokenKey)).toBe('tok-rotated');
  });

  // Each row stops the sign-out at a different point of its clearing, which goes from the token to
  // the unit id to the cached record. The action then tries to store the very value that has just
  // been removed.
  it.each([
    {
      what: 'a token rotated',
      // Held between removing the token and removing the unit id.
      held: 'writeUnitId' as const,
      act: (s: ReturnType<typeof services>) => s.session.replaceToken('tok-rotated'),
      left: (s: ReturnType<typeof services>) => s.session.state.token,
      key: kTokenKey,
    },
    {
      what: 'a unit chosen',
      // Held after removing the unit id, while it removes the cached record.
      held: 'writeMeCache' as const,
      act: (s: ReturnType<typeof services>) => s.session.selectUnit('u-s1-1201'),
      left: (s: ReturnType<typeof services>) => s.session.state.unitId,
      key: kUnitIdKey,
    },
  ])('$what while the sign-out clears the device is not stored again', async ({ held, act, left, key }) => {
    const token = await tokenFor('r-demo');
    const s = services();
    await s.session.signIn(token);
    const write = holdClearingWrite(s.fakes.storage.storage, held);
    const signingOut = s.session.logout();
    await write.reached;
    // Not awaited yet: an action that waits for the sign-out's writes would otherwise hang here,
    // because the held write is released on the next line.
    const acting = act(s);
    write.release();
    await Promise.all([signingOut, acting]);
    await new Promise((r) => setTimeout(r, 20));
    // State and device are checked apart: a value left on the device alone would come back at the
    // next start.
    expect(left(s)).toBeNull();
    expect(s.fakes.storage.secure.entries.has(key)).toBe(false);
  });

  it('a token rotated after the session ended is not stored', async () => {
    const s = services();
    await s.session.bootstrap();
    // No session exists at this point, so the token belongs to nobody and must be dropped instead
    // of signing someone in.
    await s.session.replaceToken('tok-late');
    expect(s.session.state.token).toBeNull();
    expect(s.fakes.storage.secure.entries.has(kTokenKey)).toBe(false);
  });
});

describe('sessions that overlap: A signs out and B signs in while an answer of A is on its way', () => {
  // `busyDelay` is a static member shared by all clients, so a replaced one would leak into later
  // tests unless it is put back.
  const realBusyDelay = ApiClient.busyDelay;
  afterEach(() => {
    ApiClient.busyDelay = realBusyDelay;
  });

  // The server's side of the push registration: the devices it holds now, and the calls that led
  // there in order.
  async function devices(): Promise<{
    items: { token: string; residentId: string }[];
    calls: { method: string; residentId: string }[];
  }> {
    return (await fetch(`${mock.server.url}/__devices`)).json();
  }

  it("a late answer carrying a rotated token of A does not replace B's token", async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    const rotatedForA = await tokenFor('r-demo');
    // The held answer carries a new token for A in its header. It is released after B has signed
    // in, so a client that took it over without a check would speak as A.
    const held = mock.proxy.hold('GET', '/app/v1/home', { 'x-session-token': rotatedForA });
    const slow = s.apiClient.get('/home');
    await held.arrived;
    await s.session.logout();
    const tokenB = await tokenFor('r-lan');
    await s.session.signIn(tokenB);
    held.release();
    await slow;
    // Leaves time for a late token change, which the finished request would not wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.session.state.token).toBe(tokenB);
    expect(s.fakes.storage.secure.entries.get(kTokenKey)).toBe(tokenB);
    // The app still speaks as B, with B's unit.
    expect((await s.apiClient.get('/me')).resident).toMatchObject({ id: 'r-lan' });
    expect(mock.proxy.headers[mock.proxy.headers.length - 1]['x-unit-id']).toBe('u-s1-501');
  });

  it("a busy retry waiting across the sign-out and B's sign-in is dropped: A's caller sees the 503", async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    let waiting: () => void = () => {};
    let endWait: () => void = () => {};
    const waited = new Promise<void>((r) => (waiting = r));
    // Replaces the real pause with one the test ends itself. `waiting()` tells that the 503 has
    // been received and that the client now sits between its two tries.
    ApiClient.busyDelay = () => {
      waiting();
      return new Promise<void>((r) => (endWait = r));
    };
    mock.proxy.answerOnce('GET', '/app/v1/home', 503, { error: { code: 'busy', message: 'bận' } });
    // Attaching both handlers now keeps the rejection from counting as unhandled during the steps
    // between. A success gives null, which would fail the match below.
    const asA = s.apiClient.get('/home').then(
      () => null,
      (e: unknown) => e,
    );
    await waited;
    await s.session.logout();
    await s.session.signIn(await tokenFor('r-lan'));
    // The pause ends when B is signed in; a second try now would ask for A's data with B's token.
    endWait();
    expect(await asA).toMatchObject({ status: 503, code: 'busy' });
    // One request means that the retry was dropped, not merely that it failed.
    expect(mock.proxy.seen.filter((x) => x === 'GET /app/v1/home')).toHaveLength(1);
  });

  it('a registration during the sign-out is refused, and B signing in next registers the device for B', async () => {
    const pushService = new FakePushService('fcm-phone');
    // The removal is held by hand below. The usual 100 ms would cut that wait short and let the
    // sign-out go on before the second `register()`.
    const s = services({ pushService, unregisterTimeoutMs: 10_000 });
    await s.session.signIn(await tokenFor('r-demo'));
    await s.push.register();
    expect((await devices()).items).toEqual([expect.objectContaining({ residentId: 'r-demo' })]);

    const deleting = mock.proxy.hold('DELETE', '/app/v1/devices/fcm-phone');
    const signingOut = s.session.logout();
    // From here the server is about to forget the device, so a registration that slipped in now
    // could leave the phone registered for A.
    await deleting.arrived;
    // The app comes back to the foreground while the device is being removed.
    await s.push.register();
    deleting.release();
    await signingOut;
    expect((await devices()).items).toEqual([]);

    await s.session.signIn(await tokenFor('r-lan'));
    await s.push.register();
    const after = await devices();
    expect(after.items).toEqual([expect.objectContaining({ token: 'fcm-phone', residentId: 'r-lan' })]);
    // The full log is compared because the final list alone would not show it: an extra POST for A
    // during the sign-out would be followed by B's and stay hidden.
    expect(after.calls.map((c) => `${c.method} ${c.residentId}`)).toEqual([
      'POST r-demo',
      'DELETE r-demo',
      'POST r-lan',
    ]);
  });

  it('the cached queries are dropped when the token goes, so B never sees the home or settings of A', async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    const unit = s.session.state.unitId;
    await s.queryClient.fetchQuery(homeProvider(s.apiClient, unit, 0));
    await s.queryClient.fetchQuery(residentSettingsProvider(s.apiClient, unit, 0));
    // Makes sure that both queries were really cached; the zero after the sign-out would prove
    // nothing otherwise.
    expect(s.queryClient.getQueryCache().getAll()).toHaveLength(2);
    await s.session.logout();
    expect(s.queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('sign-out', () => {
  async function signedIn(opts: TestServicesOptions = {}) {
    const s = services(opts);
    await s.session.signIn(await tokenFor('r-demo'));
    // Something personal outside the secure store, so that the sign-out tests also cover the saved
    // preferences.
    await s.storage.writePref('search.recent', '["thang máy"]');
    // The cache has to be there before the sign-out starts, so that its absence afterwards shows a
    // removal.
    await until(() => s.fakes.storage.secure.entries.has(kMeCacheKey), 'the cache');
    return s;
  }

  // The signed-out state as a whole: no token, unit or record in the secure store, no recent
  // searches in the plain one, and a state that is still ready. The preference is looked up under
  // its stored key, which has a prefix before the name that `writePref` was given.
  function expectDeviceCleared(s: ReturnType<typeof services>) {
    const secure = s.fakes.storage.secure.entries;
    expect([secure.has(kTokenKey), secure.has(kUnitIdKey), secure.has(kMeCacheKey)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(s.fakes.storage.plain.entries.has('havlo.pref.search.recent')).toBe(false);
    expect(s.session.state).toMatchObject({ ready: true, token: null, me: null, unitId: null });
  }

  // Three ways for the push side to go wrong: a rejected promise, one that stays pending, and an
  // error thrown before a promise exists. The pending one is ended by the 100 ms limit from
  // `services()`.
  it.each([
    ['fails', () => Promise.reject(new Error('network down'))],
    ['hangs', () => new Promise<void>(() => {})],
    [
      'throws at once',
      (): Promise<void> => {
        throw new Error('no push service');
      },
    ],
  ])('clears the device when the push unregister %s', async (_what, unregister) => {
    const s = await signedIn();
    s.fakes.push.onUnregister = unregister;
    await s.session.logout();
    // The removal was tried once; its failure neither stops the sign-out nor causes another try.
    expect(s.fakes.push.unregistered).toBe(1);
    expectDeviceCleared(s);
  });

  it('clears the device while the network is down, and keeps the large-text switch', async () => {
    // A token without a cached record: the start keeps the token although the load fails, so there
    // is a session to sign out of.
    const s = createTestServices({
      apiHost: 'http://127.0.0.1:9',
      secure: { [kTokenKey]: 't', [kUnitIdKey]: 'u' },
    });
    await s.session.bootstrap();
    await s.session.setBigText(true);
    await s.session.logout();
    expectDeviceCleared(s);
    // The switch belongs to the device and not to the resident, so it survives the clearing.
    expect(s.session.state.bigText).toBe(true);
  });

  it('a second 401 during the sign-out changes nothing: the device is unregistered once', async () => {
    // The sign-out waits for the held registrar until it is released, however slow the machine
    // (the bounded wait would otherwise end it before the second 401 is seen).
    const s = await signedIn({ unregisterTimeoutMs: 60_000 });
    let release: () => void = () => {};
    s.fakes.push.onUnregister = () => new Promise<void>((r) => (release = r));
    // Removes the sessions on the server while the app keeps its token, so its next requests are
    // answered with 401.
    mock.server.world.sessions.clear();
    // refreshMe's 401 reaches the client's callback and refreshMe's own reaction; a third
    // request's 401 follows while the first sign-out waits for the registrar.
    const refreshing = s.session.refreshMe();
    await until(() => s.fakes.push.unregistered === 1, 'the first sign-out');
    await expect(s.apiClient.get('/me')).rejects.toMatchObject({ status: 401 });
    // The 401's reaction has started (it is not awaited): let it run its course.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    expect(s.fakes.push.unregistered).toBe(1);
    // The token is cleared after the registrar has answered, so it must still be there. It also
    // shows that the second 401 did not push the sign-out past its wait.
    expect(s.session.state.token).not.toBeNull();
    release();
    await refreshing;
    await until(() => s.session.state.token === null, 'the sign-out');
    // Counted again at the end, in case the second 401 started its own sign-out after the first
    // one finished.
    expect(s.fakes.push.unregistered).toBe(1);
    expectDeviceCleared(s);
  });

  it('while signed out: without a notice nothing changes; with one the notice is set', async () => {
    const s = services();
    await s.session.bootstrap();
    const before = s.session.state;
    await s.session.logout();
    // Compares identity: without a notice not even an equal new state is set, so watchers are not
    // called.
    expect(s.session.state).toBe(before);
    await s.session.logout({ notice: 'xin chào' });
    expect(s.session.state).toMatchObject({ ready: true, token: null, notice: 'xin chào' });
    // Neither sign-out had a token, so there was no registration to remove.
    expect(s.fakes.push.unregistered).toBe(0);
    s.session.clearNotice();
    expect(s.session.state.notice).toBeNull();
  });
});

describe('reactions to 401 and 403 answers', () => {
  it('a 401 "session_revoked" signs out with the password notice; another 401 code without one', async () => {
    const s = await (async () => {
      const x = services();
      await x.session.signIn(await tokenFor('r-demo'));
      return x;
    })();
    // The code decides the notice, not the status: this 401 says `session_revoked`, while the
    // second half of the test gets the server's plain `unauthorized`.
    mock.proxy.answerOnce('GET', '/app/v1/me', 401, { error: { code: 'session_revoked', message: '' } });
    await s.session.refreshMe();
    await until(() => s.session.state.token === null, 'the sign-out');
    expect(s.session.state.notice).toBe(kSessionRevokedNotice());

    const t = services();
    await t.session.signIn(await tokenFor('r-demo'));
    // Here the 401 comes from the mock server itself, for a token it no longer knows.
    mock.server.world.sessions.clear();
    await expect(t.apiClient.get('/me')).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
    await until(() => t.session.state.token === null, 'the sign-out');
    expect(t.session.state.notice).toBeNull();
  });

  it('a 403 with a lock code refreshes the own record, then bumps the home refresh counter', async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    const meBefore = s.session.state.me;
    mock.proxy.answerOnce('GET', '/app/v1/home', 403, { error: { code: 'unverified', message: '' } });
    const ticks: number[] = [];
    // Collects each change of the counter, so a double bump would show as a second entry and not
    // just as a higher end value.
    s.homeRefreshTick.subscribe((n) => ticks.push(n));
    await expect(s.apiClient.get('/home')).rejects.toMatchObject({ code: 'unverified' });
    await until(() => s.homeRefreshTick.getState() === 1, 'the tick');
    expect(ticks).toEqual([1]);
    // Once the tick has moved the record must already be new: whoever reloads on the tick reads
    // the refreshed record.
    expect(s.session.state.me).not.toBe(meBefore);
    // The record is asked for after the refused request. The tick loads nothing here, because no
    // view watches it in this test.
    expect(mock.proxy.seen.slice(-2)).toEqual(['GET /app/v1/home', 'GET /app/v1/me']);
  });

  // Guards against a loop: a bump reloads the home, the reload meets the same lock, and the lock
  // would bump again. The counter moves again only if the record has changed.
  it('a lock answered again with the own record unchanged reloads the home no more', async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    const ticks: number[] = [];
    s.homeRefreshTick.subscribe((n) => ticks.push(n));
    // The spy still calls the real method; it adds a count and keeps the returned promises, which
    // `lock` waits for.
    const refresh = jest.spyOn(s.session, 'refreshMe');
    // A part of home that stays locked for this unit: each reload of the home asks it again.
    const lock = async () => {
      const before = refresh.mock.results.length;
      mock.proxy.answerOnce('GET', '/app/v1/market/milestones', 403, {
        error: { code: 'unverified', message: '' },
      });
      await expect(s.apiClient.get('/market/milestones')).rejects.toMatchObject({ code: 'unverified' });
      await until(() => refresh.mock.results.length === before + 1, 'the record reloaded');
      // The reaction counts once the reload has ended.
      await refresh.mock.results.at(-1)!.value;
      // One more turn of the microtask queue, so that code waiting for the same promise has a
      // chance to run before the counter is read.
      await Promise.resolve();
    };
    await lock();
    expect(ticks).toEqual([1]);
    await lock();
    await lock();
    // The record is reloaded for every lock, three times in all; what the second and third lock
    // leave out is the bump.
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(ticks).toEqual([1]);
  });

  it('a 403 "rules_required" marks the rules as not accepted before the caller sees it', async () => {
    const s = services();
    await s.session.signIn(await tokenFor('r-demo'));
    mock.proxy.answerOnce('GET', '/app/v1/feed', 403, { error: { code: 'rules_required', message: '' } });
    await expect(s.apiClient.get('/feed')).rejects.toMatchObject({ code: 'rules_required' });
    // Read without polling: the flag has to be set by the time the request rejects, so the caller
    // already sees the rules as not accepted.
    expect(s.session.state.me?.resident.rulesAccepted).toBe(false);
    // `rules_required` is not handled like a lock code, so the home is not reloaded.
    expect(s.homeRefreshTick.getState()).toBe(0);

    // Accepting: the server's failure reaches the caller and changes nothing; success sets the flag.
    mock.proxy.answerOnce('POST', '/app/v1/me/accept-rules', 500, {
      error: { code: 'internal', message: '' },
    });
    // The error must reach the caller, who has to tell the resident, and the flag must not be set
    // before the server has agreed.
    await expect(s.session.acceptRules()).rejects.toMatchObject({ code: 'internal' });
    expect(s.session.state.me?.resident.rulesAccepted).toBe(false);
    mock.proxy.answerOnce('POST', '/app/v1/me/accept-rules', 200, { rulesAccepted: true });
    await s.session.acceptRules();
    expect(s.session.state.me?.resident.rulesAccepted).toBe(true);
    expect(mock.proxy.seen.filter((x) => x === 'POST /app/v1/me/accept-rules')).toHaveLength(2);
  });
});

describe('a busy server at a start', () => {
  // Reads a constant that is declared further down, which works because the callback runs after
  // the whole `describe` body.
  afterEach(() => {
    ApiClient.busyDelay = realBusyDelay;
  });
  const realBusyDelay = ApiClient.busyDelay;

  it('GET /config answered 503 twice is sent a third time, across the token the first GET /me rotates', async () => {
    const token = await tokenFor('r-demo');
    // A second valid token of the same resident, which the held `GET /me` answer will hand out as
    // the rotated one.
    const rotated = await tokenFor('r-demo');
    const me = await meOf(token);
    const s = services({
      secure: { [kTokenKey]: token, [kMeCacheKey]: JSON.stringify(me), [kUnitIdKey]: 'u-s1-1201' },
    });
    // The start's refresh of the own record brings a new token, once the config has waited once.
    const refresh = mock.proxy.hold('GET', '/app/v1/me', { 'x-session-token': rotated });
    const busy = { 'retry-after': '1' };
    const unavailable = { error: { code: 'unavailable', message: '' } };
    // Two answers are queued for the same path, so the first and second try meet them and the
    // third reaches the server.
    mock.proxy.answerOnce('GET', '/app/v1/config', 503, unavailable, busy);
    mock.proxy.answerOnce('GET', '/app/v1/config', 503, unavailable, busy);
    const waits: number[] = [];
    ApiClient.busyDelay = async (ms) => {
      waits.push(ms);
      // The first wait returns at once, so the second try still uses the old token. The second
      // wait lets the refresh finish and holds the client until the session has the new one, so
      // the third try must use it.
      if (waits.length !== 2) return;
      refresh.release();
      await until(() => s.session.state.token === rotated, 'the rotated token');
    };
    await s.session.bootstrap();
    // The refresh must be waiting at the proxy before the config is asked for; its release inside
    // the second wait brings the rotation.
    await refresh.arrived;

    await expect(s.apiClient.get('/config')).resolves.toHaveProperty('demo');
    // `seen` and `headers` grow together, so the same index gives the request and the headers it
    // was sent with.
    const sent = mock.proxy.seen
      .map((x, i) => [x, mock.proxy.headers[i].authorization] as const)
      .filter(([x]) => x === 'GET /app/v1/config');
    expect(sent).toEqual([
      ['GET /app/v1/config', `Bearer ${token}`],
      ['GET /app/v1/config', `Bearer ${token}`],
      ['GET /app/v1/config', `Bearer ${rotated}`],
    ]);
    expect(waits).toHaveLength(2);
    // The server asked for 1 second, which is the least to wait; up to 1000 ms on top of that are
    // accepted.
    expect(waits.every((ms) => ms >= 1000 && ms <= 2000)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// The parts without a server

function localController(me = meJsonOf([])) {
  // Builds a controller without any server: the repository answers with the given record and the
  // push registrar does nothing.
  const storage = createFakeStorage();
  const controller = new SessionController({
    storage: storage.storage,
    auth: { meJson: async () => me, acceptRules: async () => ({}) },
    push: { register: async () => {}, unregister: async () => {} },
  });
  return { controller, storage };
}

describe('storage that fails', () => {
  function controllerOver(storage: AppStorage) {
    // A mock function, so that a test can show that the record was not even asked for.
    const meJson = jest.fn(async () => meJsonOf([{ unitId: 'u1' }]));
    const controller = new SessionController({
      storage,
      auth: { meJson, acceptRules: async () => ({}) },
      push: { register: async () => {}, unregister: async () => {} },
    });
    return { controller, meJson };
  }

  it('a sign-out whose secure delete fails still starts signed out the next time', async () => {
    const fake = createFakeStorage({
      secure: { [kTokenKey]: 'tok-1', [kMeCacheKey]: JSON.stringify(meJsonOf([{ unitId: 'u1' }])) },
    });
    const first = controllerOver(fake.storage);
    await first.controller.bootstrap();
    expect(first.controller.state.token).toBe('tok-1');
    // No removal succeeds from here on, however often it is tried.
    fake.secure.failRemoves = Infinity;
    await first.controller.logout();
    expect(first.controller.state.token).toBeNull();
    // The token is still on the device, so the deletion cannot be what keeps the next start signed
    // out.
    expect(fake.secure.entries.get(kTokenKey)).toBe('tok-1');

    // The next run of the app, over the same device.
    const next = controllerOver(fake.storage);
    await next.controller.bootstrap();
    expect(next.controller.state).toMatchObject({ ready: true, token: null, me: null });
    // The old token is not used for a request either: the start stops before it would load a
    // record with it.
    expect(next.meJson).not.toHaveBeenCalled();
  });

  it('a secure store that never answers does not hold the start: the session is ready, signed out', async () => {
    // The short limit ends the hanging read after 30 ms, so the test does not wait for the usual
    // one.
    const fake = createFakeStorage({ secure: { [kTokenKey]: 'tok-1' }, readTimeoutMs: 30 });
    fake.secure.hangReads = true;
    const { controller } = controllerOver(fake.storage);
    await controller.bootstrap();
    expect(controller.state).toMatchObject({ ready: true, token: null });
  });
});

describe('SessionState', () => {
  it('copyWith replaces given fields, never clears one, and carries the notice', () => {
    const me = MeData.fromJson(meJsonOf([{ unitId: 'u1' }]));
    const s = new SessionState({ ready: true, token: 't', me, unitId: 'u1', loadError: 'x', notice: 'n' });
    // Null and undefined both count as not given here, so `copyWith` cannot sign a session out or
    // clear an error. A field is emptied by building a new state.
    expect(s.copyWith({ token: null, me: null, unitId: undefined, loadError: null })).toMatchObject({
      token: 't',
      me,
      unitId: 'u1',
      loadError: 'x',
      notice: 'n',
    });
    expect(s.copyWith({ unitId: 'u2', bigText: true })).toMatchObject({
      unitId: 'u2',
      bigText: true,
      notice: 'n',
    });
    expect(SessionState.initial).toMatchObject({ ready: false, bigText: false, token: null, notice: null });
  });

  it('unit and hasActiveUnit follow the record and the unit id', () => {
    const me = MeData.fromJson(meJsonOf([{ unitId: 'u1', status: 'pending' }, { unitId: 'u2' }]));
    expect(new SessionState({ me, unitId: 'u1' }).unit?.unitId).toBe('u1');
    // A unit id that the record does not contain gives null instead of some other unit.
    expect(new SessionState({ me, unitId: 'nope' }).unit).toBeNull();
    // Looks at the whole record and not at the selected unit: no unit is selected here, and `u2`
    // alone makes it true.
    expect(new SessionState({ me }).hasActiveUnit).toBe(true);
    expect(new SessionState().hasActiveUnit).toBe(false);
  });

  it.each([
    [null, false],
    ['', false],
    ['{bad', false],
    ['[1,2]', false],
    ['"text"', false],
    [JSON.stringify(meJsonOf([{ unitId: 'u1' }])), true],
  ])('_decodeMe(%s) gives a record: %s', (text, gives) => {
    // Text that is missing, broken or valid JSON of the wrong shape gives null instead of an
    // exception, so a damaged cache leads to a normal load.
    expect(SessionController._decodeMe(text) !== null).toBe(gives);
  });
});

describe('derived values', () => {
  it('tell dependants only when the selected value changes', async () => {
    const { controller } = localController(meJsonOf([{ unitId: 'u1' }, { unitId: 'u2' }]));
    // Puts the controller into a signed-in state directly, without `signIn` and the writes that go
    // with it; `refreshMe` needs the token.
    controller.store.setState(new SessionState({ ready: true, token: 't' }), true);
    await controller.refreshMe();
    const units: unknown[] = [];
    const ids: unknown[] = [];
    // Subscribed after the first load, so the lists hold later changes alone.
    watchSession(controller.store, currentUnitProvider, (u) => units.push(u));
    watchSession(controller.store, activeUnitIdProvider, (id) => ids.push(id));
    // Changes the state but neither watched value, so both lists must stay empty.
    await controller.setBigText(true);
    expect([units.length, ids.length]).toEqual([0, 0]);
    // A reload brings new records with the same content: the unit is new, the id is not.
    await controller.refreshMe();
    // The unit is compared as an object and the id as text. Code that should not run again on each
    // reload therefore watches the id.
    expect([units.length, ids.length]).toEqual([1, 0]);
    await controller.selectUnit('u2');
    expect(ids).toEqual(['u2']);
  });
});

describe('focusUnit', () => {
  // `b2` has just a pending unit, so the table can tell a building that is known from one that can
  // be switched to.
  const me = meJsonOf([
    { unitId: 'u1', buildingId: 'b1' },
    { unitId: 'u2', buildingId: 'b2', status: 'pending' },
    { unitId: 'u3', buildingId: 'b3' },
  ]);

  // The values come in untyped, so wrong types are covered too. With the number 3 as unit id the
  // building `b3` is not used instead: the choice stays at `u1`.
  it.each([
    ['the selected unit', 'u1', undefined, 'u1'],
    ['a pending unit', 'u2', undefined, 'u1'],
    ['an unknown unit', 'u9', undefined, 'u1'],
    ['another active unit', 'u3', undefined, 'u3'],
    ['a building with an active unit', null, 'b3', 'u3'],
    ['a building with only a pending unit', null, 'b2', 'u1'],
    ['a number for a unit id', 3, 'b3', 'u1'],
    ['a number for a building id', null, 7, 'u1'],
  ])('with %s', async (_what, unitId, buildingId, expected) => {
    const { controller } = localController(me);
    controller.store.setState(new SessionState({ ready: true, token: 't' }), true);
    // Starts each case on `u1`, so an expected `u1` means that the call left the choice alone.
    await controller.refreshMe({ preferUnitId: 'u1' });
    await controller.focusUnit(unitId, buildingId);
    expect(controller.state.unitId).toBe(expected);
  });
});

describe('record edits', () => {
  it('markRulesRequired and updateResident change only the resident', async () => {
    // A restriction is given so that the identity check below compares a real object and not two
    // empty values.
    const { controller } = localController(
      meJsonOf([{ unitId: 'u1' }], { restriction: { until: '2030-01-01' } }),
    );
    controller.store.setState(new SessionState({ ready: true, token: 't' }), true);
    await controller.refreshMe();
    const before = controller.state.me!;
    controller.markRulesRequired();
    const after = controller.state.me!;
    expect(after.resident.rulesAccepted).toBe(false);
    // The same objects, not copies: the edit replaces the resident and one flag, and the rest of
    // the record is carried over.
    expect(after.resident.restriction).toBe(before.resident.restriction);
    expect(after.units).toBe(before.units);
    controller.markRulesRequired();
    // The flag is already false, so the second call must leave the very same record and cause no
    // further change.
    expect(controller.state.me).toBe(after);
    controller.updateResident(after.resident.copyWith({ name: 'Mới' }));
    expect(controller.state.me?.resident.name).toBe('Mới');
    // Editing the resident keeps the list of units, so what depends on the current unit is not
    // told of a change.
    expect(controller.state.me?.units).toBe(before.units);
  });
});
