/*
 * Drives the order flow over HTTP against a running mock server: the resident's calls go to the
 * app's endpoints, while the provider's side is played through the "/__orders" controls. A case
 * typically posts an action, reads the order again and checks its stage together with the actions
 * now allowed. The cases change the seeded orders, and several expect sr-4, mo-1 or mo-2 to be in
 * the seeded stage, so the tables have to be fresh for each case. A socket is opened only where
 * published events are checked.
 */
import { WebSocket } from 'ws';

import { startMockServer } from '../test_support';

const h = startMockServer();
/**
 * The unit that blankOrder gives the seeded orders; with another unit the lookups here would
 * answer 404.
 */
const unitId = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

type Me = Awaited<ReturnType<typeof demo>>;

/**
 * Gives the body without the status, so a refused read shows up as missing fields in the assertion
 * that follows.
 */
const flow = async (me: Me, kind: string, id: string) =>
  (await h.call('GET', `/orders/${kind}/${id}`, me)).body;
/**
 * Spreads the caller into the options, so the token and the unit travel with the body; the unit
 * decides which orders can be found.
 */
const post = (me: Me, path: string, body: unknown = {}) => h.call('POST', path, { ...me, body });
/**
 * Takes no caller: the control acts for the partner or the management, on an order named by kind
 * and id in the body.
 */
const advance = (body: Record<string, unknown>) => h.post('/__orders/advance', body);

