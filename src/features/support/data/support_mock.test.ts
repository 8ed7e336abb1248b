/** The assistant, the office thread and the complaint picker against the real mock server. */
import { WebSocket } from 'ws';

import type { RealtimeEvent, Subscribable } from '@/core/realtime';
import { startMockApi } from '@/test/mock_api';

import { AssistantController } from './assistant_controller';
import { fetchContactOrders } from './contact_orders';
import { SupportThreadController } from './support_thread_controller';

const mock = startMockApi();
const resident = 'r-demo';
/**
 * The client and the channel both use this unit, so the events collected belong to the thread that
 * the controller loads.
 */
const unitId = 'u-s1-1201';

/** A hand-fed event stream. */
function manualEvents() {
  // Tests collect real events from the socket and pass them on through `emit`, so they choose the
  // moment at which the controller sees each one.
  const listeners = new Set<(e: RealtimeEvent) => void>();
  const events: Subscribable<RealtimeEvent> & { emit(e: RealtimeEvent): void } = {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(e) {
      for (const l of listeners) l(e);
    },
  };
  return events;
}

/** The unit's channel as the server sends it, collected. */
async function channel(): Promise<{ ws: WebSocket; received: RealtimeEvent[] }> {
  const { token } = await mock.control('POST', '/__session', { residentId: resident });
  const ws = new WebSocket(
    `${mock.server.url.replace('http', 'ws')}/app/v1/ws?token=${token}&unit=${unitId}`,
  );
  const received: RealtimeEvent[] = [];
  // Attached before the socket opens, so that no early frame is missed. Frames without a `type`
  // are skipped, and absent data becomes an empty object.
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString());
    if (m.type) received.push({ type: m.type, data: m.data ?? {} });
  });
  // Callers get the socket only once it is open; a connection error rejects here instead of
  // showing up later as a missing event.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, received };
}

/**
 * Polls up to 200 times with 10 ms between, so about two seconds at the least before giving up.
 * The check runs once more at the end, which makes a timeout fail as an ordinary expectation.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the assistant', () => {
  it('answers until the day is used up, then the limit stays with the failed turn', async () => {
    await mock.control('POST', '/__assistant', { limit: 1 });
    const assistant = new AssistantController(await mock.clientFor(resident, unitId));
    await until(() => assistant.state.ready === true);
    await assistant.ask('Hồ bơi mở mấy giờ?');
    expect(assistant.state.turns[0]).toMatchObject({ pending: false, confident: true, error: null });
    expect(assistant.state.turns[0]?.sources[0]?.title).toBe('Nội quy tòa nhà');
    // The limit of 1 was spent by the first question, so this one fails on the server and is kept
    // as a second turn without an answer.
    await assistant.ask('Còn phòng gym?');
    expect(assistant.state.limited).toBe(true);
    expect(assistant.state.turns[1]).toMatchObject({ answer: null, confident: false, pending: false });
    expect(assistant.state.turns[1]?.error).toBeTruthy();
  });

  it('is not ready when the server says so', async () => {
    await mock.control('POST', '/__assistant', { ready: false });
    const assistant = new AssistantController(await mock.clientFor(resident, unitId));
    // Compared with `false` exactly: readiness is null while undecided, and a plain falsy check
    // would pass before the server had replied.
    await until(() => assistant.state.ready === false);
  });
});

describe('the office thread', () => {
  it.each([
    ['the answer first', 'answer'],
    ['the echo first', 'echo'],
  ])('a send and its echo give one message: %s', async (_what, first) => {
    // The channel must be open before the send, or the echo could go out with nobody listening.
    const { ws, received } = await channel();
    const events = manualEvents();
    const client = await mock.clientFor(resident, unitId);
    const echoes = () => received.filter((e) => e.type === 'support.message');
    const api = {
      get: client.get.bind(client),
      post: async (path: string, body?: Record<string, unknown>) => {
        const answer = await client.post(path, body);
        // Holds the answer back until the echo has been delivered. The controller then appends the
        // echo first, and the answer with the same id finds it already there.
        if (first === 'echo') {
          await until(() => echoes().length === 1);
          events.emit(echoes()[0]!);
        }
        return answer;
      },
    };
    const thread = new SupportThreadController(api, events);
    // Events that arrive during loading are dropped, so the thread has to be loaded before an echo
    // can count.
    await until(() => thread.value.status === 'loaded');
    await thread.send('  Thang máy kêu to  ');
    // The reverse order: `send` has already appended the answer, and the echo is now the repeated
    // id that leaves the thread as it is.
    if (first === 'answer') {
      await until(() => echoes().length === 1);
      events.emit(echoes()[0]!);
    }
    const v = thread.value;
    expect(v.status === 'loaded' && v.thread.messages.map((m) => m.body)).toEqual(['Thang máy kêu to']);
    ws.close();
  });

  it('takes a live reply whose thread id is a number', async () => {
    const { ws, received } = await channel();
    const events = manualEvents();
    const thread = new SupportThreadController(await mock.clientFor(resident, unitId), events);
    await until(() => thread.value.status === 'loaded');
    await mock.control('POST', '/__support/reply', { body: 'Dạ em đã nhận', close: true });
    await until(() => received.some((e) => e.type === 'support.message'));
    // Checks the premise of the case: if the server sent a text here, the comparison of a numeric
    // id with the thread's text id would go untested.
    expect(typeof received[0]?.data.threadId).toBe('number');
    events.emit(received.find((e) => e.type === 'support.message')!);
    const v = thread.value;
    // Closing comes from the event's own status, since a staff message without one would leave the
    // thread open.
    expect(v.status === 'loaded' && [v.thread.closed, v.thread.messages[0]?.staffName]).toEqual([
      true,
      'Chị Hoa',
    ]);
    ws.close();
  });
});

describe('the complaint picker', () => {
  it('lists the orders of both pages once, by uid, newest first', async () => {
    // `extra` is spread last, so it can replace a default such as the title as well as add keys.
    const order = (uid: string, at: number, extra: Record<string, unknown> = {}) => ({
      uid,
      kind: 'market_order',
      refId: uid,
      title: uid,
      at,
      ...extra,
    });
    await mock.control('POST', '/__activity', {
      unitId,
      clear: true,
      items: [
        order('m-1', 100),
        order('m-2', 300),
        order('m-1', 200, { done: true, title: 'later copy' }),
        { uid: 's-1', kind: 'service_request', refId: 's-1', title: 's', at: 250, done: true },
        { uid: 'b-1', kind: 'booking', refId: 'b-1', title: 'b', at: 400 },
      ],
    });
    const items = await fetchContactOrders(await mock.clientFor(resident, unitId));
    const ours = items.filter((i) => ['m-1', 'm-2', 's-1', 'b-1'].includes(i.uid));
    // m-2 is at 300 and s-1 at 250, while m-1 appears at 100 and at 200. Either copy of m-1 sorts
    // last, so this order holds whichever one is kept. The booking at 400 would lead the list if
    // its kind were let through.
    expect(ours.map((i) => i.uid)).toEqual(['m-2', 's-1', 'm-1']);
    // Runs over the complete list, not just the uids set above, so no other kind may slip in from
    // elsewhere in the activity.
    expect(items.every((i) => i.kind === 'market_order' || i.kind === 'service_request')).toBe(true);
  });
});
