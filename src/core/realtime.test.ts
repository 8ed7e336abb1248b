/**
 * The channel against a real WebSocket server. Sockets do real I/O on real timers; the
 * service's own timers (ping, back-off, debounce) run on a virtual clock the test advances, so
 * a 30 s back-off takes no time and no Node internals are faked.
 */
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { createMockServer, type MockServer } from '../../mock-server/src/server';

import {
  kBackoffMs,
  kPingIntervalMs,
  kStableMs,
  RealtimeService,
  type RealtimeEvent,
  type RealtimeSocket,
  type WebSocketFactory,
} from '@/core/realtime';
import { fakeSocketFactory, ManualTimers } from '@/test/realtime_fake';

// The `ws` package stands in for the platform WebSocket; both fit the service's socket type.
const wsFactory: WebSocketFactory = (url) => new WebSocket(url);

/**
 * One accepted connection: the server's end of the socket, the URL the client asked for, and every
 * text it sent, pings included, in order of arrival.
 */
interface Peer {
  socket: WebSocket;
  url: URL;
  received: string[];
}

/**
 * A server whose behaviour a test can switch while it runs. The flags are read at each handshake
 * or message, so a change applies from the next one on and leaves open connections alone.
 */
interface TestServer {
  wsBase: string;
  peers: Peer[];
  /** Answer "ping" with "pong". */
  answerPings: boolean;
  /** Refuse the handshake with this status (401 when only `refuse` is set). */
  refuse: boolean;
  refuseStatus: number;
  /** Accept the handshake and close the connection at once. */
  closeAtOnce: boolean;
  open(): Peer[];
  close(): Promise<void>;
}

/**
 * Starts a server on a port the system picks, so parallel runs do not collide. The returned
 * accessors read and write the same state object that the handlers consult, which is how setting
 * server.refuse reaches verifyClient.
 */
async function startServer(): Promise<TestServer> {
  const state = { answerPings: true, refuse: false, refuseStatus: 401, closeAtOnce: false };
  const wss = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    // A refusal ends the upgrade with an HTTP status before the connection event fires, so refused
    // attempts do not appear in peers.
    verifyClient: (_info, cb) => (state.refuse ? cb(false, state.refuseStatus) : cb(true)),
  });
  // The port is known only once the server listens; address() further down depends on this wait.
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const peers: Peer[] = [];
  wss.on('connection', (socket, req) => {
    // The request carries just a path and query, so URL needs some base to parse it; the host
    // given here is not used.
    const peer: Peer = { socket, url: new URL(req.url ?? '/', 'http://x'), received: [] };
    // Peers stay in the list after they close. Its length therefore counts the accepted handshakes
    // of the test, while open() gives the ones still up.
    peers.push(peer);
    if (state.closeAtOnce) socket.close();
    socket.on('message', (raw) => {
      const text = raw.toString();
      peer.received.push(text);
      // The server constant is declared further down, which works because this callback first runs
      // when a message arrives, after startServer has set it.
      if (text === 'ping' && server.answerPings) socket.send('pong');
    });
  });
  const port = (wss.address() as AddressInfo).port;
  const server: TestServer = {
    wsBase: `ws://127.0.0.1:${port}/app/v1`,
    peers,
    get answerPings() {
      return state.answerPings;
    },
    set answerPings(v) {
      state.answerPings = v;
    },
    get refuse() {
      return state.refuse;
    },
    set refuse(v) {
      state.refuse = v;
    },
    get refuseStatus() {
      return state.refuseStatus;
    },
    set refuseStatus(v) {
      state.refuseStatus = v;
    },
    get closeAtOnce() {
      return state.closeAtOnce;
    },
    set closeAtOnce(v) {
      state.closeAtOnce = v;
    },
    open: () => peers.filter((p) => p.socket.readyState === WebSocket.OPEN),
    close: () =>
      new Promise<void>((resolve) => {
        // Clients are cut off without a close handshake, so that shutting the server down does not
        // have to wait for them.
        for (const p of peers) p.socket.terminate();
        wss.close(() => resolve());
      }),
  };
  return server;
}

