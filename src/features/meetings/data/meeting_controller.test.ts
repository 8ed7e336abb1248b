/*
 * Checks a live `MeetingController` against a mock server reached through a proxy that records
 * requests and can hold or replace an answer. `started` wires the controller to hand-driven timers
 * and a plain set of listeners, then makes the first load, so a test begins with one fetch
 * counted. From there a test changes the meeting through `control`, fires events or advances the
 * timers, and looks at the fetch count and the cached meeting. The counts are exact, so they rely
 * on `seen` holding only the current test's requests.
 */
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/api_client';
import type { RealtimeEvent } from '@/core/realtime';
import { startProxiedMockServer } from '@/test/mock_api';
import { ManualTimers } from '@/test/realtime_fake';

import { kMeetingPollMs, MeetingController } from './meeting_controller';
import { meetingProvider } from './meetings_queries';
import type { Meeting } from './meetings_records';

const mock = startProxiedMockServer();
const kUnit = 'u-s1-1201';
const kDetail = 'GET /app/v1/meetings/mt-1';

async function control(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${mock.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Waits on the real clock, for 5 s at most; advancing the manual timers does not move it. It is
 * needed where an event or a tick starts a reload, because the controller drops that promise and
 * leaves nothing to await.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const fetches = () => mock.proxy.seen.filter((x) => x === kDetail).length;

/** The demo resident's controller of "mt-1", started, the meeting loaded once. */
async function started() {
  const { token } = await control('/__session', { residentId: 'r-demo' });
  const api = new ApiClient({
    baseUrl: `${mock.proxy.url}/app/v1`,
    tokenOf: () => token,
    unitIdOf: () => kUnit,
    isDemo: () => false,
    onUnauthorized: () => {},
    onLocked: () => {},
    onRulesRequired: () => {},
    onTokenRotated: () => {},
  });
  const listeners = new Set<(e: RealtimeEvent) => void>();
  const events = {
    subscribe(l: (e: RealtimeEvent) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const connected = createStore<boolean>(() => true);
  const timers = new ManualTimers();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const c = new MeetingController({
    api,
    queryClient,
    unitId: kUnit,
    meetingId: 'mt-1',
    events,
    connected,
    timers,
  });
  const stop = c.start();
  // `load` only returns the meeting; the query client stores it, under the key `current` reads.
  // Without this step `meeting()` would be undefined and a quorum event would be ignored.
  await queryClient.fetchQuery(meetingProvider(kUnit, 'mt-1', () => c.load()));
  const emit = (type: string, data: Record<string, unknown>) => listeners.forEach((l) => l({ type, data }));
  const meeting = () => c.current() as Meeting;
  return { c, stop, emit, connected, timers, meeting, listeners };
}

describe('MeetingController against the mock server', () => {
  it('puts a "meeting.quorum" of its meeting in place, fetching nothing; other meetings change nothing', async () => {
    const s = await started();
    expect(fetches()).toBe(1);
    const before = s.meeting();
    s.emit('meeting.quorum', { meetingId: 'mt-2', present: 6, total: 6, pct: 100, reached: true });
    s.emit('meeting.quorum', { meetingId: 1, present: 6, total: 6, pct: 100, reached: true });
    // Both ids fail the strict comparison in `onEvent`, the numeric one too; identity shows that
    // not even an equal copy was stored.
    expect(s.meeting()).toBe(before);
    s.emit('meeting.quorum', { meetingId: 'mt-1', present: 4, total: 6, pct: 66.7, reached: true });
    expect(s.meeting().quorum).toEqual({ present: 4, total: 6, pct: 66.7, reached: true });
    expect({ ...s.meeting(), quorum: null }).toEqual({ ...before, quorum: null });
    expect(fetches()).toBe(1);
    s.stop();
  });

  it('reloads on the other "meeting." events of its meeting', async () => {
    const s = await started();
    await control('/__meetings/mt-1', {
      status: 'open',
      item: { id: 'it-1', status: 'open' },
      publish: false,
    });
    s.emit('meeting.item', { meetingId: 'mt-1', itemId: 'it-1' });
    await until(() => s.meeting().status === 'open', 'the reload');
    expect(s.meeting().items[0].status).toBe('open');
    // The meeting id matches, but only types starting with "meeting." lead to a reload.
    s.emit('poll.voted', { meetingId: 'mt-1' });
    expect(fetches()).toBe(2);
    s.stop();
    s.emit('meeting.updated', { meetingId: 'mt-1' });
    expect(fetches()).toBe(2);
    expect(s.listeners.size).toBe(0);
  });

  it('polls every 20 s only while its meeting is in session and the channel is down', async () => {
    const s = await started();
    // Upcoming, channel down: nothing.
    s.connected.setState(false);
    s.timers.advance(3 * kMeetingPollMs);
    expect(fetches()).toBe(1);

    await control('/__meetings/mt-1', { status: 'open', publish: false });
    await s.c.reload();
    expect(fetches()).toBe(2);
    // In session, channel up: nothing.
    s.connected.setState(true);
    s.timers.advance(2 * kMeetingPollMs);
    expect(fetches()).toBe(2);
    // In session, channel down: one fetch per period.
    s.connected.setState(false);
    // The interval has run since `start`, and five whole periods have passed (3 + 2), so the next
    // tick is exactly 20,000 ms away: 19,999 ms fetch nothing and one more fires it.
    s.timers.advance(kMeetingPollMs - 1);
    expect(fetches()).toBe(2);
    s.timers.advance(1);
    await until(() => fetches() === 3, 'the first poll');
    await control('/__meetings/mt-1', { status: 'closed', publish: false });
    // The controller still holds the open meeting here, so this tick fetches once more, and that
    // answer is what ends the polling.
    s.timers.advance(kMeetingPollMs);
    await until(() => fetches() === 4 && s.meeting().status === 'closed', 'the second poll');
    // Closed: nothing more.
    s.timers.advance(3 * kMeetingPollMs);
    expect(fetches()).toBe(4);
    s.stop();
    expect(s.timers.runningIntervals()).toEqual([]);
  });

  it('applies only the answer of the latest reload started: a held older one answered last changes nothing', async () => {
    const s = await started();
    const older = mock.proxy.hold('GET', '/app/v1/meetings/mt-1');
    const first = s.c.reload();
    // The older request must have reached the proxy before the next reload starts, otherwise the
    // hold could catch the wrong one.
    await older.arrived;
    await control('/__meetings/mt-1', { status: 'open', publish: false });
    await s.c.reload();
    expect(s.meeting().status).toBe('open');
    // The first load took number 1, the held reload 2 and the later one 3. On release, 2 no longer
    // equals the controller's `started`, so its answer is dropped.
    older.release();
    await first;
    expect(s.meeting().status).toBe('open');
    s.stop();
  });

  it('keeps the meeting shown when a reload fails', async () => {
    const s = await started();
    const before = s.meeting();
    mock.proxy.answerOnce('GET', '/app/v1/meetings/mt-1', 500, { error: { code: 'internal' } });
    // `reload` swallows the 500, so it resolves and the cache keeps the very same object.
    await expect(s.c.reload()).resolves.toBeUndefined();
    expect(s.meeting()).toBe(before);
    s.stop();
  });
});
