/*
 * Checks the demo's timed steps against two servers, one stepping every 20 ms and one started
 * without demo progress. The first test files records over HTTP and polls until they reach the
 * expected state; the second waits a fixed time and expects no change. Both servers are shared by
 * the tests and closed at the end.
 */
import { createMockServer, type MockServer } from './server';
import { MockHarness } from './test_support';

/** The demo's staff at work: started with demo progress, filed records move on by themselves. */
const h = new MockHarness();
let plain: MockServer;

beforeAll(async () => {
  h.server = await createMockServer({ demoProgress: { stepMs: 20 } });
  plain = await createMockServer();
});
afterAll(async () => {
  await h.server.close();
  await plain.close();
});

/**
 * Polls up to 400 times with 25 ms pauses, about 10 seconds plus the time of the calls, then
 * throws so that a stuck run fails with its own message.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the demo did not get there');
}

describe('demo progress', () => {
  it('takes a filed request to the repair waiting for the resident, with photos, and a defect to fixed', async () => {
    const me = { token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' };
    const t = await h.call('POST', '/tickets', { ...me, body: { title: 'Đèn hỏng', description: '' } });
    await until(async () => (await h.call('GET', `/tickets/${t.body.id}`, me)).body.canConfirm === true);
    const done = (await h.call('GET', `/tickets/${t.body.id}`, me)).body;
    expect(done).toMatchObject({ status: 'done', photos: { after: [expect.anything(), expect.anything()] } });
    // An event with a type is listed by it, others by status, so the order of the whole history is
    // checked.
    expect(done.events.map((e: { status: string; type?: string }) => e.type ?? e.status)).toEqual([
      'new',
      'received',
      'in_progress',
      'checked_in',
      'done',
    ]);

    const d = await h.call('POST', '/warranty/defects', {
      ...me,
      body: { categoryId: 'wc-electric', description: 'Ổ cắm lỏng' },
    });
    await until(
      async () => (await h.call('GET', `/warranty/defects/${d.body.id}`, me)).body.status === 'done',
    );
  });

  it('stays off unless asked for', async () => {
    const token = (await (
      await fetch(`${plain.url}/__session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ residentId: 'r-demo' }),
      })
    ).json()) as { token: string };
    const headers = {
      authorization: `Bearer ${token.token}`,
      'x-unit-id': 'u-s1-1201',
      'content-type': 'application/json',
    };
    const made = await (
      await fetch(`${plain.url}/app/v1/tickets`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ title: 'Đèn', description: '' }),
      })
    ).json();
    // 200 ms is ten steps at the other server's 20 ms pace, so steps started here at that pace
    // would show.
    await new Promise((r) => setTimeout(r, 200));
    const row = await (await fetch(`${plain.url}/app/v1/tickets/${made.id}`, { headers })).json();
    expect(row.status).toBe('new');
  });
});