/**
 * Polls a condition every 5 ms of real time and fails with the given description after 3 s by
 * default. It suits things that depend on socket I/O; the service's own timers do not move while
 * it waits, since only timers.advance moves them.
 */
async function waitFor(cond: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A short real pause, for "nothing more happens" checks. */
const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

let server: TestServer;
let timers: ManualTimers;
let logs: string[];
let services: RealtimeService[];

/**
 * Builds a service on the test's server, virtual clock and log, and records it so that afterEach
 * disposes it. The default random of 0.5 is the middle of the jitter range, so waits equal their
 * back-off step exactly and tests can compare them with 1000 or 2000.
 */
function makeService(
  overrides: {
    socketFactory?: WebSocketFactory;
    wsBase?: string;
    random?: () => number;
    onRefused?: () => void;
  } = {},
) {
  const s = new RealtimeService({
    wsBase: overrides.wsBase ?? server.wsBase,
    socketFactory: overrides.socketFactory ?? wsFactory,
    timers,
    random: overrides.random ?? (() => 0.5),
    log: (l) => logs.push(l),
    onRefused: overrides.onRefused,
  });
  services.push(s);
  return s;
}

beforeEach(async () => {
  server = await startServer();
  timers = new ManualTimers();
  logs = [];
  services = [];
});

afterEach(async () => {
  // Services go before the server: one still running would take the shutdown for a dropped
  // connection and schedule a reconnect.
  for (const s of services) s.dispose();
  await server.close();
});

describe('opening and binding', () => {
  it('opens one channel at wsBase/ws with the token and unit encoded, and flags it connected', async () => {
    const service = makeService();
    const flags: boolean[] = [];
    service.connected.subscribe((v) => flags.push(v));
    // Unencoded, the & and = would split the token into further parameters and the + would be read
    // back as a space.
    service.bind('t ok/+&=?', 'unit 1&x');
    expect(service.isConnected).toBe(false);
    await waitFor(() => service.isConnected, 'handshake');
    expect(server.peers).toHaveLength(1);
    const { url } = server.peers[0];
    expect(url.pathname).toBe('/app/v1/ws');
    expect([...url.searchParams.keys()]).toEqual(['token', 'unit']);
    expect(url.searchParams.get('token')).toBe('t ok/+&=?');
    expect(url.searchParams.get('unit')).toBe('unit 1&x');
    // Subscribed before the bind, the listener still gets a single true: the initial disconnected
    // state is not reported to it.
    expect(flags).toEqual([true]);

    // Repeating the pair that is already connected must change nothing, through bind as well as
    // connect. The pause gives an unwanted second handshake time to reach the server.
    service.bind('t ok/+&=?', 'unit 1&x');
    service.connect('t ok/+&=?', 'unit 1&x');
    await settle();
    expect(server.peers).toHaveLength(1);
    expect(service.attempt).toBe(0);
  });

  it('tells token and unit apart even when the token holds "|"', async () => {
    const service = makeService();
    service.bind('a|b', 'c');
    await waitFor(() => service.isConnected);
    // Joined with "|" these two would be the same key.
    service.bind('a', 'b|c');
    // Both sides are checked because the server may list the peer before the client has seen its
    // handshake complete.
    await waitFor(() => server.peers.length === 2 && service.isConnected);
    expect(
      server.peers.map((p) => [p.url.searchParams.get('token'), p.url.searchParams.get('unit')]),
    ).toEqual([
      ['a|b', 'c'],
      ['a', 'b|c'],
    ]);
    await waitFor(() => server.open().length === 1, 'the first channel to close');
  });

  it.each([
    ['no token', null, 'u1'],
    ['an empty token', '', 'u1'],
    ['no unit', 'tok', null],
  ])('closes the channel with %s', async (_label, token, unit) => {
    const service = makeService();
    service.bind('tok', 'u1');
    await waitFor(() => service.isConnected);
    service.bind(token, unit);
    expect(service.isConnected).toBe(false);
    await waitFor(() => server.open().length === 0, 'the server to see the close');
    expect(service.retryPending).toBe(false);
    // A virtual minute is longer than the longest back-off step of 30 s, so a retry left behind
    // would have fired by now. The real pause after it would let that attempt reach the server.
    timers.advance(60_000);
    await settle();
    expect(server.peers).toHaveLength(1);
  });

  it('on a rotated token closes the old channel first and is not connected until the new handshake', async () => {
    const service = makeService();
    service.connect('old', 'u1');
    await waitFor(() => service.isConnected);
    // Subscribed after the first handshake, so the list holds just what the token change causes:
    // false as the old channel goes, true once the new one is up.
    const flags: boolean[] = [];
    service.connected.subscribe((v) => flags.push(v));
    service.connect('new', 'u1');
    expect(service.isConnected).toBe(false);
    await waitFor(() => service.isConnected);
    expect(flags).toEqual([false, true]);
    await waitFor(() => server.open().length === 1);
    expect(server.open()[0].url.searchParams.get('token')).toBe('new');
  });
});

describe('pings and liveness', () => {
  it('sends "ping" every 25 s and stays up while the server answers', async () => {
    const service = makeService();
    const events: RealtimeEvent[] = [];
    service.events.subscribe((e) => events.push(e));
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    const peer = server.peers[0];
    // Each round stops 1 ms short of the interval to show that no ping is early, then adds that
    // millisecond and expects exactly one more. The 20 ms pause also lets the previous pong travel
    // back before the next tick. Five rounds go well past the point where unanswered pings would
    // end the connection.
    for (let i = 1; i <= 5; i++) {
      timers.advance(kPingIntervalMs - 1);
      await settle(20);
      expect(peer.received).toHaveLength(i - 1);
      timers.advance(1);
      await waitFor(() => peer.received.length === i, `ping ${i}`);
    }
    expect(peer.received.every((m) => m === 'ping')).toBe(true);
    expect(service.isConnected).toBe(true);
    expect(server.peers).toHaveLength(1);
    // "pong" answers are not events.
    expect(events).toEqual([]);
  });

  it('tears a silent connection down after two unanswered pings and reconnects', async () => {
    server.answerPings = false;
    const service = makeService();
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    // Two ticks send two pings. The connection is still up at this point, because the unanswered
    // pings are judged on the following tick.
    timers.advance(kPingIntervalMs * 2);
    await waitFor(() => server.peers[0].received.length === 2, 'two pings');
    expect(service.isConnected).toBe(true);

    // The third tick finds both pings unanswered. The teardown happens inside advance, without
    // waiting for the server, so the flag and the first back-off step can be checked straight
    // away.
    timers.advance(kPingIntervalMs);
    expect(service.isConnected).toBe(false);
    expect(timers.pendingTimeouts()).toEqual([1000]);
    await waitFor(() => server.open().length === 0, 'the dead channel to close');

    server.answerPings = true;
    timers.advance(1000);
    await waitFor(() => service.isConnected && server.open().length === 1, 'reconnect');
    expect(server.peers).toHaveLength(2);
  });

  it('counts any message as a sign of life', async () => {
    server.answerPings = false;
    const service = makeService();
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    // No ping gets a pong here, but each is followed by some other message, which clears the
    // count. Without that the third tick would tear the connection down; this runs four rounds and
    // then a fifth tick.
    for (let i = 0; i < 4; i++) {
      timers.advance(kPingIntervalMs);
      await waitFor(() => server.peers[0].received.length === i + 1);
      server.peers[0].socket.send(JSON.stringify({ type: 'x.y', data: {} }));
      // The message has to reach the client before the clock moves on, or the next tick would
      // still count the ping as unanswered.
      await settle(20);
    }
    timers.advance(kPingIntervalMs);
    expect(service.isConnected).toBe(true);
    expect(server.peers).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 5, 10, 20, 30 and 30 s between failed attempts, and 1 s again after 10 s up', async () => {
    server.refuse = true;
    // A 503 keeps the retries going, whereas the default 401 would stop them after the third
    // refusal.
    server.refuseStatus = 503;
    const service = makeService();
    service.connect('tok', 'u1');
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      await waitFor(() => service.retryPending, `failure ${i + 1}`);
      const pending = timers.pendingTimeouts();
      expect(pending).toHaveLength(1);
      waits.push(pending[0]);
      // The seventh failure has already happened, so lifting the refusal before its wait runs out
      // lets the eighth attempt through.
      if (i === 6) server.refuse = false;
      timers.advance(pending[0]);
    }
    // Seven failures against six steps: past the end of the schedule the last step, 30 s, repeats.
    expect(waits).toEqual([...kBackoffMs, 30_000]);

    await waitFor(() => service.isConnected, 'the eighth attempt to succeed');
    // A handshake alone does not start the schedule over; ten seconds up do.
    expect(service.attempt).toBe(7);
    timers.advance(kStableMs);
    expect(service.attempt).toBe(0);
    server.peers[0].socket.terminate();
    await waitFor(() => service.retryPending, 'the drop');
    expect(timers.pendingTimeouts()).toEqual([1000]);
  });

  it('backs off from a server that accepts and closes at once instead of retrying every second', async () => {
    server.closeAtOnce = true;
    const service = makeService();
    service.connect('tok', 'u1');
    const waits: number[] = [];
    // Every handshake succeeds, yet the waits keep growing. The virtual clock moves only while a
    // retry is pending, so no connection reaches the 10 s that would reset the counter.
    for (let i = 0; i < 6; i++) {
      await waitFor(() => service.retryPending, `close ${i + 1}`);
      const pending = timers.pendingTimeouts();
      expect(pending).toHaveLength(1);
      waits.push(pending[0]);
      timers.advance(pending[0]);
    }
    // A lower bound, because the last advance starts a seventh attempt that may or may not have
    // arrived by now.
    expect(server.peers.length).toBeGreaterThanOrEqual(6);
    expect(waits).toEqual(kBackoffMs);
  });

  it('a connection dropped before 10 s keeps counting up', async () => {
    const service = makeService();
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    // One millisecond short of stable, the first drop waits 1 s and the second 2 s; a counter
    // reset by the handshake in between would give 1 s twice.
    for (const wait of [1000, 2000]) {
      timers.advance(kStableMs - 1);
      server.open()[0].socket.terminate();
      await waitFor(() => service.retryPending, 'the drop');
      expect(timers.pendingTimeouts()).toEqual([wait]);
      timers.advance(wait);
      await waitFor(() => service.isConnected, 'reconnect');
    }
  });

  // The figures fit a factor of 0.8 + 0.4 × random on the steps of 1, 2 and 5 s. For example, 0.25
  // gives 0.9, hence 900, 1800 and 4500 ms. The doubled percent sign in the title prints as one,
  // since titles are format strings.
  it.each([
    [0, 800, 1600, 4000],
    [0.25, 900, 1800, 4500],
    [0.75, 1100, 2200, 5500],
  ])('draws every wait within ±20 %% of its step (random %d)', async (r, ...expected) => {
    server.refuse = true;
    server.refuseStatus = 503;
    const service = makeService({ random: () => r });
    service.connect('tok', 'u1');
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      await waitFor(() => service.retryPending, `failure ${i + 1}`);
      waits.push(timers.pendingTimeouts()[0]);
      timers.advance(waits[i]);
    }
    expect(waits).toEqual(expected);
  });

  it('stops after three 401s on the upgrade and lets the session check itself', async () => {
    server.refuse = true;
    let refused = 0;
    const service = makeService({ onRefused: () => refused++ });
    service.connect('tok', 'u1');
    // The first two refusals are each followed by a normal retry. The third schedules nothing and
    // calls onRefused instead.
    for (let i = 0; i < 2; i++) {
      await waitFor(() => service.retryPending, `refusal ${i + 1}`);
      timers.advance(timers.pendingTimeouts()[0]);
    }
    await waitFor(() => refused === 1, 'the session to be asked');
    expect(service.retryPending).toBe(false);
    expect(timers.pendingTimeouts()).toEqual([]);
    // Ten virtual minutes exceed every back-off step, so neither a hidden retry nor a second call
    // to onRefused can go unnoticed.
    timers.advance(10 * 60_000);
    await settle();
    expect(refused).toBe(1);
    expect(logs).toContain('ws refused: 401');

    // The session's answer (a new token, another unit) starts the channel again.
    server.refuse = false;
    service.connect('tok-2', 'u1');
    await waitFor(() => service.isConnected, 'the new token');
  });

  it('counts only 401s in a row: a handshake between them starts the count over', async () => {
    let refused = 0;
    const service = makeService({ onRefused: () => refused++ });
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    server.refuse = true;
    for (let i = 0; i < 2; i++) {
      server.open().forEach((p) => p.socket.terminate());
      await waitFor(() => service.retryPending, `drop ${i + 1}`);
      timers.advance(timers.pendingTimeouts()[0]);
      await waitFor(() => service.retryPending, `refusal ${i + 1}`);
      server.refuse = false;
      timers.advance(timers.pendingTimeouts()[0]);
      await waitFor(() => service.isConnected, `handshake ${i + 1}`);
      server.refuse = true;
    }
    expect(refused).toBe(0);
  });

  it('reconnects after the server drops the connection', async () => {
    const service = makeService();
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    server.peers[0].socket.terminate();
    await waitFor(() => !service.isConnected, 'the drop');
    expect(timers.pendingTimeouts()).toEqual([1000]);
    timers.advance(1000);
    await waitFor(() => service.isConnected, 'reconnect');
    expect(server.peers).toHaveLength(2);
  });

  it('keeps at most one reconnect pending when a failed socket reports both error and close', async () => {
    const factory = fakeSocketFactory();
    const service = makeService({ socketFactory: factory });
    service.connect('tok', 'u1');
    const first = factory.sockets[0];
    first.fail();
    // The close that some platforms report later, from the handlers it was given first.
    first.original('onerror')({});
    first.original('onclose')({});
    // The late error and close must not count as failures of their own: a second count would raise
    // attempt to 2 and could leave a second timer, opening two sockets at once.
    expect(timers.pendingTimeouts()).toEqual([1000]);
    expect(service.attempt).toBe(1);
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(2);
  });

  it('ignores every callback of a channel that is no longer the current one', () => {
    const factory = fakeSocketFactory();
    const service = makeService({ socketFactory: factory });
    const events: RealtimeEvent[] = [];
    service.events.subscribe((e) => events.push(e));
    service.connect('old', 'u1');
    const stale = factory.sockets[0];
    service.connect('new', 'u1');
    const current = factory.sockets[1];
    expect(stale.closed).toBe(true);

    // The new socket has not opened yet, so a late open from the old one must not flag the service
    // as connected.
    stale.original('onopen')({});
    expect(service.isConnected).toBe(false);
    current.open();
    stale.original('onmessage')({ data: '{"type":"post.deleted","data":{"id":"p1"}}' });
    stale.original('onerror')({});
    // Taken for a drop of the current channel, this close would clear the connected flag and
    // schedule a needless third socket.
    stale.original('onclose')({});
    expect(events).toEqual([]);
    expect(service.isConnected).toBe(true);
    expect(service.retryPending).toBe(false);
    expect(factory.sockets).toHaveLength(2);
  });

  it('opens at once with the counter at 0 when connect repeats the key while a reconnect waits', () => {
    const factory = fakeSocketFactory();
    const service = makeService({ socketFactory: factory });
    service.connect('tok', 'u1');
    factory.sockets[0].fail();
    timers.advance(1000);
    factory.sockets[1].fail();
    expect(service.attempt).toBe(2);
    expect(timers.pendingTimeouts()).toEqual([2000]);

    // While connected the same call does nothing, but during a wait it acts as a request to try
    // now. The 2 s timer has to be cancelled along with it, or it would later open another socket
    // beside this one.
    service.connect('tok', 'u1');
    expect(factory.sockets).toHaveLength(3);
    expect(service.attempt).toBe(0);
    expect(timers.pendingTimeouts()).toEqual([]);
  });

  it('schedules a retry when the socket cannot even be created', () => {
    let calls = 0;
    const service = makeService({
      // An exception thrown by the factory must not escape connect. It counts as a failed attempt
      // like any other, so the second one waits 2 s.
      socketFactory: () => {
        calls++;
        throw new SyntaxError('bad url');
      },
    });
    service.connect('tok', 'u1');
    expect(timers.pendingTimeouts()).toEqual([1000]);
    timers.advance(1000);
    expect(calls).toBe(2);
    expect(timers.pendingTimeouts()).toEqual([2000]);
  });

  it('does nothing more after dispose', () => {
    const factory = fakeSocketFactory();
    const service = makeService({ socketFactory: factory });
    service.connect('tok', 'u1');
    factory.sockets[0].fail();
    service.dispose();
    // The failure left a retry pending, and dispose has to cancel it. A later connect is ignored
    // too, even for another unit, so the socket count stays at one.
    timers.advance(60_000);
    service.connect('tok', 'u2');
    expect(factory.sockets).toHaveLength(1);
    expect(timers.pendingTimeouts()).toEqual([]);
  });
});

