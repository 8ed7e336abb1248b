/**
 * Test doubles for the realtime channel: a virtual clock for its timers and sockets that a test
 * drives by hand. Real sockets keep real I/O; only the service's own timers run on the clock.
 */
import type { RealtimeSocket, RealtimeTimers, TimerHandle, WebSocketFactory } from '@/core/realtime';

interface Task {
  at: number;
  fn: () => void;
  every: number | null;
  ms: number;
}

/** Timers on a virtual clock that only moves with `advance`. */
export class ManualTimers implements RealtimeTimers {
  now = 0;
  /** Every one-shot delay asked for, in order. */
  readonly timeouts: number[] = [];
  private seq = 0;
  private readonly tasks = new Map<number, Task>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timeouts.push(ms);
    this.tasks.set(id, { at: this.now + ms, fn, every: null, ms });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.now + ms, fn, every: ms, ms });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  /** The delays of the one-shot timers still pending. */
  pendingTimeouts(): number[] {
    return [...this.tasks.values()].filter((t) => t.every === null).map((t) => t.ms);
  }

  /** The periods of the running intervals. */
  runningIntervals(): number[] {
    return [...this.tasks.values()].filter((t) => t.every !== null).map((t) => t.ms);
  }

  /** Moves the clock, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | null = null;
      let next: Task | null = null;
      for (const [id, t] of this.tasks) {
        if (t.at <= end && (next === null || t.at < next.at)) {
          nextId = id;
          next = t;
        }
      }
      if (next === null || nextId === null) break;
      this.now = next.at;
      if (next.every === null) this.tasks.delete(nextId);
      else next.at += next.every;
      next.fn();
    }
    this.now = end;
  }
}

type Handler = ((event: unknown) => void) | null;

/**
 * A socket without a network. It keeps every handler ever assigned, so a test can fire the
 * callbacks of a socket the service has already let go of.
 */
export class FakeSocket implements RealtimeSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;
  readonly assigned: { [K in 'onopen' | 'onmessage' | 'onerror' | 'onclose']: Handler[] } = {
    onopen: [],
    onmessage: [],
    onerror: [],
    onclose: [],
  };

  constructor(readonly url: string) {}

  private set(kind: keyof FakeSocket['assigned'], h: Handler): void {
    this.assigned[kind].push(h);
  }

  private current(kind: keyof FakeSocket['assigned']): Handler {
    const list = this.assigned[kind];
    return list[list.length - 1] ?? null;
  }

  get onopen(): Handler {
    return this.current('onopen');
  }
  set onopen(h: Handler) {
    this.set('onopen', h);
  }
  get onmessage(): Handler {
    return this.current('onmessage');
  }
  set onmessage(h: Handler) {
    this.set('onmessage', h);
  }
  get onerror(): Handler {
    return this.current('onerror');
  }
  set onerror(h: Handler) {
    this.set('onerror', h);
  }
  get onclose(): Handler {
    return this.current('onclose');
  }
  set onclose(h: Handler) {
    this.set('onclose', h);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  /** The handshake completes. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server sends a text message. */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The connection fails the way browsers report it: an error, then a close. */
  fail(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  /** The server refuses the upgrade with this status, as React Native and `ws` report it. */
  refuse(status: number): void {
    this.readyState = 3;
    this.onerror?.({ message: `Unexpected server response: ${status}` });
    this.onclose?.({ code: 1006 });
  }

  /** The first handler of a kind, as the service set it when it opened this socket. */
  original(kind: keyof FakeSocket['assigned']): (event: unknown) => void {
    const h = this.assigned[kind][0];
    return h ?? (() => {});
  }
}

/** A factory that hands out `FakeSocket`s and keeps them in `sockets`. */
export function fakeSocketFactory(): WebSocketFactory & { sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  const factory: WebSocketFactory = (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  };
  return Object.assign(factory, { sockets });
}
