import { WebSocket } from 'ws';

import { startMockServer } from '../test_support';

const h = startMockServer();

async function as(residentId: string, unitId: string) {
  return { token: await h.tokenFor(residentId), unitId };
}

function connect(token: string, unit: string): Promise<{ ws: WebSocket; events: any[] }> {
  const ws = new WebSocket(`${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${token}&unit=${unit}`);
  const events: any[] = [];
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    ws.once('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

const pollOf = async (me: { token: string; unitId: string }, id: string) =>
  (await h.call('GET', '/polls', me)).body.items.find((p: any) => p.id === id);

describe('polls', () => {
  it('hide the results until the unit has voted; one vote per unit, replaced by a new one', async () => {
    const me = await as('r-demo', 'u-s1-1201');
    const before = await pollOf(me, 'po-1');
    expect(before).toMatchObject({ open: true, myVote: null, counts: null, totalVotes: 3, eligibleUnits: 6 });

    const first = await h.call('POST', '/polls/po-1/vote', { ...me, body: { option: 1 } });
    expect(first.status).toBe(200);
    expect(await pollOf(me, 'po-1')).toMatchObject({ myVote: 1, counts: [2, 2], totalVotes: 4 });

    await h.call('POST', '/polls/po-1/vote', { ...me, body: { option: 0 } });
    expect(await pollOf(me, 'po-1')).toMatchObject({ myVote: 0, counts: [3, 1], totalVotes: 4 });
  });

  it('tells every unit of the buildings asked the new total and counts', async () => {
    const me = await as('r-demo', 'u-s1-1201');
    const mine = await connect(me.token, me.unitId);
    const lan = await as('r-lan', 'u-s1-501');
    await h.call('POST', '/polls/po-1/vote', { ...lan, body: { option: 1 } });
    await until(() => mine.events.length >= 2);
    expect(mine.events).toEqual([
      { type: 'poll.voted', data: { id: 'po-1', totalVotes: 3 } },
      { type: 'poll.results', data: { id: 'po-1', totalVotes: 3, counts: [1, 2] } },
    ]);
    mine.ws.close();
  });

  it.each([
    ['an option outside the list', { option: 2 }, 400, 'invalid_input'],
    ['a text option', { option: '0' }, 400, 'invalid_input'],
  ])('refuses %s', async (_label, body, status, code) => {
    const me = await as('r-demo', 'u-s1-1201');
    const res = await h.call('POST', '/polls/po-1/vote', { ...me, body });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  it('refuses a vote once the poll has closed ("poll_closed"), and another building\'s poll', async () => {
    const me = await as('r-demo', 'u-s1-1201');
    await h.post('/__polls', { action: 'close', id: 'po-1' });
    const closed = await h.call('POST', '/polls/po-1/vote', { ...me, body: { option: 0 } });
    expect([closed.status, closed.body.error.code]).toEqual([409, 'poll_closed']);
    expect(await pollOf(me, 'po-1')).toMatchObject({ open: false, counts: [2, 1] });

    const other = await as('r-binh', 'u-l1-1203');
    const res = await h.call('POST', '/polls/po-1/vote', { ...other, body: { option: 0 } });
    expect(res.status).toBe(404);
  });

  it('controls add a poll, hide its counts and vote for another unit', async () => {
    const me = await as('r-demo', 'u-s1-1201');
    const added = await h.post('/__polls', {
      action: 'add',
      id: 'po-x',
      question: 'Q?',
      options: ['A', 'B'],
    });
    expect(added.body.id).toBe('po-x');
    await h.call('POST', '/polls/po-x/vote', { ...me, body: { option: 0 } });
    await h.post('/__polls', { action: 'vote', id: 'po-x', unitId: 'u-s1-502', option: 1 });
    expect(await pollOf(me, 'po-x')).toMatchObject({ counts: [1, 1], totalVotes: 2 });
    await h.post('/__polls', { action: 'hide_counts', id: 'po-x', hide: true });
    expect(await pollOf(me, 'po-x')).toMatchObject({ counts: null, myVote: 0 });
  });

  it('gives a poll of several buildings its results per building', async () => {
    const me = await as('r-demo', 'u-s1-1201');
    await h.call('POST', '/polls/po-2/vote', { ...me, body: { option: 0 } });
    const p = await pollOf(me, 'po-2');
    expect(p).toMatchObject({ scope: 'project', eligibleUnits: 12, counts: [3, 1, 1] });
    expect(p.countsByBuilding).toEqual([
      { buildingId: 'b-s1', buildingName: 'Tòa S1', counts: [2, 0, 0], totalVotes: 2, eligibleUnits: 6 },
      { buildingId: 'b-s2', buildingName: 'Tòa S2', counts: [1, 1, 1], totalVotes: 3, eligibleUnits: 6 },
    ]);
  });
});