function connect(
  token: string,
): Promise<{ ws: WebSocket; events: { type: string; data: Record<string, unknown> }[] }> {
  // Replacing "http" turns the server's URL into a ws one, and would turn https into wss in the
  // same way.
  const ws = new WebSocket(`${h.server.url.replace('http', 'ws')}/app/v1/ws?token=${token}&unit=${unitId}`);
  const events: { type: string; data: Record<string, unknown> }[] = [];
  // Listens before the socket is open, so an event sent right after the opening is not lost.
  ws.on('message', (raw) => events.push(JSON.parse(raw.toString())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events }));
    ws.once('error', reject);
  });
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds. It does not throw when time runs
 * out; the assertions after it then fail on the missing events.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the order flow', () => {
  it('a service request: approve the quote, completion by the provider, confirm, rate once', async () => {
    const me = await demo();
    expect((await flow(me, 'service', 'sr-4')).actions).toMatchObject({
      approveQuote: true,
      cancel: true,
      confirm: false,
    });
    // Approving moves the order from "quoted" straight to "in_progress", without passing through
    // "accepted".
    expect((await post(me, '/orders/service/sr-4/quote', { approve: true })).status).toBe(200);
    const approved = await flow(me, 'service', 'sr-4');
    expect(approved).toMatchObject({
      stage: 'in_progress',
      agreedAmount: 350000,
      quote: { status: 'approved' },
    });
    expect(approved.actions.approveQuote).toBe(false);

    // No amount is sent, yet the completion is expected to carry the agreed 350000.
    await advance({ kind: 'service', id: 'sr-4', step: 'complete', samplePhotos: 2 });
    const completed = await flow(me, 'service', 'sr-4');
    expect(completed).toMatchObject({ stage: 'completed_pending', completion: { amount: 350000 } });
    expect(completed.completion.photos).toHaveLength(2);
    // A complaint needs an open window, and sr-4 is seeded without one, so this also proves that
    // the completion step opened it. Rating stays closed until the order is done or resolved.
    expect(completed.actions).toMatchObject({ confirm: true, complain: true, rate: false });

    expect((await post(me, '/orders/service/sr-4/confirm')).status).toBe(200);
    const done = await flow(me, 'service', 'sr-4');
    expect(done).toMatchObject({ stage: 'done', actions: { rate: true, confirm: false } });
    expect(done.completion.confirmedAt).toEqual(expect.any(Number));

    // "slow" is a known tag, but tags go only with 3 stars or fewer, so 5 stars with a tag is
    // invalid. The refusal stores nothing, which leaves the next rating possible.
    expect((await post(me, '/orders/service/sr-4/rate', { rating: 5, tags: ['slow'] })).status).toBe(400);
    expect(
      (await post(me, '/orders/service/sr-4/rate', { rating: 3, review: 'Tạm', tags: ['slow', 'price'] }))
        .status,
    ).toBe(200);
    expect(await flow(me, 'service', 'sr-4')).toMatchObject({ rating: 3, actions: { rate: false } });
    // A stored rating closes the action, so the second attempt is a conflict (409) and not invalid
    // input (400).
    expect((await post(me, '/orders/service/sr-4/rate', { rating: 4 })).status).toBe(409);
    // The flow response leaves the tags out, so they are read back through the control.
    expect((await h.call('GET', '/__orders/service/sr-4')).body.tags).toEqual(['slow', 'price']);
  });

  it('declining a quote asks for a new one or cancels; a late cancel says so', async () => {
    const me = await demo();
    // Declining without cancelling sends the order back to "new" and keeps the declined quote on
    // it.
    await post(me, '/orders/market/mo-1/quote', { approve: false, cancel: false, reason: 'Đắt' });
    expect(await flow(me, 'market', 'mo-1')).toMatchObject({ stage: 'new', quote: { status: 'declined' } });
    // Only a pending quote can be answered, so a fresh one is needed before the second decline.
    await advance({ kind: 'market', id: 'mo-1', step: 'quote', amount: 400000 });
    await post(me, '/orders/market/mo-1/quote', { approve: false, cancel: true });
    expect((await flow(me, 'market', 'mo-1')).stage).toBe('cancelled');
    expect((await h.call('GET', '/market/orders/mo-1', me)).body.voucher.status).toBe('released');

    // The approval puts sr-4 in progress. It has no appointment, so the stage alone makes the
    // cancel below late.
    await post(me, '/orders/service/sr-4/quote', { approve: true });
    const cancel = await post(me, '/orders/service/sr-4/cancel');
    expect(cancel.body).toMatchObject({ lateCancel: true });
    expect((await post(me, '/orders/service/sr-4/cancel')).status).toBe(409);
  });

  it('a market complaint: filed with photos, the partner proposes, the resident agrees', async () => {
    const me = await demo();
    // One more than the six photos allowed.
    const seven = Array.from({ length: 7 }, (_, i) => `p/${i}.jpg`);
    expect(
      (await post(me, '/orders/market/mo-2/complaints', { reason: 'damage', photos: seven })).status,
    ).toBe(400);
    expect((await post(me, '/orders/market/mo-2/complaints', { reason: 'nope', photos: [] })).status).toBe(
      400,
    );
    await post(me, '/orders/market/mo-2/complaints', {
      reason: 'damage',
      description: 'Vỡ ốp',
      photos: ['p/1.jpg'],
    });
    const filed = await flow(me, 'market', 'mo-2');
    expect(filed).toMatchObject({
      stage: 'disputed',
      complaint: { status: 'open', reasonLabel: 'Gây hư hỏng', photos: ['p/1.jpg'], proposal: null },
      actions: { complain: false, confirm: false },
    });
    // There is nothing to agree to before the partner proposes, so this is refused and the
    // complaint stays open.
    expect((await post(me, '/orders/market/mo-2/complaint-answer', { agree: true })).status).toBe(409);
    // The request gives just the sum and the note; the outcome label checked below is worded by
    // the control.
    await advance({ kind: 'market', id: 'mo-2', step: 'propose', refundAmount: 50000, note: 'Xin lỗi' });
    expect((await flow(me, 'market', 'mo-2')).complaint.proposal).toEqual({
      outcomeLabel: 'Hoàn tiền một phần',
      refundAmount: 50000,
      note: 'Xin lỗi',
    });
    await post(me, '/orders/market/mo-2/complaint-answer', { agree: true });
    // "resolved" counts as finished, just like "done", so the order can now be rated.
    expect(await flow(me, 'market', 'mo-2')).toMatchObject({
      stage: 'resolved',
      complaint: { status: 'resolved', outcomeLabel: 'Hoàn tiền một phần' },
      actions: { rate: true },
    });
  });

  it('disagreeing sends the complaint to Havlo; service complaints go to management', async () => {
    const me = await demo();
    await post(me, '/orders/market/mo-2/complaints', { reason: 'poor_quality', photos: [] });
    // Unlike agreeing, disagreeing needs no proposal first.
    await post(me, '/orders/market/mo-2/complaint-answer', { agree: false });
    expect((await flow(me, 'market', 'mo-2')).complaint.status).toBe('escalated');
    await post(me, '/orders/service/sr-2/complaints', { reason: 'late', photos: [] });
    // The stored status is still "open"; just the label differs for service orders. Their
    // complaints cannot be answered by the resident, hence the 409 below.
    expect((await flow(me, 'service', 'sr-2')).complaint.statusLabel).toBe('Ban quản lý đang xử lý');
    expect((await post(me, '/orders/service/sr-2/complaint-answer', { agree: false })).status).toBe(409);
  });

  it('messages carry text or photos; the quick question pays its reward once', async () => {
    const me = await demo();
    // The two spaces are trimmed away, and a message needs either text or a photo.
    expect((await post(me, '/orders/service/sr-3/messages', { body: '  ', photos: [] })).status).toBe(400);
    await post(me, '/orders/service/sr-3/messages', { body: '', photos: ['p/x.jpg'] });
    const last = (await flow(me, 'service', 'sr-3')).messages.at(-1);
    expect(last).toMatchObject({ senderType: 'resident', body: '', photos: ['p/x.jpg'] });

    expect((await post(me, '/orders/service/sr-3/questions/q-1/answer', { answer: 'maybe' })).status).toBe(
      400,
    );
    // "yes" is the one answer that pays the reward; the other options are accepted but return
    // null.
    const answer = await post(me, '/orders/service/sr-3/questions/q-1/answer', { answer: 'yes' });
    expect(answer.body.reward).toEqual({ title: 'Giảm 10% lần sau' });
    expect((await flow(me, 'service', 'sr-3')).question).toBeNull();
    // The first answer removed the question, so a repeat finds none and gets 404, not 409.
    expect((await post(me, '/orders/service/sr-3/questions/q-1/answer', { answer: 'yes' })).status).toBe(404);
  });

  it('the order control sets a stage, a market status and a question; the cancel then counts as late', async () => {
    const me = await demo();
    const question = { id: 'q-9', prompt: 'Giao lại?', options: [{ value: 'yes', label: 'Có' }] };
    expect(
      (await h.post('/__orders/market/mo-1', { stage: 'in_progress', status: 'in_progress', question }))
        .status,
    ).toBe(200);
    const set = await flow(me, 'market', 'mo-1');
    expect(set).toMatchObject({ stage: 'in_progress', question: { id: 'q-9' }, actions: { cancel: true } });
    // Setting a stage through the control also adds a timeline step.
    expect(set.timeline.at(-1)).toMatchObject({ stage: 'in_progress' });
    expect((await h.call('GET', '/market/orders/mo-1', me)).body.status).toBe('in_progress');
    // mo-1's appointment is merely requested, not confirmed, so the late flag comes from the stage
    // that was set.
    expect((await post(me, '/orders/market/mo-1/cancel')).body).toMatchObject({ lateCancel: true });
    expect((await h.post('/__orders/market/mo-1', { stage: '' })).status).toBe(400);
  });

  it('tells the unit: a reply as "order.message", anything else as a notification naming the order', async () => {
    const me = await demo();
    // The socket has to be open before the steps run, or their events would have no listener.
    const { ws, events } = await connect(me.token);
    await advance({ kind: 'market', id: 'mo-2', step: 'reply', body: 'Chào chị' });
    await advance({ kind: 'service', id: 'sr-4', step: 'complete' });
    // With publish set to false the step still happens but sends no event, which is why two events
    // are expected from three steps.
    await advance({ kind: 'market', id: 'mo-1', step: 'quote', publish: false });
    await until(() => events.length >= 2);
    expect(events[0]).toEqual({ type: 'order.message', data: { orderId: 'mo-2', kind: 'market' } });
    expect(events[1]).toMatchObject({
      type: 'notification.created',
      data: { data: { serviceRequestId: 'sr-4' } },
    });
    expect(events).toHaveLength(2);
    ws.close();
  });

  it("another unit's orders are not found, and odd ids find nothing", async () => {
    const other = { token: await h.tokenFor('r-lan'), unitId: 'u-s1-501' };
    expect((await h.call('GET', '/orders/service/sr-4', other)).status).toBe(404);
    expect((await h.call('GET', '/market/orders/mo-2', other)).status).toBe(404);
    // "%2F" is an encoded slash, so the id is "sr-4/.." as a whole; ids are compared exactly and
    // none matches.
    expect((await h.call('GET', '/orders/service/sr-4%2F..', await demo())).status).toBe(404);
  });

  it('market orders list their lines, voucher and seller; appointments answer by kind', async () => {
    const me = await demo();
    const list = (await h.call('GET', '/market/orders', me)).body.items;
    // Checks that these orders are present, whatever their order in the list.
    expect(list.map((o: { id: string }) => o.id)).toEqual(expect.arrayContaining(['mo-2', 'mo-1', 'mo-3']));
    const mo1 = (await h.call('GET', '/market/orders/mo-2', me)).body;
    // 300000 less the 30000 discount gives 270000, because the voucher is reserved and not
    // released.
    expect(mo1).toMatchObject({
      total: 300000,
      discountAmount: 30000,
      payable: 270000,
      voucher: { status: 'reserved' },
    });
    expect(mo1.seller.payTo.bankName).toBe('Vietcombank');
    expect((await h.call('GET', '/services/bookings/market_order/mo-2', me)).body).toMatchObject({
      state: 'confirmed',
    });
    // mo-3 exists but never had an appointment: the answer is the state "none", not a 404.
    expect((await h.call('GET', '/services/bookings/market_order/mo-3', me)).body).toMatchObject({
      state: 'none',
    });
    await advance({ kind: 'market', id: 'mo-1', step: 'propose-time', inHours: 30 });
    // Accepting moves the proposed time into the slot and clears the proposal.
    await post(me, '/services/bookings/market_order/mo-1/proposal', { accept: true });
    expect((await h.call('GET', '/services/bookings/market_order/mo-1', me)).body).toMatchObject({
      state: 'confirmed',
      proposal: null,
    });
  });
});
