/*
 * Exercises the feed's HTTP routes, its WebSocket events and its test controls against one mock
 * server, mostly as resident r-demo. Requests go through `h`, while `connect` opens a socket that
 * gathers events into an array and `until` waits for that array to fill, so a test of events must
 * connect before it triggers one. The tests count on finding the seeded data unchanged: one
 * deletes p-demo-balcony, and the next one locks its comments.
 */
import { WebSocket } from 'ws';

import { startMockServer } from '../test_support';
import { FEED_PAGE_SIZE } from './routes';

const h = startMockServer();
const unitId = 'u-s1-1201';

/**
 * The result has the shape of the options of `h.call`, so a test passes it as it is, or spreads it
 * and adds a `body`.
 */
async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

/**
 * Resolves once the socket is open. `events` is the live array that the message listener goes on
 * filling, so callers read it again later instead of taking a copy. The caller closes the socket.
 */
function connect(
  token: string,
  unit = unitId,
): Promise<{ ws: WebSocket; events: { type: string; data: any }[] }> {
  // `replace` with a string changes only the first match, which turns an http base into ws and an
  // https one into wss.
  const ws = new WebSocket(`${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${token}&unit=${unit}`);
  const events: { type: string; data: any }[] = [];
  // Attached before the socket opens, so a message that arrives right after opening is kept as
  // well.
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    // A refused connection fails the awaiting test at once instead of leaving the promise pending.
    ws.once('error', reject);
  });
}

