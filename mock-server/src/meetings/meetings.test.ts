/*
 * End-to-end tests of the meetings area, run over HTTP and a WebSocket against a started mock
 * server. A case signs in the demo resident, moves a meeting into the state it needs through the
 * `/__meetings` controls, then calls the app's routes and compares status codes, error codes and
 * bodies. The cases need fresh seed data each time: one checks in unit u-s1-1201 at mt-1, and the
 * next expects that same unit not to be checked in yet.
 */
import { WebSocket } from 'ws';

import { API_BASE } from '../area';
import { startMockServer } from '../test_support';

const h = startMockServer();

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: 'u-s1-1201' };
}

/**
 * Resolves once the socket is open, with an `events` array that keeps filling as messages arrive.
 * The message listener is attached before the open event, so nothing sent right after connecting
 * is missed. Replacing "http" also turns "https" into "wss".
 */
function connect(token: string, unit: string): Promise<{ ws: WebSocket; events: any[] }> {
  const ws = new WebSocket(`${h.server.url.replace('http', 'ws')}${API_BASE}/ws?token=${token}&unit=${unit}`);
  const events: any[] = [];
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    ws.once('error', reject);
  });
}

/**
 * Polls every 10 ms for at most 100 rounds, about one second. It doesn't throw when time runs out;
 * the expectation after it has to fail instead.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

const meeting = async (me: { token: string; unitId: string }, id = 'mt-1') =>
  (await h.call('GET', `/meetings/${id}`, me)).body;

/**
 * Returns the whole response, unlike `meeting`, because callers compare the status as well as the
 * body.
 */
const checkIn = (me: { token: string; unitId: string }, body: unknown, id = 'mt-1') =>
  h.call('POST', `/meetings/${id}/checkin`, { ...me, body });

