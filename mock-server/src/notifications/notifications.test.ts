/*
 * Runs the notification routes against a started mock server, over HTTP and over a real WebSocket.
 * Notifications are put in through the `/__notifications` control and then read back as the demo
 * resident, from the list and from the events the socket collected. The expected counts and titles
 * hold only if that resident's list is empty when a test begins. The last block covers the event
 * channel itself, during and after a restart.
 */
import { WebSocket } from 'ws';

import { PAGE_SIZE } from './routes';
import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

/**
 * Resolves once the socket is open and rejects if the server refuses the handshake. The message
 * listener is attached before that, so no early event is missed, and `events` goes on filling
 * after the promise resolves.
 */
function connect(token: string): Promise<{ ws: WebSocket; events: unknown[] }> {
  const url = `${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${token}&unit=${unitId}`;
  const ws = new WebSocket(url);
  const events: unknown[] = [];
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    ws.once('error', reject);
  });
}

/**
 * Gives the socket a moment to deliver, since the HTTP answer can arrive before the event does.
 */
const tick = () => new Promise((r) => setTimeout(r, 50));

describe('notifications', () => {
  it('a pushed notification is listed, counted, sent on the event channel, and marked read', async () => {
    const me = await demo();
    const { ws, events } = await connect(me.token);
    const pushed = await h.post('/__notifications', {
      residentId: 'r-demo',
      unitId,
      type: 'poll',
      title: 'Biểu quyết mới',
      data: { pollId: 'p1' },
    });
    expect(pushed.body.sent).toBe(1);
    await tick();
    // Compares the whole array, so a second event would fail the test as well.
    expect(events).toEqual([
      {
        type: 'notification.created',
        data: expect.objectContaining({ id: pushed.body.id, type: 'poll', read: false }),
      },
    ]);
    ws.close();

    const list = await h.call('GET', '/notifications', me);
    expect(list.body).toMatchObject({ unread: 1, nextBefore: null });
    expect(list.body.items[0]).toMatchObject({ title: 'Biểu quyết mới', data: { pollId: 'p1' } });

    await h.call('POST', '/notifications/read', { ...me, body: { ids: [pushed.body.id] } });
    expect((await h.call('GET', '/notifications', me)).body.unread).toBe(0);
  });

  it('pages backwards with "before"', async () => {
    const me = await demo();
    // Makes three more than a page, 23 in all. The clock moves between posts because `before`
    // keeps only strictly older times; items sharing the time of the page's last one would be
    // skipped. The first page holds n22 down to n3, which leaves n2, n1 and n0.
    for (let i = 0; i < PAGE_SIZE + 3; i++) {
      await h.post('/__notifications', { residentId: 'r-demo', unitId, type: 'poll', title: `n${i}` });
      await h.advanceClock(1000);
    }
    const first = await h.call('GET', '/notifications', me);
    expect(first.body.items).toHaveLength(PAGE_SIZE);
    expect(first.body.items[0].title).toBe(`n${PAGE_SIZE + 2}`);
    const older = await h.call('GET', `/notifications?before=${first.body.nextBefore}`, me);
    expect(older.body.items.map((n: { title: string }) => n.title)).toEqual(['n2', 'n1', 'n0']);
    expect(older.body.nextBefore).toBeNull();
  });

  it('refuses a caller without a session or outside the unit', async () => {
    const me = await demo();
    expect((await h.call('GET', '/notifications', { unitId })).status).toBe(401);
    expect((await h.call('GET', '/notifications', { ...me, unitId: 'u-s2-502' })).status).toBe(403);
  });
});

describe('a restart of the event channel', () => {
  it('drops every connection and refuses new ones for the given time', async () => {
    const me = await demo();
    const { ws } = await connect(me.token);
    // Listens before the restart is asked for, as the close could otherwise come first and the
    // wait would never end.
    const closed = new Promise((r) => ws.once('close', r));
    await h.post('/__realtime/restart', { ms: 300 });
    await closed;
    await expect(connect(me.token)).rejects.toThrow(/503/);
    // Waits a little longer than the 300 ms of refusal, so the next connection falls after it.
    await new Promise((r) => setTimeout(r, 350));
    const again = await connect(me.token);
    again.ws.close();
  });
});
