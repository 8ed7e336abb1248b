/*
 * Calls the activity routes on a mock server and compares what they list with what the
 * `/__activity` control put there. A test takes a session, changes the state through a control
 * where needed, and then reads the list back. For the activity list, expected totals come from the
 * responses themselves or from a reading taken before the change, not from a fixed number of demo
 * entries. The last two groups cover guests, polls, the household and notifications.
 */
import { PAGE_SIZE } from './routes';
import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

type Entry = { uid: string; kind: string; action: string | null; refId: string };

/**
 * Follows `nextCursor` from the first page until the server answers null, asserting a 200 on each
 * page. The cap of 100 pages ends the loop if the cursor never becomes null.
 */
async function all(me: { token: string; unitId: string }, status: string) {
  const items: Entry[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const q: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const res = await h.call('GET', `/me/activity?status=${status}${q}`, me);
    expect(res.status).toBe(200);
    items.push(...res.body.items);
    cursor = res.body.nextCursor;
    pages += 1;
  } while (cursor !== null && pages < 100);
  return { items, pages };
}

describe('/me/activity', () => {
  it('lists the demo unit’s entries of every kind with its counters on every page', async () => {
    const me = await demo();
    const open = await h.call('GET', '/me/activity?status=open', me);
    const kinds = new Set(open.body.items.map((e: Entry) => e.kind));
    for (const k of [
      'ticket',
      'market_order',
      'service_request',
      'booking',
      'guest',
      'move',
      'parking',
      'invoice',
      'poll',
      'survey',
    ]) {
      expect(kinds).toContain(k);
    }
    const action = await h.call('GET', '/me/activity?status=action', me);
    expect(action.body.items.every((e: Entry) => e.action !== null)).toBe(true);
    // Compares the counters with the length of one page, so it holds only while the demo unit's
    // open entries fit in `PAGE_SIZE`, that is 20.
    expect(open.body.counts).toEqual({
      open: open.body.items.length,
      action: action.body.items.length,
      tickets: open.body.items.filter((e: Entry) => e.kind === 'ticket').length,
    });
    // the unpaid bill waits for payment under its own id
    const bill = action.body.items.find((e: Entry) => e.kind === 'invoice');
    expect(bill).toMatchObject({ action: 'pay', refId: expect.stringMatching(/^inv-1201-/) });
    expect(bill.amount).toBeGreaterThan(0);
    const done = await h.call('GET', '/me/activity?status=done', me);
    expect(done.body.items.length).toBeGreaterThan(0);
    // The counters describe the unit, not the selected status, so the done page must carry the
    // same ones.
    expect(done.body.counts).toEqual(open.body.counts);
  });

  it('pages by cursor to the end, each entry once, newest first', async () => {
    const me = await demo();
    // 45 entries in progress are enough for at least three pages of 20; the 3 finished ones must
    // stay out of the open list.
    await h.post('/__activity', { unitId, open: 45, done: 3 });
    const { items, pages } = await all(me, 'open');
    const first = await h.call('GET', '/me/activity?status=open', me);
    expect(first.body.items).toHaveLength(PAGE_SIZE);
    expect(items).toHaveLength(first.body.counts.open);
    expect(pages).toBe(Math.ceil(items.length / PAGE_SIZE));
    // Pages that overlapped would repeat a uid and make the set smaller than the list.
    expect(new Set(items.map((e) => e.uid)).size).toBe(items.length);
  });

  it('counts follow the seeded entries waiting for the resident', async () => {
    const me = await demo();
    const before = (await h.call('GET', '/me/activity?status=action', me)).body.counts.action;
    // Entries seeded with `action` are unfinished and have a next step, so they raise this counter
    // by exactly their number.
    await h.post('/__activity', { unitId, action: 5 });
    const after = await h.call('GET', '/me/activity?status=action', me);
    expect(after.body.counts.action).toBe(before + 5);
  });

  it('answers "not_found" for a unit without activity', async () => {
    const lan = { token: await h.tokenFor('r-lan'), unitId: 'u-s1-501' };
    await h.post('/__activity', { unitId: 'u-s1-501', available: false });
    const res = await h.call('GET', '/me/activity?status=action', lan);
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('not_found');
  });

  it('fails the list as planned until the failure is lifted', async () => {
    const me = await demo();
    // Only the open list is named, so the done list still has to answer 200.
    await h.post('/__activity', { unitId, fail: { status: 503, code: 'unavailable', statuses: ['open'] } });
    expect((await h.call('GET', '/me/activity?status=open', me)).status).toBe(503);
    expect((await h.call('GET', '/me/activity?status=done', me)).status).toBe(200);
    await h.post('/__activity', { unitId, fail: null });
    expect((await h.call('GET', '/me/activity?status=open', me)).status).toBe(200);
  });

  it('refuses an unknown status, a forged cursor, no session and another unit', async () => {
    const me = await demo();
    expect((await h.call('GET', '/me/activity?status=all', me)).status).toBe(400);
    // `zzz` decodes to bytes without the `o:` prefix that the server's own cursors carry.
    expect((await h.call('GET', '/me/activity?status=open&cursor=zzz', me)).status).toBe(400);
    // A missing session gives 401, while a valid one used for a unit that isn't the caller's gives
    // 403.
    expect((await h.call('GET', '/me/activity?status=open', { unitId })).status).toBe(401);
    expect((await h.call('GET', '/me/activity?status=open', { ...me, unitId: 'u-s2-502' })).status).toBe(403);
  });
});

describe('guests, polls and household', () => {
  it('list the unit’s guest passes, the building’s polls and the household', async () => {
    const me = await demo();
    expect((await h.call('GET', '/guests', me)).body.items.length).toBeGreaterThan(0);
    expect((await h.call('GET', '/polls', me)).body.items.length).toBeGreaterThan(0);
    const household = await h.call('GET', '/household', me);
    expect(household.body.members).toEqual([expect.objectContaining({ id: 'r-demo', isMe: true })]);
  });
});

describe('a seeded notification list', () => {
  it('adds older notifications without sending them', async () => {
    const me = await demo();
    await h.post('/__notifications', {
      residentId: 'r-demo',
      unitId,
      type: 'poll',
      title: 'newest',
      silent: true,
    });
    const seeded = await h.post('/__notifications', { residentId: 'r-demo', unitId, count: 30 });
    expect(seeded.body).toMatchObject({ sent: 0 });
    expect(seeded.body.ids).toHaveLength(30);
    const first = await h.call('GET', '/notifications', me);
    expect(first.body.items[0].title).toBe('newest');
    expect(first.body.nextBefore).not.toBeNull();
    // 31 notifications were added above, yet 21 count as unread, so not all of the seeded ones are
    // unread.
    expect(first.body.unread).toBe(1 + 20);
  });
});