describe('meetings', () => {
  it('lists the building’s meetings; an upcoming one takes no check-in', async () => {
    const me = await demo();
    const list = (await h.call('GET', '/meetings', me)).body.items;
    expect(list.map((m: any) => [m.id, m.status])).toEqual([
      ['mt-1', 'published'],
      ['mt-2', 'closed'],
      ['mt-3', 'cancelled'],
    ]);
    // This is the code that succeeds in the next test, so the 409 comes from the meeting's status
    // and not from the code.
    const res = await checkIn(me, { qr: 'HAVLO-HALL-MT-1' });
    expect([res.status, res.body.error.code]).toEqual([409, 'meeting_not_open']);
  });

  it('checks in by the hall code and tells the building the quorum; a wrong code is "invalid_qr"', async () => {
    const me = await demo();
    const channel = await connect(me.token, me.unitId);
    // The base attendance of 2 plus this unit's check-in gives 3 of 6, the 50 percent expected
    // below.
    await h.post('/__meetings/mt-1', { status: 'open', quorum: { present: 2 } });
    const wrong = await checkIn(me, { qr: 'nope' });
    expect([wrong.status, wrong.body.error.code]).toEqual([400, 'invalid_qr']);
    expect((await checkIn(me, { qr: 'HAVLO-HALL-MT-1' })).status).toBe(200);
    // The control call publishes a quorum event of its own, so waiting for the type alone could
    // stop too early; `present === 3` picks the one after the check-in.
    await until(() => channel.events.some((e) => e.type === 'meeting.quorum' && e.data.present === 3));
    expect(channel.events.at(-1)).toEqual({
      type: 'meeting.quorum',
      data: { meetingId: 'mt-1', present: 3, total: 6, pct: 50, reached: true },
    });
    expect(await meeting(me)).toMatchObject({ checkedIn: true, quorum: { present: 3, reached: true } });
    channel.ws.close();
  });

  it('votes on an open item once per unit, for every unit the resident stands for', async () => {
    const me = await demo();
    // One call opens the meeting, makes the resident stand in for u-s1-1202 and opens it-1, while
    // it-2 stays unopened for the refusal below.
    await h.post('/__meetings/mt-1', {
      status: 'open',
      standsFor: { residentId: 'r-demo', unitId: 'u-s1-1202' },
      item: { id: 'it-1', status: 'open' },
    });
    const vote = (body: unknown, item = 'it-1') =>
      h.call('POST', `/meetings/mt-1/items/${item}/vote`, { ...me, body });
    const early = await vote({ option: 'Agree' });
    expect([early.status, early.body.error.code]).toEqual([403, 'not_checked_in']);
    // A single check-in covers both units, as the `myUnits` expectation further down shows.
    await checkIn(me, { online: true });
    const shut = await vote({ option: 'Giữ đơn vị hiện tại' }, 'it-2');
    expect([shut.status, shut.body.error.code]).toEqual([409, 'item_not_open']);
    // One unit the resident doesn't stand for refuses the whole vote. Nothing is recorded for
    // u-s1-1201 either, or the valid vote that follows would fail as a repeat.
    const foreign = await vote({ option: 'Agree', unitIds: ['u-s1-1201', 'u-s1-503'] });
    expect([foreign.status, foreign.body.error.code]).toEqual([403, 'not_eligible']);
    expect((await vote({ option: 'Đồng ý', unitIds: ['u-s1-1201', 'u-s1-1202'] })).status).toBe(200);
    // A different option doesn't help: a unit's first vote is final.
    const twice = await vote({ option: 'Disagree' });
    expect([twice.status, twice.body.error.code]).toEqual([409, 'unit_already_voted']);
    const item = (await meeting(me)).items[0];
    // Votes are reported as option indexes, 0 being the first option, and `votedCount` counts
    // units: one resident voting for two units gives 2.
    expect(item).toMatchObject({ myVote: 0, myVotes: { 'u-s1-1201': 0, 'u-s1-1202': 0 }, votedCount: 2 });
    expect((await meeting(me)).myUnits.map((u: any) => [u.unitCode, u.via, u.checkedIn])).toEqual([
      ['S1-1201', 'own', true],
      ['S1-1202', 'proxy', true],
    ]);

    // The result is read after closing the item. Both votes went to index 0, hence 100, 0 and 0
    // for the three options.
    await h.post('/__meetings/mt-1', { item: { id: 'it-1', status: 'closed' } });
    expect((await meeting(me)).items[0].result).toEqual({ pcts: [100, 0, 0], passed: true });
  });

  it('takes one proxy per unit', async () => {
    const me = await demo();
    const body = { name: 'Trần Thị Bích', phone: '0912345670', documentKey: 'p/letter.jpg' };
    expect((await h.call('POST', '/meetings/mt-1/proxy', { ...me, body })).status).toBe(200);
    // The exact match also proves that the phone and the document key are not sent back.
    expect((await meeting(me)).myProxy).toEqual({ name: 'Trần Thị Bích', status: 'pending' });
    const again = await h.call('POST', '/meetings/mt-1/proxy', { ...me, body });
    expect([again.status, again.body.error.code]).toEqual([409, 'proxy_exists']);
  });

  it('serves the minutes outside the API base, only with the session’s headers', async () => {
    const me = await demo();
    const url = (await meeting(me, 'mt-2')).minutesUrl;
    expect(url).toBe('/files/meetings/mt-2/minutes.pdf');
    // The URL is joined to the server root without `API_BASE`, and this first request carries no
    // headers on purpose.
    const bare = await fetch(`${h.server.url}${url}`);
    expect(bare.status).toBe(401);
    const ok = await fetch(`${h.server.url}${url}`, {
      headers: { authorization: `Bearer ${me.token}`, 'x-unit-id': me.unitId },
    });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/application\/pdf/);
    expect((await ok.text()).startsWith('%PDF-')).toBe(true);
    // The refused attempt is logged too, in request order, and the log holds only whether an
    // authorization header came, not its value.
    expect((await h.get('/__meetings/mt-2/downloads')).body.items).toEqual([
      { meetingId: 'mt-2', authorization: false, unitId: null, status: 401 },
      { meetingId: 'mt-2', authorization: true, unitId: 'u-s1-1201', status: 200 },
    ]);
  });
});
