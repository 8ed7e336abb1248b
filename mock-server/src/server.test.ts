import { createMockServer, type MockServer } from './server';

let server: MockServer;

beforeAll(async () => {
  server = await createMockServer();
});
afterAll(() => server.close());
beforeEach(() => fetch(`${server.url}/__reset`, { method: 'POST' }));

async function json(path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}${path}`, init);
  return { status: res.status, body: await res.json().catch(() => null) };
}

async function signIn(residentId = 'r-demo'): Promise<string> {
  const { body } = await json('/__session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ residentId }),
  });
  return body.token;
}

describe('the contract basics', () => {
  it('refuses /me without a valid Bearer token, in the error shape the app reads', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }, { authorization: 'Token x' }] as Record<
      string,
      string
    >[]) {
      const res = await json('/app/v1/me', { headers });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: { code: 'unauthorized', message: expect.any(String) } });
    }
  });

  it('answers /me for a signed-in resident with their units', async () => {
    const token = await signIn();
    const res = await json('/app/v1/me', { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.body.resident).toMatchObject({ id: 'r-demo', phone: '0900000000' });
    expect(res.body.units[0]).toMatchObject({
      unitId: 'u-s1-1201',
      status: 'active',
      projectName: 'Sunrise Riverside',
    });
  });

  it('answers unknown paths with a not_found error body', async () => {
    expect(await json('/app/v1/nothing-here')).toEqual({
      status: 404,
      body: { error: { code: 'not_found', message: '' } },
    });
  });

  it('forgets sessions and recorded reports on reset', async () => {
    const token = await signIn();
    await fetch(`${server.url}/client-errors`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"message":"boom"}',
    });
    expect((await json('/__client-errors')).body.items).toEqual([{ message: 'boom' }]);
    await fetch(`${server.url}/__reset`, { method: 'POST' });
    expect((await json('/__client-errors')).body.items).toEqual([]);
    expect((await json('/app/v1/me', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('turns demo mode off and on through the settings control', async () => {
    expect((await json('/app/v1/config')).body.demo.enabled).toBe(true);
    await fetch(`${server.url}/__settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ demo: false }),
    });
    expect((await json('/app/v1/config')).body.demo).toEqual({ enabled: false });
  });
});