/**
 * Polls every 10 ms for up to 3 seconds. The condition is tested before the deadline, so one that
 * already holds returns without waiting, and one that never holds throws rather than hanging the
 * run.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the feed area', () => {
  it('pages the demo building by cursor: pinned first, newest next, no post twice', async () => {
    const me = await demo();
    const first = await h.call('GET', '/feed?ads=2', me);
    expect(first.status).toBe(200);
    expect(first.body.items).toHaveLength(FEED_PAGE_SIZE);
    expect(first.body.items[0]).toMatchObject({ id: 'p-s1-water', pinned: true, author: { isStaff: true } });
    expect(first.body.sponsored.map((s: any) => s.afterIndex)).toEqual([2, 7]);
    const ids: string[] = first.body.items.map((p: any) => p.id);
    // Each page hands over the cursor for the next one, and null marks the last page. The ids of
    // the first page are already in `ids`, so the loop starts from its cursor.
    let before = first.body.nextBefore;
    while (before !== null) {
      const page = await h.call('GET', `/feed?before=${before}`, me);
      ids.push(...page.body.items.map((p: any) => p.id));
      before = page.body.nextBefore;
    }
    // A set drops repeats, so a post served on two pages would make it smaller than the list: 21
    // ids with one repeat leave 20.
    expect(new Set(ids).size).toBe(ids.length);
    // Another building's own notices and another complex's posts are not in it.
    expect(ids).not.toContain('p-s2-lift');
    expect(ids).not.toContain('p-lotus-an');
    expect(ids).toContain('p-mai-pool');
  });

  it('filters by tab and category and reads each viewer’s own marks', async () => {
    const me = await demo();
    const project = await h.call('GET', '/feed?tab=project', me);
    expect(project.body.items.every((p: any) => p.scope === 'project')).toBe(true);
    const building = await h.call('GET', '/feed?tab=building&category=lost_found', me);
    // `toEqual` on the ids fixes their order as well as their number, so an extra match or a
    // swapped pair fails.
    expect(building.body.items.map((p: any) => p.id)).toEqual(['p-khanh-keys', 'p-lan-cat']);
    const own = (await h.call('GET', '/posts/p-demo-balcony', me)).body;
    expect(own).toMatchObject({ isMine: true, myReaction: null, saved: false });
    const shared = (await h.call('GET', '/posts/p-hung-share', me)).body;
    expect(shared.sharedPost.id).toBe('p-lan-garden');
  });

  it('answers 404 for unknown ids and for posts outside the reader’s feed', async () => {
    const me = await demo();
    // An unknown id and an existing post outside the reader's feed must give the same answer, and
    // the last path checks this for a route below the post too.
    for (const path of ['/posts/nope', '/posts/p-s2-lift', '/posts/p-lotus-an/reactions']) {
      const res = await h.call('GET', path, me);
      expect(res.status).toBe(404);
      expect(res.body.error.code).toBe('not_found');
    }
    expect((await h.call('POST', '/posts/nope/react', { ...me, body: { type: 'like' } })).status).toBe(404);
  });

  it('a reaction answers the counts and goes out to the neighbours, not to the reactor', async () => {
    const me = await demo();
    const lan = await h.tokenFor('r-lan');
    const mine = await connect(me.token);
    const theirs = await connect(lan, 'u-s1-501');
    // The expected counts already include this "love": 5 + 4 + 1 gives the total of 10.
    const res = await h.call('POST', '/posts/p-lan-garden/react', { ...me, body: { type: 'love' } });
    expect(res.body).toEqual({
      reactionCounts: { like: 5, love: 4, haha: 1 },
      reactionTotal: 10,
      myReaction: 'love',
    });
    await until(() => theirs.events.length > 0);
    // The event carries the shared counts but no `myReaction`, which would only be right for the
    // resident who reacted.
    expect(theirs.events[0]).toEqual({
      type: 'post.reacted',
      data: { id: 'p-lan-garden', reactionCounts: { like: 5, love: 4, haha: 1 }, reactionTotal: 10 },
    });
    // A null type takes the reaction back, while an unknown kind such as "meh" is a bad request.
    const removed = await h.call('POST', '/posts/p-lan-garden/react', { ...me, body: { type: null } });
    expect(removed.body.myReaction).toBeNull();
    expect((await h.call('POST', '/posts/p-lan-garden/react', { ...me, body: { type: 'meh' } })).status).toBe(
      400,
    );
    const reactors = await h.call('GET', '/posts/p-lan-garden/reactions?type=haha', me);
    expect(reactors.body.items).toHaveLength(1);
    // Checked only after the neighbour has received the event and three more requests have been
    // answered, which gives an event wrongly sent to the reactor time to show up.
    expect(mine.events).toEqual([]);
    mine.ws.close();
    theirs.ws.close();
  });

  it('a neighbour’s post goes out as "post.created"', async () => {
    const me = await demo();
    const { ws, events } = await connect(me.token);
    // No `residentId` is given, so the control falls back to r-lan, the author expected below.
    // `photos: 2` becomes the two media entries.
    const res = await h.post('/__feed/post', { body: 'Mới dọn về, chào cả nhà!', photos: 2 });
    expect(res.body.sent).toBe(1);
    await until(() => events.length > 0);
    expect(events[0]).toMatchObject({
      type: 'post.created',
      data: {
        id: res.body.id,
        body: 'Mới dọn về, chào cả nhà!',
        isMine: false,
        author: { residentId: 'r-lan' },
      },
    });
    expect(events[0].data.media).toHaveLength(2);
    ws.close();
  });

  it('hides, saves, blocks and deletes for the reader alone', async () => {
    const me = await demo();
    expect((await h.call('POST', '/posts/p-hung-bike/hide', me)).status).toBe(200);
    expect((await h.call('GET', '/posts/p-hung-bike', me)).status).toBe(404);
    expect((await h.call('DELETE', '/posts/p-hung-bike/hide', me)).status).toBe(200);
    expect((await h.call('GET', '/posts/p-hung-bike', me)).status).toBe(200);
    await h.call('POST', '/posts/p-hung-bike/save', me);
    expect((await h.call('GET', '/posts/p-hung-bike', me)).body.saved).toBe(true);
    // The hide was undone above and the post was readable again, so the 404 after this block comes
    // from the block alone, even though the post is saved.
    await h.call('POST', '/residents/r-nb-hung/block', me);
    expect((await h.call('GET', '/blocks', me)).body.items).toEqual([
      {
        residentId: 'r-nb-hung',
        name: 'Phạm Quốc Hùng',
        avatarKey: 'a/seed-hung.png',
        blockedAt: expect.any(Number),
      },
    ]);
    expect((await h.call('GET', '/posts/p-hung-bike', me)).status).toBe(404);
    // This post is within the reader's feed but belongs to somebody else, so deleting it answers
    // 403 and not the 404 of a post the reader can't see.
    expect((await h.call('DELETE', '/posts/p-lan-garden', me)).status).toBe(403);
    expect((await h.call('DELETE', '/posts/p-demo-balcony', me)).status).toBe(200);
    expect((await h.call('GET', '/posts/p-demo-balcony', me)).status).toBe(404);
  });

  it('the comment lock follows its owner: management’s lock stays', async () => {
    const me = await demo();
    const lock = (id: string, locked: boolean) =>
      h.call('POST', `/posts/${id}/comments-lock`, { ...me, body: { locked } });
    expect((await lock('p-demo-balcony', true)).status).toBe(200);
    expect((await h.call('GET', '/posts/p-demo-balcony', me)).body).toMatchObject({
      commentsLocked: true,
      commentsLockedBy: 'author',
    });
    expect((await lock('p-lan-garden', true)).status).toBe(403);
    // The caller is the author who set the lock, so the lock refuses even their own comments.
    const res = await h.call('POST', '/posts/p-demo-balcony/comments', { ...me, body: { body: 'x' } });
    expect(res.body.error.code).toBe('comments_locked');
  });

  it('"/__fail" refuses the next request to a path with the given status and code', async () => {
    const me = await demo();
    // Method and path together pick the request to refuse, with the path written as `h.call` takes
    // it. The refusal is used up by one request: the same call sent again below succeeds.
    await h.post('/__fail', {
      method: 'POST',
      path: '/posts/p-lan-garden/react',
      status: 429,
      code: 'rate_limited',
      message: 'Chậm lại',
    });
    const refused = await h.call('POST', '/posts/p-lan-garden/react', { ...me, body: { type: 'like' } });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual({ code: 'rate_limited', message: 'Chậm lại' });
    expect(
      (await h.call('POST', '/posts/p-lan-garden/react', { ...me, body: { type: 'like' } })).status,
    ).toBe(200);
  });

  it('a restricted resident may not post; a suspended one may appeal once', async () => {
    const me = await demo();
    // The control fills in what is left out, so `appealStatus` starts as null and an appeal is
    // still possible.
    await h.post('/__restriction', { residentId: 'r-demo', suspended: true, reason: 'Spam' });
    const post = await h.call('POST', '/posts', {
      ...me,
      body: { category: 'story', audience: 'building', body: 'x' },
    });
    expect(post.status).toBe(403);
    expect(post.body.error.code).toBe('posting_restricted');
    expect((await h.call('GET', '/me', me)).body.resident.restriction).toMatchObject({
      suspended: true,
      reason: 'Spam',
    });
    // The text has 13 characters but only 9 once trimmed, so padding with spaces does not help to
    // reach the minimum length.
    const short = await h.call('POST', '/me/suspension/appeal', { ...me, body: { body: '  123456789  ' } });
    expect(short.status).toBe(400);
    const ok = await h.call('POST', '/me/suspension/appeal', { ...me, body: { body: 'Tôi không spam ạ' } });
    expect(ok.status).toBe(200);
    expect((await h.call('GET', '/me', me)).body.resident.restriction.appealStatus).toBe('open');
    expect(
      (await h.call('POST', '/me/suspension/appeal', { ...me, body: { body: 'Tôi không spam ạ' } })).status,
    ).toBe(409);
    // Clearing sets the whole restriction to null, and the open appeal status goes with it.
    await h.post('/__restriction', { residentId: 'r-demo', clear: true });
    expect((await h.call('GET', '/me', me)).body.resident.restriction).toBeNull();
  });

  it('a building’s rules reach the memberships and refuse posts', async () => {
    const me = await demo();
    // The rules belong to the building, yet the resident reads them from their unit's `community`.
    // A post is then refused with `posting_disabled`, unlike the `posting_restricted` of a
    // resident's own restriction.
    await h.post('/__community', { buildingId: 'b-s1', canPost: false, postBlockedReason: 'staff_only' });
    const unit = (await h.call('GET', '/me', me)).body.units[0];
    expect(unit.community).toMatchObject({ canPost: false, postBlockedReason: 'staff_only' });
    const post = await h.call('POST', '/posts', {
      ...me,
      body: { category: 'story', audience: 'building', body: 'x' },
    });
    expect(post.body.error.code).toBe('posting_disabled');
  });

  it('serves the seeded photos and lists announcements on the home record', async () => {
    const me = await demo();
    const page = await h.call('GET', '/feed', me);
    const key = page.body.items.find((p: any) => p.media.length > 0).media[0].key;
    // Plain `fetch` is used because the answer is PNG bytes, so the path prefix and the bearer
    // token are written out here.
    const res = await fetch(`${h.server.url}/app/v1/media/${key}`, {
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const home = await h.call('GET', '/home', me);
    // Announcements are sorted by `createdAt` alone, so p-s1-water, which leads the feed because
    // it is pinned, comes second here.
    expect(home.body.announcements.map((p: any) => p.id)).toEqual(['p-sr-mosquito', 'p-s1-water']);
  });
});
