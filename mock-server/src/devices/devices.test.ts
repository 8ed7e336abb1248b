/*
 * Drives device registration over HTTP against one in-process server and reads the outcome back
 * through the `/__devices` control, which gives both the current rows and the log of accepted
 * calls. The server is reset before each test, so a test sets up the sessions and devices it needs
 * itself.
 */
import { createMockServer, type MockServer } from '../server';

let server: MockServer;

beforeAll(async () => {
  server = await createMockServer();
});
afterAll(() => server.close());
beforeEach(() => fetch(`${server.url}/__reset`, { method: 'POST' }));

/**
 * Sends a content type only when there is a body, and turns an answer that is not JSON into a null
 * body, so a test can still check its status.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

async function signIn(residentId: string): Promise<string> {
  return (await call('POST', '/__session', null, { residentId })).body.token;
}

const registered = async () => (await call('GET', '/__devices', null)).body;

describe('/devices', () => {
  it('refuses calls without a valid session', async () => {
    expect((await call('POST', '/app/v1/devices', null, { token: 't', platform: 'android' })).status).toBe(
      401,
    );
    expect((await call('DELETE', '/app/v1/devices/t', 'nope')).status).toBe(401);
    // The routes look up the caller before they touch the tables, so a refused call leaves no
    // trace in the log.
    expect((await registered()).calls).toEqual([]);
  });

  it('refuses a registration without a token', async () => {
    const token = await signIn('r-demo');
    const res = await call('POST', '/app/v1/devices', token, { platform: 'android' });
    expect(res).toEqual({
      status: 400,
      body: { error: { code: 'invalid_input', message: expect.any(String) } },
    });
  });

  it('records a registration and removes it by its encoded token', async () => {
    const token = await signIn('r-demo');
    // The colon, slash and space need encoding: sent as `a%3Ab%2Fc%20d` the token stays one path
    // segment, and the route must see it decoded to find the row.
    const device = 'a:b/c d';
    expect(
      (await call('POST', '/app/v1/devices', token, { token: device, platform: 'android' })).status,
    ).toBe(200);
    expect((await registered()).items).toEqual([
      { token: device, platform: 'android', residentId: 'r-demo' },
    ]);
    const res = await call('DELETE', `/app/v1/devices/${encodeURIComponent(device)}`, token);
    expect(res.status).toBe(200);
    const after = await registered();
    expect(after.items).toEqual([]);
    expect(after.calls.map((c: { method: string; token: string }) => [c.method, c.token])).toEqual([
      ['POST', device],
      ['DELETE', device],
    ]);
  });

  it('moves a device to the account that registers it last; another account cannot remove it', async () => {
    const [a, b] = [await signIn('r-demo'), await signIn('r-lan')];
    await call('POST', '/app/v1/devices', a, { token: 'dev', platform: 'android' });
    await call('POST', '/app/v1/devices', b, { token: 'dev', platform: 'android' });
    // The route still logs this call, but the row now names r-lan, so it stays in place.
    await call('DELETE', '/app/v1/devices/dev', a);
    expect((await registered()).items).toEqual([{ token: 'dev', platform: 'android', residentId: 'r-lan' }]);
  });
});
