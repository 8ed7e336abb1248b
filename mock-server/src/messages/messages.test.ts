/*
 * Drives the direct-message routes of a mock server as two residents, `r-demo` and `r-lan`, and
 * checks what each side sees after the other acts. The `/__dm` controls set up conversations, hide
 * messages and read back what the server recorded. Within a test the steps build on one another: a
 * thread id, an unread count or a switch set early is relied on later, so their order matters.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();

/**
 * Binds one resident's token to `call`, so a test can switch between two sessions by variable
 * alone.
 */
async function as(residentId: string) {
  const token = await h.tokenFor(residentId);
  const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, body });
  return { token, call };
}

describe('direct messages', () => {
  it('a request: one message until accepted, then both write; reads and unread counts are real', async () => {
    const demo = await as('r-demo');
    const lan = await as('r-lan');
    const started = await demo.call('POST', '/messages/threads', {
      context: 'listing',
      postId: 'p-lan-books',
      body: ' Còn sách không? ',
    });
    expect(started.status).toBe(200);
    const id = started.body.threadId;
    // The same post again finds it.
    const found = await demo.call('GET', `/messages/threads/lookup?context=listing&postId=p-lan-books`);
    expect(found.body.threadId).toBe(id);
    // A lookup that finds nothing answers null, not an error.
    expect(
      (await lan.call('GET', '/messages/threads/lookup?context=listing&postId=p-x')).body.threadId,
    ).toBeNull();

    const mine = (await demo.call('GET', `/messages/threads/${id}`)).body;
    // The opening message uses up the initiator's turn: while the request is pending, `canSend` is
    // false and a second message gets 403.
    expect(mine).toMatchObject({
      status: 'pending',
      role: 'initiator',
      canSend: false,
      needsMyAcceptance: false,
    });
    expect(mine.context).toMatchObject({ postId: 'p-lan-books', removed: false });
    expect((await demo.call('POST', `/messages/threads/${id}/messages`, { body: 'again' })).status).toBe(403);

    expect((await lan.call('GET', '/messages/unread')).body.count).toBe(1);
    // The list has to be read before the thread: listing leaves `unread` at 1, while the GET of
    // the thread below clears it.
    const row = (await lan.call('GET', '/messages/threads')).body.items[0];
    expect(row).toMatchObject({
      id,
      status: 'pending',
      role: 'recipient',
      unread: 1,
      needsMyAcceptance: true,
    });
    // The body was sent with a space at each end and comes back trimmed.
    expect(row.lastMessage).toMatchObject({ body: 'Còn sách không?', mine: false });
    const theirs = (await lan.call('GET', `/messages/threads/${id}`)).body;
    expect(theirs).toMatchObject({ needsMyAcceptance: true, canSend: true });
    // Reading the thread marks it read.
    expect((await lan.call('GET', '/messages/unread')).body.count).toBe(0);

    expect((await lan.call('POST', `/messages/threads/${id}/accept`)).body.status).toBe('open');
    expect((await demo.call('POST', `/messages/threads/${id}/messages`, { body: 'Tuyệt' })).status).toBe(200);
    expect((await lan.call('GET', '/messages/unread')).body.count).toBe(1);
    expect((await lan.call('POST', `/messages/threads/${id}/read`)).body).toEqual({ status: 'open' });
    expect((await lan.call('GET', '/messages/unread')).body.count).toBe(0);
    // Only the POST to `read` adds a mark; the GET of the thread cleared the unread count without
    // one, so exactly one entry is expected.
    expect((await h.get('/__dm')).body.readMarks).toEqual([{ threadId: id, residentId: 'r-lan' }]);
  });

  it('a reply of the recipient accepts; a decline ends the conversation', async () => {
    const demo = await as('r-demo');
    const lan = await as('r-lan');
    const a = (await h.post('/__dm/start', { from: 'r-lan', to: 'r-demo', body: 'Chào' })).body.threadId;
    // No accept call comes first: the recipient's reply alone turns the pending request into an
    // open conversation.
    expect((await demo.call('POST', `/messages/threads/${a}/messages`, { body: 'Chào chị' })).status).toBe(
      200,
    );
    expect((await lan.call('GET', `/messages/threads/${a}`)).body).toMatchObject({
      status: 'open',
      canSend: true,
    });

    // With a `postId` and no `context` the control starts a listing conversation, separate from
    // the neighbour one above.
    const b = (await h.post('/__dm/start', { from: 'r-lan', to: 'r-demo', body: 'Hi', postId: 'p-lan-cat' }))
      .body.threadId;
    expect((await demo.call('POST', `/messages/threads/${b}/decline`)).body.status).toBe('declined');
    expect((await lan.call('GET', `/messages/threads/${b}`)).body).toMatchObject({
      status: 'declined',
      canSend: false,
    });
    // Declining is final: the status is no longer pending, so accepting conflicts.
    expect((await demo.call('POST', `/messages/threads/${b}/accept`)).status).toBe(409);
  });

  it('a block either way stops both sides and sets blocked', async () => {
    const demo = await as('r-demo');
    const lan = await as('r-lan');
    const id = (await h.post('/__dm/start', { from: 'r-lan', to: 'r-demo', body: 'Chào' })).body.threadId;
    // Accepted first, so that the refusals inside the thread come from the block and not from a
    // pending request.
    await demo.call('POST', `/messages/threads/${id}/accept`);
    expect((await demo.call('POST', '/residents/r-lan/block')).status).toBe(200);
    for (const who of [demo, lan]) {
      const t = (await who.call('GET', `/messages/threads/${id}`)).body;
      expect(t).toMatchObject({ blocked: true, canSend: false });
      expect((await who.call('POST', `/messages/threads/${id}/messages`, { body: 'x' })).status).toBe(403);
    }
    expect((await demo.call('GET', '/messages/can-message/r-lan')).body.allowed).toBe(false);
    // The block doesn't keep `r-lan` from starting a conversation about this post.
    const again = await lan.call('POST', '/messages/threads', {
      context: 'listing',
      postId: 'p-hung-bike',
      body: 'x',
    });
    expect(again.status).toBe(200);
    // Only the status is asserted: when `r-lan` has `neighbors` off, the handler answers 403
    // before `startThread` is reached.
    expect(
      (await demo.call('POST', '/messages/threads', { context: 'neighbor', residentId: 'r-lan', body: 'x' }))
        .status,
    ).toBe(403);
  });

  it('masks a listed word and says so; hides a message; reports and deletes', async () => {
    const demo = await as('r-demo');
    const id = (await h.post('/__dm/start', { from: 'r-lan', to: 'r-demo', body: 'Chào' })).body.threadId;
    const sent = await demo.call('POST', `/messages/threads/${id}/messages`, { body: 'Đồ ngu quá' });
    // The six characters of 'Đồ ngu', space included, become six asterisks, and the rest of the
    // text is kept.
    expect(sent.body).toMatchObject({ masked: true, body: '****** quá' });
    const ok = await demo.call('POST', `/messages/threads/${id}/messages`, { body: 'ok' });
    expect(ok.body.masked).toBe(false);

    // The first message is `r-lan`'s, which is what lets `r-demo` report it later; reporting one's
    // own message answers 404.
    const first = (await demo.call('GET', `/messages/threads/${id}`)).body.messages[0];
    await h.post('/__dm/hide', { messageId: first.id });
    // A hidden message keeps its place in the list with an empty body.
    expect((await demo.call('GET', `/messages/threads/${id}`)).body.messages[0]).toMatchObject({
      hidden: true,
      body: '',
    });

    expect((await demo.call('POST', `/messages/${first.id}/report`, { reason: 'nope' })).status).toBe(400);
    expect((await demo.call('POST', `/messages/${sent.body.id}/report`, { reason: 'spam' })).status).toBe(
      404,
    );
    expect(
      (await demo.call('POST', `/messages/${first.id}/report`, { reason: 'scam', note: ' tiền ' })).status,
    ).toBe(200);
    // The two refused reports left no trace, and the accepted one holds the trimmed note. Hiding
    // the message didn't prevent the report.
    expect((await h.get('/__dm')).body.reports).toEqual([
      { messageId: first.id, residentId: 'r-demo', reason: 'scam', note: 'tiền' },
    ]);

    expect((await demo.call('DELETE', `/messages/threads/${id}`)).status).toBe(200);
    expect((await demo.call('GET', '/messages/threads')).body.items).toEqual([]);
    expect((await demo.call('GET', `/messages/threads/${id}`)).status).toBe(404);
  });

  it('the switches: neighbours may write only when allowed', async () => {
    const demo = await as('r-demo');
    const lan = await as('r-lan');
    expect((await lan.call('GET', '/messages/settings')).body).toEqual({ enabled: true, neighbors: false });
    expect((await demo.call('GET', '/messages/can-message/r-lan')).body.allowed).toBe(false);
    expect((await lan.call('PUT', '/messages/settings', { neighbors: true })).body).toEqual({
      enabled: true,
      neighbors: true,
    });
    expect((await demo.call('GET', '/messages/can-message/r-lan')).body.allowed).toBe(true);
    const started = await demo.call('POST', '/messages/threads', {
      context: 'neighbor',
      residentId: 'r-lan',
      body: 'Hi',
    });
    expect(started.status).toBe(200);
    const found = await demo.call('GET', '/messages/threads/lookup?context=neighbor&residentId=r-lan');
    expect(found.body.threadId).toBe(started.body.threadId);
    // `neighbors` stays true here: of the two switches, a conversation about a post depends on
    // `enabled`.
    await lan.call('PUT', '/messages/settings', { enabled: false });
    const refused = await demo.call('POST', '/messages/threads', {
      context: 'listing',
      postId: 'p-lan-cat',
      body: 'x',
    });
    expect(refused.body.error.code).toBe('dm_disabled');
    expect((await h.call('GET', '/messages/unread')).status).toBe(401);
  });
});