describe('receiving', () => {
  it('publishes parsed events in order, drops text that is not JSON and keeps the channel open', async () => {
    const service = makeService();
    const events: RealtimeEvent[] = [];
    service.events.subscribe((e) => events.push(e));
    service.connect('secret-token', 'u1');
    await waitFor(() => service.isConnected);
    const ws = server.peers[0].socket;
    // Six frames give four events. A missing type becomes an empty string, and data that is not an
    // object becomes an empty one, so the array yields both defaults. The text that is not JSON is
    // dropped with a log line, the binary frame without one.
    ws.send('{"type":"ticket.updated","data":{"id":"t1"}}');
    ws.send('not json, with Nguyễn Văn A 0901234567');
    ws.send('{"data":{"x":1}}');
    ws.send('[1,2]');
    ws.send('{"type":"x.y","data":"text"}');
    ws.send(Buffer.from('{"type":"binary.frame","data":{}}'), { binary: true });
    await waitFor(() => events.length === 4, 'four events');
    // The binary frame was sent last, after the fourth event, so this pause is what would reveal
    // it being published.
    await settle(30);
    expect(events).toEqual([
      { type: 'ticket.updated', data: { id: 't1' } },
      { type: '', data: { x: 1 } },
      { type: '', data: {} },
      { type: 'x.y', data: {} },
    ]);
    // The entry carries just the error's name, because a parser's message can quote the text it
    // failed on.
    expect(logs).toEqual(['ws parse error: SyntaxError']);
    expect(service.isConnected).toBe(true);
    // Neither the URL nor the message text reaches the log.
    expect(logs.join('\n')).not.toMatch(/secret-token|Nguyễn|0901234567/);
  });

  it('a message nested thousands of levels deep never throws out of the socket callback', () => {
    const factory = fakeSocketFactory();
    const service = makeService({ socketFactory: factory });
    const events: RealtimeEvent[] = [];
    service.events.subscribe((e) => events.push(e));
    // Serialising 100,000 nested arrays recurses until the stack overflows, so this handler throws
    // on the deep message. The service has to catch that, log it under the event's type and still
    // publish the event.
    service.on('deep.data', (d) => void JSON.stringify(d));
    service.connect('tok', 'u1');
    const socket = factory.sockets[0];
    socket.open();
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(() => socket.receive(`{"type":${deep},"data":{}}`)).not.toThrow();
    expect(() => socket.receive(`{"type":"deep.data","data":{"x":${deep}}}`)).not.toThrow();
    socket.receive('{"type":"after","data":{}}');
    // Only the last two events are compared, which leaves open whether the message with a nested
    // type produces an event of its own.
    expect(events.map((e) => e.type).slice(-2)).toEqual(['deep.data', 'after']);
    expect(service.isConnected).toBe(true);
    expect(logs.some((l) => l.startsWith('ws handler error: deep.data: '))).toBe(true);
  });

  it('delivers to every listener even when one of them throws', async () => {
    const service = makeService();
    const seen: string[] = [];
    // The throwing listener is subscribed first, so the second one is reached only if the error is
    // contained for each listener separately.
    service.events.subscribe(() => {
      throw new Error('listener bug');
    });
    service.events.subscribe((e) => seen.push(e.type));
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    server.peers[0].socket.send('{"type":"a.b","data":{}}');
    await waitFor(() => seen.length === 1);
    expect(service.isConnected).toBe(true);
  });

  it('runs the handlers before the screens see the event, even when a handler throws', async () => {
    const service = makeService();
    const order: string[] = [];
    service.on('post.created', () => {
      order.push('feed');
      throw new Error('feed bug');
    });
    service.on('post.created', (_d, ctx) => ctx.spread('home', () => order.push('home reload')));
    service.events.subscribe((e) => order.push(`event ${e.type}`));
    service.connect('tok', 'u1');
    await waitFor(() => service.isConnected);
    server.peers[0].socket.send('{"type":"post.created","data":{"id":"p1"}}');
    // Two entries are expected for now: the failing handler and the event. The second handler has
    // run as well, but its reload waits on the virtual clock.
    await waitFor(() => order.length === 2);
    expect(order).toEqual(['feed', 'event post.created']);
    // The other handler's reload still happens, after its random spread (0.5 → 10 s).
    timers.advance(10_000);
    expect(order).toEqual(['feed', 'event post.created', 'home reload']);
    expect(logs.some((l) => l.startsWith('ws handler error: post.created: '))).toBe(true);
  });
});

