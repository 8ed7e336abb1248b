/*
 * Drives a running mock server as the app would, over HTTP and WebSocket, and checks what comes
 * back. Most cases file a request as the demo resident, steer it through the `/__` controls, then
 * read it again or act on it. The last group covers planned one-time failures, using the confirm
 * route and the config as targets.
 */
import { WebSocket } from 'ws';

import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

/**
 * Replacing the first "http" also turns "https" into "wss". The message listener is attached
 * before the socket opens, so no early event is missed.
 */
function connect(token: string, unit = unitId): Promise<{ ws: WebSocket; events: unknown[] }> {
  const ws = new WebSocket(`${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${token}&unit=${unit}`);
  const events: unknown[] = [];
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    ws.once('error', reject);
  });
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second. It does not fail on timeout; the
 * expectation after it does.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Checks the status here, so a refused filing fails at once and not later on an undefined id.
 */
async function file(me: { token: string; unitId: string }, body: Record<string, unknown> = {}) {
  const res = await h.call('POST', '/tickets', {
    ...me,
    body: { title: 'Đèn hỏng', description: '', ...body },
  });
  expect(res.status).toBe(200);
  return res.body.id as string;
}

describe('requests', () => {
  it('tells the unit, and only the unit, of every change', async () => {
    const me = await demo();
    const mine = await connect(me.token);
    const other = await connect(await h.tokenFor('r-lan'), 'u-s1-501');
    // Both sockets are open before filing; otherwise the created event could pass unseen.
    const id = await file(me);
    await h.post(`/__tickets/${id}`, { status: 'in_progress' });
    await until(() => mine.events.length === 2);
    expect(mine.events).toEqual([
      { type: 'ticket.created', data: { id, status: 'new' } },
      { type: 'ticket.updated', data: { id, status: 'in_progress' } },
    ]);
    // Checked only once the first socket has both events, which gives a misdirected one time to
    // arrive.
    expect(other.events).toEqual([]);
    mine.ws.close();
    other.ws.close();
  });

  it('sends the deadline as milliseconds or as an ISO text, and the photos in each shape', async () => {
    const me = await demo();
    // The type matters: it has slaHours, and without one `dueAt` would be null.
    const id = await file(me, { categoryId: 'cat-electric' });
    const ms = (await h.call('GET', `/tickets/${id}`, me)).body.dueAt;
    expect(typeof ms).toBe('number');
    await h.post(`/__tickets/${id}`, { dueAtForm: 'iso', photos: { before: ['b1'], after: ['a1'] } });
    const iso = (await h.call('GET', `/tickets/${id}`, me)).body;
    expect(Date.parse(iso.dueAt)).toBe(ms);
    expect(iso.photos).toEqual({ before: ['b1'], after: [{ key: 'a1' }] });
    await h.post(`/__tickets/${id}`, { photoShape: 'list' });
    expect((await h.call('GET', `/tickets/${id}`, me)).body.photos).toEqual([
      { stage: 'before', key: 'b1' },
      { stage: 'after', key: 'a1' },
    ]);
    await h.post(`/__tickets/${id}`, { photoShape: 'top' });
    const top = (await h.call('GET', `/tickets/${id}`, me)).body;
    // The undefined shows that `photos` is left out in this shape, not sent empty.
    expect([top.photos, top.beforePhotos, top.afterPhotos]).toEqual([undefined, [{ key: 'b1' }], ['a1']]);
  });

  it('stores sample photos that the media route serves', async () => {
    const me = await demo();
    const id = await file(me);
    // The control answers with the detail in the default "object" shape, where after photos are
    // objects; hence `.key` below.
    const t = (await h.post(`/__tickets/${id}`, { samplePhotos: { after: 2 } })).body;
    expect(t.photos.after).toHaveLength(2);
    const res = await fetch(`${h.server.url}/app/v1/media/${t.photos.after[0].key}`, {
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('guards the request types like the requests', async () => {
    const me = await demo();
    // The new feature list lacks "tickets", the one the area's guard asks for on both paths.
    await h.post('/__features', { buildingId: 'b-s1', features: ['polls'] });
    for (const path of ['/tickets', '/ticket-categories']) {
      expect(await h.call('GET', path, me)).toMatchObject({
        status: 403,
        body: { error: { code: 'plan_required' } },
      });
    }
  });

  // In order: a title that is empty once trimmed, an unknown type, a missing description (it may
  // be empty but must be there), and an image key that is not text.
  it.each([
    [{ title: '  ', description: '' }, 400],
    [{ title: 'Đèn', description: '', categoryId: 'cat-none' }, 400],
    [{ title: 'Đèn' }, 400],
    [{ title: 'Đèn', description: '', imageKey: 5 }, 400],
  ])('refuses the body %j', async (body, status) => {
    expect((await h.call('POST', '/tickets', { ...(await demo()), body })).status).toBe(status);
  });

  it('rates only a finished request, once', async () => {
    const me = await demo();
    const id = await file(me);
    const rate = (body: unknown) => h.call('POST', `/tickets/${id}/rate`, { ...me, body });
    expect((await rate({ rating: 4 })).body.error.code).toBe('not_done');
    await h.post(`/__tickets/${id}`, { status: 'done' });
    // This and the unknown tag are refused before anything is stored, so the valid rating that
    // follows is still the first.
    expect((await rate({ rating: 6 })).status).toBe(400);
    expect((await rate({ rating: 2, tags: ['noise'] })).status).toBe(400);
    // A rating of 3 or lower asks for a follow-up.
    expect((await rate({ rating: 2, tags: ['slow'] })).body).toEqual({ ok: true, followUp: true });
    expect((await rate({ rating: 5 })).body.error.code).toBe('already_rated');
  });
});

describe('POST /__fail-next', () => {
  it('fails the next request of that method and path once, before any other check', async () => {
    const me = await demo();
    const id = await file(me);
    await h.post('/__fail-next', {
      method: 'post',
      path: `/tickets/${id}/confirm`,
      status: 409,
      code: 'stale',
    });
    // Another method or path is not touched.
    expect((await h.call('GET', `/tickets/${id}`, me)).status).toBe(200);
    // The planned code comes back instead of `not_confirmable`, which shows the plan is applied
    // ahead of the route's own check.
    const failed = await h.call('POST', `/tickets/${id}/confirm`, { ...me, body: { accept: true } });
    expect(failed).toMatchObject({ status: 409, body: { error: { code: 'stale', message: '' } } });
    // The plan is used up, so this call reaches the route, and a new request is not open for
    // confirmation.
    const next = await h.call('POST', `/tickets/${id}/confirm`, { ...me, body: { accept: true } });
    expect(next.body.error.code).toBe('not_confirmable');
  });

  it('is dropped by a reset, and refuses a plan it cannot carry out', async () => {
    await h.post('/__fail-next', { method: 'GET', path: '/config', status: 500, code: 'down' });
    await h.post('/__reset');
    expect((await h.get('/config')).status).toBe(200);
    // Each body breaks one rule: a status that is no failure, a path without its leading slash,
    // and a control's own path.
    for (const body of [
      { method: 'GET', path: '/config', status: 200, code: 'x' },
      { method: 'GET', path: 'config', status: 500, code: 'x' },
      { method: 'GET', path: '/__reset', status: 500, code: 'x' },
    ]) {
      expect((await h.post('/__fail-next', body)).status).toBe(400);
    }
  });
});