describe('against the mock server', () => {
  let mock: MockServer;

  // One mock server serves both tests of this group. The outer beforeEach still supplies fresh
  // timers, logs and services for each.
  beforeAll(async () => {
    mock = await createMockServer();
  });
  afterAll(() => mock.close());

  async function signIn(): Promise<string> {
    const res = await fetch(`${mock.url}/__session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ residentId: 'r-demo' }),
    });
    return ((await res.json()) as { token: string }).token;
  }

  it('joins the unit channel with the session token and receives what the server publishes', async () => {
    const token = await signIn();
    // Replacing just the leading http turns http into ws, and would turn https into wss.
    const service = makeService({ wsBase: `${mock.url.replace(/^http/, 'ws')}/app/v1` });
    const events: RealtimeEvent[] = [];
    service.events.subscribe((e) => events.push(e));
    service.bind(token, 'u-s1-1201');
    await waitFor(() => service.isConnected, 'the mock handshake');
    expect(mock.realtime.publish('invoice.paid', { id: 'inv-1' }, { unitId: 'u-s1-1201' })).toBe(1);
    await waitFor(() => events.length === 1);
    expect(events[0]).toEqual({ type: 'invoice.paid', data: { id: 'inv-1' } });
  });

  it('retries a refused token twice, then stops and asks the session, never connected', async () => {
    let refused = 0;
    const service = makeService({
      wsBase: `${mock.url.replace(/^http/, 'ws')}/app/v1`,
      onRefused: () => refused++,
    });
    service.bind('tok_unknown', 'u-s1-1201');
    await waitFor(() => service.retryPending, 'the refusal');
    expect(service.isConnected).toBe(false);
    expect(timers.pendingTimeouts()).toEqual([1000]);
    // Waits of 1 s and 2 s make three attempts in all; the third refusal leads to onRefused
    // instead of another wait.
    timers.advance(1000);
    await waitFor(() => service.retryPending, 'the second refusal');
    timers.advance(2000);
    await waitFor(() => refused === 1, 'the session to be asked');
    expect(service.retryPending).toBe(false);
  });
});

// Compile-time check: the platform WebSocket type fits the factory too.
export const _platformFits: (url: string) => RealtimeSocket = (url) => new globalThis.WebSocket(url);
