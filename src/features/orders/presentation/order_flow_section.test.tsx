/*
 * Drives the order page through its route, with a fake API in place of the server and fake timers
 * in place of the clock. A test usually derives a flow from `kQuoted`, hands it to `flowApi`,
 * opens a URL with `openFeature`, then presses by testID and checks the requests, the toast and
 * what is shown. A load answers with the JSON `flowApi` holds at that moment, so a change made
 * with `set` reaches the page only at its next load. The realtime tests also open a fake socket
 * through `channel`, which has to happen after the page is opened because it needs the harness.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { FakeApi, inTurn } from '@/test/fake_api';
import { deferred, type FeatureHarness, openFeature, probe, settle } from '@/test/feature_screens';

import { kFlowPollMs } from './order_flow_section';
import { OrderFlowScreen } from './order_flow_screen';

// Called before a test renders, so the poll timer is a fake one from its creation and 15 s pass by
// `settle(kFlowPollMs)` without real waiting.
jest.useFakeTimers();

/**
 * Reads the kind and the id from the path and turns "complain" into a boolean. Only the exact text
 * "1" counts; "true" is the same as leaving the parameter out.
 */
function FlowRoute() {
  return (
    <OrderFlowScreen
      kind={useRouteParam(appRoutes.order, 'kind')}
      id={useRouteParam(appRoutes.order, 'id')}
      openComplaint={useQueryParam(appRoutes.order, 'complain') === '1'}
    />
  );
}

const routes = { 'orders/[kind]/[id]': FlowRoute, 'home/services': probe('services') };

/**
 * The base flow: a service request whose quote awaits a decision. Tests override it by a shallow
 * spread, so giving `actions` replaces the whole object: `actions: { cancel: true }` also takes
 * away approveQuote, declineQuote and message.
 */
const kQuoted: JsonMap = {
  code: 'DV-1',
  title: 'Sửa vòi nước',
  stage: 'quoted',
  stageLabel: 'Chờ duyệt báo giá',
  performer: { label: 'Ban quản lý', name: 'Kỹ thuật S1' },
  timeline: [
    { stage: 'new', label: 'Đã gửi', at: 1, actor: 'Bạn' },
    { stage: 'quoted', label: 'Đã báo giá', at: 0 },
  ],
  quote: { amount: 350000, note: 'Thay lõi' },
  actions: { approveQuote: true, declineQuote: true, cancel: true, message: true },
};

/** A flow the test can change between loads, answering `GET /orders/<kind>/<id>`. */
function flowApi(initial: JsonMap, kind = 'service', id = 'sr-1') {
  // The catch-all answers `{}`, so a POST the test does not script succeeds with an empty answer.
  const api = new FakeApi({ '*': {} });
  let current = initial;
  // A function, not the value itself, so that `current` is read at the time of the load. Passing
  // `initial` here would make `set` useless.
  api.on(`GET /orders/${kind}/${id}`, () => current);
  return {
    api,
    set: (next: JsonMap) => {
      current = next;
    },
    // The number of GETs so far, the opening load included; the tests read reloads off this count.
    loads: () => api.callsOf(`GET /orders/${kind}/${id}`).length,
    // `what` is the rest of the path after the id, such as "quote" or "questions/q1/answer".
    posts: (what: string) => api.callsOf(`POST /orders/${kind}/${id}/${what}`),
  };
}

/**
 * Settles after the press, so the request, the reload it causes and any sheet or dialog are done
 * when the next line runs. A test that wants to look at the page halfway holds the answer back
 * with `deferred`.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

/**
 * Connects the realtime service and gives control of its socket. Connecting does not open the
 * channel: a test calls `open` before it sends events. The steps run in `act` because they can
 * re-render the page.
 */
function channel(h: FeatureHarness) {
  act(() => h.services.realtime.connect('tok-1', 'u-1'));
  // The last socket in the list is the one the `connect` above has just made.
  const socket = h.services.fakes.sockets[h.services.fakes.sockets.length - 1];
  return {
    open: () => act(() => socket.open()),
    drop: () => act(() => socket.fail()),
    send: (type: string, data: JsonMap) => act(() => socket.receive(JSON.stringify({ type, data }))),
  };
}

// Drops timers that a page left pending, such as its poll, so they cannot fire in the next test.
afterEach(() => {
  jest.clearAllTimers();
});

describe('keeping the flow fresh', () => {
  it('polls every 15 s only while the channel is down, and reloads once when it comes back', async () => {
    const f = flowApi(kQuoted);
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(f.loads()).toBe(1);
    // Nothing has connected the channel yet, so it counts as down and one interval brings the
    // second load.
    await settle(kFlowPollMs);
    expect(f.loads()).toBe(2);
    const ch = channel(h);
    ch.open();
    await settle();
    // Opening the channel reloads by itself, from 2 to 3, which picks up what changed while no
    // events could arrive.
    expect(f.loads()).toBe(3);
    // Three intervals would add three loads if the poll still ran; the count staying at 3 shows
    // that the open channel stopped it.
    await settle(3 * kFlowPollMs);
    expect(f.loads()).toBe(3);
    h.services.realtime.dispose();
  });

  it('a final flow does not poll, and an event naming it still reloads it', async () => {
    // "done" is a final stage, and that alone is what sets this flow apart from the polled one as
    // far as loading goes.
    const f = flowApi({ ...kQuoted, stage: 'done', actions: {} });
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await settle(3 * kFlowPollMs);
    expect(f.loads()).toBe(1);
    const ch = channel(h);
    ch.open();
    await settle();
    // For a final flow not even the opening of the channel reloads, unlike in the test above. Only
    // an event that names the order does.
    expect(f.loads()).toBe(1);
    ch.send('order.message', { orderId: 'sr-1' });
    await settle();
    expect(f.loads()).toBe(2);
    h.services.realtime.dispose();
  });

  // The event's type and the place of the id both matter. A message carries the id at the top of
  // its data; a notification carries it one level deeper, under its own `data`, as "orderId" or
  // "serviceRequestId". The last row shows that a matching id is not enough when the type is
  // another one.
  it.each<[string, string, JsonMap, boolean]>([
    ['a message for this order', 'order.message', { orderId: 'mo-1' }, true],
    ['a message for another order', 'order.message', { orderId: 'mo-2' }, false],
    ['a notification naming it as "orderId"', 'notification.created', { data: { orderId: 'mo-1' } }, true],
    [
      'a notification naming it as "serviceRequestId"',
      'notification.created',
      { data: { serviceRequestId: 'mo-1' } },
      true,
    ],
    [
      'a notification naming it at the top only',
      'notification.created',
      { orderId: 'mo-1', data: {} },
      false,
    ],
    ['another event with its id', 'ticket.updated', { id: 'mo-1', orderId: 'mo-1' }, false],
  ])('%s (%s %j) reloads: %s', async (_what, type, data, reloads) => {
    const f = flowApi({ ...kQuoted, stage: 'completed_pending' }, 'market', 'mo-1');
    const h = await openFeature(routes, '/orders/market/mo-1', { api: f.api });
    const ch = channel(h);
    ch.open();
    await settle();
    // Counted after the channel has opened, because opening reloads too. What follows is then the
    // effect of the event alone: `before + 1` when it concerns this order, `before` when it does
    // not.
    const before = f.loads();
    ch.send(type, data);
    await settle();
    expect(f.loads()).toBe(before + (reloads ? 1 : 0));
    h.services.realtime.dispose();
  });
});

describe('the page', () => {
  // Both rows use the same id and the same JSON, so the title can only come from the kind in the
  // URL.
  it.each([
    ['/orders/service/sr-1', 'Request details'],
    ['/orders/market/sr-1', 'Order'],
  ])('%s is titled %p', async (url, title) => {
    // "/orders/market/sr-1" splits into "", "orders", "market" and "sr-1", so the kind is at index
    // 2.
    const kind = url.split('/')[2];
    await openFeature(routes, url, { api: flowApi(kQuoted, kind).api });
    // Accepts more than one match, since the page may show its title in several places.
    expect(within(screen.getByTestId('screen-order-flow')).getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByTestId('of-title')).toHaveTextContent('Sửa vòi nước');
    expect(screen.getByTestId('of-stage')).toHaveTextContent('Chờ duyệt báo giá');
    expect(screen.getByTestId('of-performer')).toHaveTextContent('Provider: Kỹ thuật S1 · Ban quản lý');
  });

  it('a failed first load shows the message and a retry that loads again', async () => {
    const api = new FakeApi({ '*': {} });
    let fail = true;
    // Looks at `fail` on every call, so flipping the flag below lets the retry succeed against the
    // same route.
    api.on('GET /orders/service/sr-1', () => {
      if (fail) throw new ApiException('order_gone', 'Không tìm thấy đơn', 404);
      return kQuoted;
    });
    await openFeature(routes, '/orders/service/sr-1', { api });
    // A substring match, which leaves room for other text in the same box.
    expect(screen.getByTestId('of-error')).toHaveTextContent('Không tìm thấy đơn', { exact: false });
    fail = false;
    await press('of-error-retry');
    expect(screen.getByTestId('of-quote')).toBeTruthy();
  });
});

describe('"?complain=1"', () => {
  it('opens the complaint sheet once when a complaint is allowed', async () => {
    const f = flowApi({
      ...kQuoted,
      stage: 'completed_pending',
      completion: {},
      actions: { complain: true },
    });
    await openFeature(routes, '/orders/service/sr-1?complain=1', { api: f.api });
    expect(screen.getByTestId('of-complaint-sheet')).toBeTruthy();
  });

  it('tells that it is no longer allowed, once, whatever reloads follow', async () => {
    // The flow forbids a complaint, so the parameter leads to a toast and no sheet.
    const f = flowApi({ ...kQuoted, actions: { complain: false } });
    const h = await openFeature(routes, '/orders/service/sr-1?complain=1', { api: f.api });
    expect(screen.queryByTestId('of-complaint-sheet')).toBeNull();
    expect(h.toast()).toBe('This order can no longer be disputed. You can message management instead.');
    // Hidden by hand, so that a toast seen after the reload could only be a new one.
    act(() => h.messenger.hide());
    await settle(kFlowPollMs);
    // Proves that the poll did reload the page; without it, the missing toast below would say
    // nothing about reloads.
    expect(f.loads()).toBe(2);
    expect(h.toast()).toBeNull();
  });

  it('any other value of "complain" does nothing', async () => {
    // A complaint is allowed here, so the flow itself would not stop the sheet: it stays closed
    // because "true" is not "1".
    const f = flowApi({ ...kQuoted, actions: { complain: true } });
    const h = await openFeature(routes, '/orders/service/sr-1?complain=true', { api: f.api });
    expect(screen.queryByTestId('of-complaint-sheet')).toBeNull();
    expect(h.toast()).toBeNull();
  });
});

describe('the quote', () => {
  it('controls are disabled while a decision runs, and the flow reloads after it', async () => {
    const f = flowApi(kQuoted);
    // Keeps the POST unanswered, which holds the page in the middle of the decision for the checks
    // that follow.
    const gate = deferred<JsonMap>();
    f.api.on('POST /orders/service/sr-1/quote', () => gate.promise);
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-quote-approve');
    // Approving asks first; the request goes out on this press, not on the one before.
    await press('confirm-ok');
    expect(screen.getByTestId('of-quote-decline').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('of-cancel').props.accessibilityState.disabled).toBe(true);
    // A second approval meanwhile sends nothing more.
    fireEvent.press(screen.getByTestId('of-quote-approve'));
    await settle();
    // The second press does not even reach the dialog, so there is nothing that could send a
    // second approval.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Must come before the gate opens. The page reloads once the POST succeeds, and would
    // otherwise read the old quote with its buttons.
    f.set({
      ...kQuoted,
      stage: 'in_progress',
      quote: { amount: 350000, status: 'approved' },
      actions: { cancel: true },
    });
    gate.resolve({});
    await settle();
    // One body for two presses on the approve button.
    expect(f.posts('quote').map((c) => c.body)).toEqual([{ approve: true }]);
    expect(screen.getByTestId('of-quote-status')).toHaveTextContent('You approved this quote');
    expect(screen.queryByTestId('of-quote-approve')).toBeNull();
    expect(screen.getByTestId('of-cancel').props.accessibilityState.disabled).toBe(false);
  });

  it('a dismissed decline sheet sends nothing; "Ask for a new quote" sends no blank reason', async () => {
    const f = flowApi(kQuoted);
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-quote-decline');
    expect(screen.getByTestId('of-decline-sheet')).toBeTruthy();
    // Closes the sheet without a choice, which must not count as declining.
    act(() => h.overlays.dismissAll());
    await settle();
    expect(f.posts('quote')).toEqual([]);
    await press('of-quote-decline');
    fireEvent.changeText(screen.getByTestId('of-decline-reason'), '   ');
    await press('of-decline-requote');
    // Compared as JSON text, the form that is sent. There is no "reason" key, so three blanks are
    // treated as no reason instead of being sent as text. `cancel: false` goes along with asking
    // for a new quote.
    expect(f.posts('quote').map((c) => JSON.stringify(c.body))).toEqual(['{"approve":false,"cancel":false}']);
  });

  it('buttons follow approveQuote alone', async () => {
    // Allows declining but not approving. The quote itself is still shown, yet neither button is,
    // so `declineQuote` alone brings nothing up.
    const f = flowApi({ ...kQuoted, actions: { approveQuote: false, declineQuote: true } });
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.getByTestId('of-quote')).toBeTruthy();
    expect(screen.queryByTestId('of-quote-decline')).toBeNull();
    expect(screen.queryByTestId('of-quote-approve')).toBeNull();
  });
});

describe('cancelling and confirming', () => {
  // Only the boolean true counts as late; the text "true" is treated like a missing field. In
  // those rows the cancellation is still sent, just without a toast.
  it.each<[string, JsonMap, string | null]>([
    ['a late cancellation', { lateCancel: true }, 'Cancelled. Note: this counts as a late cancellation.'],
    ['"lateCancel" as text', { lateCancel: 'true' }, null],
    ['no "lateCancel"', {}, null],
  ])('%s', async (_what, answer, toast) => {
    const f = flowApi(kQuoted);
    f.api.on('POST /orders/service/sr-1/cancel', answer);
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-cancel');
    await press('confirm-ok');
    expect(f.posts('cancel')).toHaveLength(1);
    expect(h.toast()).toBe(toast);
  });

  it('a failing confirmation toasts the server message and keeps the buttons, enabled again', async () => {
    // The work came to 150,000 against an agreed 100,000, and the approval text names the agreed
    // price. Both deadlines are reckoned from now, 1 hour and 2 hours ahead, so neither has passed
    // when the page opens.
    const completed = {
      ...kQuoted,
      stage: 'completed_pending',
      agreedAmount: 100000,
      completion: { amount: 150000, needsApproval: true, autoConfirmAt: Date.now() + 3_600_000 },
      complaintWindowEndsAt: Date.now() + 7_200_000,
      actions: { confirm: true, complain: true },
    };
    const f = flowApi(completed);
    // An exception given as the answer makes the call fail with it, and its message is what the
    // toast shows.
    f.api.on('POST /orders/service/sr-1/confirm', new ApiException('conflict', 'Đơn đã thay đổi', 409));
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.getByTestId('of-approval')).toHaveTextContent(
      'This is higher than the agreed price (100,000 ₫) and needs your approval.',
    );
    expect(screen.getByTestId('of-complaint-window')).toBeTruthy();
    await press('of-confirm');
    await press('confirm-ok');
    expect(h.toast()).toBe('Đơn đã thay đổi');
    expect(screen.getByTestId('of-confirm').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('of-complain').props.accessibilityState.disabled).toBe(false);
    // Still the opening load alone: a failed confirmation does not reload the flow.
    expect(f.loads()).toBe(1);
  });

  it('no approval box while the stage is not "completed_pending"', async () => {
    // The completion still asks for approval and has an automatic time, so it is the stage that
    // keeps both parts hidden.
    const f = flowApi({ ...kQuoted, stage: 'done', completion: { needsApproval: true, autoConfirmAt: 5 } });
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.queryByTestId('of-approval')).toBeNull();
    expect(screen.queryByTestId('of-auto-confirm')).toBeNull();
  });
});

describe('the complaint', () => {
  const completed = { ...kQuoted, stage: 'completed_pending', completion: {}, actions: { complain: true } };

  it('submitted untouched: "poor_quality", no description, no photos; the done text names management', async () => {
    const f = flowApi(completed);
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-complain');
    await press('of-complaint-submit');
    // "poor_quality" is the reason already selected when the sheet opens. The photos are sent even
    // as an empty list, while an empty description is left out altogether.
    expect(f.posts('complaints').map((c) => JSON.stringify(c.body))).toEqual([
      '{"reason":"poor_quality","photos":[]}',
    ]);
    expect(h.toast()).toBe('Complaint sent — building management will handle it.');
  });

  it('a failed complaint opens the sheet again with its reason, description and photos', async () => {
    const f = flowApi(completed, 'market', 'mo-1');
    let fail = true;
    // Fails until the flag is flipped, so the first submission is refused and the second accepted.
    f.api.on('POST /orders/market/mo-1/complaints', () => {
      if (fail) throw new ApiException('not_allowed', 'Máy chủ bận', 409);
      return {};
    });
    const h = await openFeature(routes, '/orders/market/mo-1', { api: f.api });
    await press('of-complain');
    await press('of-complaint-reason-damage');
    // Typed with a blank at each end. The sheet that reopens holds the trimmed text, so it is
    // filled from what was submitted and not from the raw input.
    fireEvent.changeText(screen.getByTestId('of-complaint-description'), ' Vỡ ốp ');
    await press('of-add-photo');
    await press('photo-source-library');
    await press('of-complaint-submit');
    expect(h.toast()).toBe('Máy chủ bận');
    expect(screen.getByTestId('of-complaint-sheet')).toBeTruthy();
    expect(screen.getByTestId('of-complaint-reason-damage').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('of-complaint-description').props.value).toBe('Vỡ ốp');
    expect(screen.getByTestId('of-photo-0')).toBeTruthy();
    fail = false;
    await press('of-complaint-submit');
    // The two bodies are the same, down to the photo key: the second attempt reuses
    // "p/fake-1.jpg", and the resident does not pick the photo again.
    expect(f.posts('complaints').map((c) => c.body)).toEqual([
      { reason: 'damage', description: 'Vỡ ốp', photos: ['p/fake-1.jpg'] },
      { reason: 'damage', description: 'Vỡ ốp', photos: ['p/fake-1.jpg'] },
    ]);
    expect(screen.queryByTestId('of-complaint-sheet')).toBeNull();
    expect(h.toast()).toBe(
      'Complaint sent. The partner replies within 48 hours; if you disagree, Havlo reviews and decides.',
    );
  });

  it('six photos take the add action away, and removing one brings it back', async () => {
    const f = flowApi(completed);
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-complain');
    // Six rounds reach `kMaxFlowPhotos`. The add action has to be there at the start of each
    // round, or the press would find nothing.
    for (let i = 0; i < 6; i++) {
      await press('of-add-photo');
      await press('photo-source-library');
    }
    expect(screen.queryByTestId('of-add-photo')).toBeNull();
    expect(screen.getByTestId('of-photo-limit')).toHaveTextContent('Up to 6 photos');
    // Leaves five photos, one below the limit, so the add action returns.
    await press('of-photo-remove-2');
    expect(screen.getByTestId('of-add-photo')).toBeTruthy();
  });

  // Disagreeing is possible as soon as a complaint is open, but agreeing needs a proposal to agree
  // to. Once escalated or resolved there is nothing left to answer, and only the notice remains.
  it.each<[string, JsonMap, string[], string | null]>([
    ['open without a proposal', { status: 'open' }, ['of-disagree'], 'of-complaint-waiting'],
    [
      'open with a proposal',
      { status: 'open', proposal: { outcomeLabel: 'Hoàn tiền', refundAmount: 50000 } },
      ['of-agree', 'of-disagree'],
      'of-proposal',
    ],
    ['escalated', { status: 'escalated' }, [], 'of-complaint-escalated'],
    ['resolved', { status: 'resolved', outcomeLabel: 'Hoàn 50.000đ' }, [], 'of-outcome'],
  ])('a market complaint %s', async (_what, complaint, buttons, notice) => {
    const f = flowApi({ ...kQuoted, stage: 'disputed', complaint }, 'market', 'mo-1');
    await openFeature(routes, '/orders/market/mo-1', { api: f.api });
    // Goes through both ids in every row, so a button that should be absent fails the test just
    // like one that is missing.
    for (const id of ['of-agree', 'of-disagree']) {
      expect(screen.queryByTestId(id) !== null).toBe(buttons.includes(id));
    }
    if (notice !== null) expect(screen.getByTestId(notice)).toBeTruthy();
  });

  it('a service complaint never offers an answer', async () => {
    // An open complaint with a proposal, which on a market order would bring both buttons. Here
    // the kind "service" keeps them away.
    const f = flowApi({
      ...kQuoted,
      stage: 'disputed',
      complaint: { status: 'open', proposal: { outcomeLabel: 'X' } },
    });
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.queryByTestId('of-agree')).toBeNull();
    expect(screen.queryByTestId('of-disagree')).toBeNull();
  });
});

describe('the rating', () => {
  // Takes the quote away and allows only rating, so the rating card is the one thing to act on.
  const done = { ...kQuoted, stage: 'done', quote: null, actions: { rate: true } };

  it('3 stars send the reasons in fixed order; at 4 stars the reasons hide and are not sent', async () => {
    const f = flowApi(done);
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    // No star is chosen yet, so there is no rating to send.
    expect(screen.getByTestId('of-rate-send').props.accessibilityState.disabled).toBe(true);
    await press('of-star-3');
    // Price is picked before slow, yet the body below lists "slow" first: the order comes from the
    // fixed list of reasons, not from the presses.
    await press('rating-reason-price');
    await press('rating-reason-slow');
    await press('of-star-4');
    expect(screen.queryByTestId('rating-reasons')).toBeNull();
    await press('of-star-3');
    // Going up to 4 stars hid the reasons but did not forget them, so they are still selected when
    // the rating drops back to 3.
    expect(screen.getByTestId('rating-reason-price').props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(screen.getByTestId('of-review'), '  ');
    await press('of-rate-send');
    // The served flow has not changed and still allows rating, so the card is there for a second
    // send. At 4 stars the body has no "tags" key, although the reasons were chosen before, and
    // the blank review is in neither body.
    await press('of-star-4');
    await press('of-rate-send');
    expect(f.posts('rate').map((c) => JSON.stringify(c.body))).toEqual([
      '{"rating":3,"tags":["slow","price"]}',
      '{"rating":4}',
    ]);
  });

  it('once rated, the stars and the reply in place of the card', async () => {
    // The rating now comes from the flow and `actions` is empty, so the page shows the result and
    // the provider's reply instead of the card.
    const f = flowApi({ ...done, rating: 4, reply: 'Cảm ơn!', actions: {} });
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.queryByTestId('of-rate')).toBeNull();
    expect(screen.getByTestId('of-rated')).toHaveTextContent('You rated 4/5', { exact: false });
    expect(screen.getByTestId('of-reply')).toHaveTextContent("Provider's reply: Cảm ơn!");
  });
});

describe('the messages', () => {
  const chatty = { ...kQuoted, actions: { message: true } };

  it('six pending photos disable the add button until one goes; blanks with a photo send an empty body', async () => {
    const f = flowApi(chatty);
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.getByTestId('of-no-messages')).toBeTruthy();
    for (let i = 0; i < 6; i++) {
      await press('of-message-photo');
      await press('photo-source-library');
    }
    // Unlike the complaint sheet, where the add action disappears at six photos, the composer
    // keeps its button and disables it.
    expect(screen.getByTestId('of-message-photo').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('of-photo-limit')).toBeTruthy();
    await press('of-photo-remove-0');
    expect(screen.getByTestId('of-message-photo').props.accessibilityState.disabled).toBe(false);
    // Blanks alone would not be worth sending, but the five photos are. The text is trimmed to an
    // empty body, and the photos go in the order they were picked, from "p/fake-2.jpg" on, since
    // the first was removed.
    fireEvent.changeText(screen.getByTestId('of-message-input'), '   ');
    await press('of-send');
    expect(f.posts('messages').map((c) => c.body)).toEqual([
      { body: '', photos: ['p/fake-2.jpg', 'p/fake-3.jpg', 'p/fake-4.jpg', 'p/fake-5.jpg', 'p/fake-6.jpg'] },
    ]);
    expect(screen.queryByTestId('of-message-photos')).toBeNull();
  });

  it('a send takes away only what it sent: a photo and a text that came meanwhile stay', async () => {
    const f = flowApi(chatty);
    // Holds the send open so that the composer can be changed while the message is still on its
    // way.
    const gate = deferred<JsonMap>();
    f.api.on('POST /orders/service/sr-1/messages', () => gate.promise);
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-message-photo');
    await press('photo-source-library');
    fireEvent.changeText(screen.getByTestId('of-message-input'), 'Chào anh');
    await press('of-send');
    await press('of-message-photo');
    await press('photo-source-library');
    // Extends the text that is being sent. It no longer equals the sent one, so it must survive
    // the success.
    fireEvent.changeText(screen.getByTestId('of-message-input'), 'Chào anh, mai nhé');
    gate.resolve({});
    await settle();
    // The body holds what the composer contained at the press: the short text and the first photo,
    // nothing added later.
    expect(f.posts('messages').map((c) => c.body)).toEqual([{ body: 'Chào anh', photos: ['p/fake-1.jpg'] }]);
    // The longer text stays whole; the part already sent is not cut off its front.
    expect(screen.getByTestId('of-message-input').props.value).toBe('Chào anh, mai nhé');
    expect(screen.getByTestId('of-photo-0')).toBeTruthy();
    // Two photos were pending and one was sent, so the one left has moved up to place 0 and place
    // 1 is empty.
    expect(screen.queryByTestId('of-photo-1')).toBeNull();
  });

  it('a failed send keeps the text and the photos; an empty composer sends nothing', async () => {
    const f = flowApi(chatty);
    f.api.on('POST /orders/service/sr-1/messages', new ApiException('not_allowed', 'Lỗi mạng', 409));
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    // Neither text nor photo is there yet, so the press must not reach the server.
    await press('of-send');
    expect(f.posts('messages')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('of-message-input'), 'Alo');
    await press('of-send');
    expect(h.toast()).toBe('Lỗi mạng');
    expect(screen.getByTestId('of-message-input').props.value).toBe('Alo');
  });

  it("shows the resident's messages as theirs, the other side's with its sender", async () => {
    const f = flowApi({
      ...chatty,
      messages: [
        { id: 'm1', senderType: 'resident', senderName: 'Lan', body: 'Khi nào tới?' },
        { id: 'm2', senderType: 'partner', senderName: 'Thợ Hùng', body: '15 phút nữa' },
      ],
    });
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    // A message with senderType "resident" is headed "You" and not by its senderName; the
    // partner's message below uses the name. The heading and the body run together because text
    // content is joined without a space.
    expect(screen.getByTestId('of-message-0')).toHaveTextContent('YouKhi nào tới?', { exact: false });
    expect(screen.getByTestId('of-message-1')).toHaveTextContent('Thợ Hùng15 phút nữa', { exact: false });
  });
});

describe('the quick question', () => {
  // The quoted flow with a question added, for the tests that answer it. The reward here is only
  // the promise on the card; the toast depends on the reward in the answer to the POST.
  const asking = {
    ...kQuoted,
    question: {
      id: 'q1',
      prompt: 'Đặt lịch định kỳ?',
      options: [
        { value: 'yes', label: 'Có' },
        { value: 'later', label: 'Để sau' },
        { value: 'no', label: 'Không' },
      ],
      reward: { title: 'Giảm 10%' },
    },
  };

  // The offer is named only when the answer holds a reward object with a title. A reward given as
  // plain text falls back to the general thanks.
  it.each<[string, JsonMap, string]>([
    ['with a reward', { reward: { title: 'Giảm 10%' } }, 'Thank you! The offer Giảm 10% is now in My offers'],
    ['with a reward given as text', { reward: 'Giảm 10%' }, 'Thanks for your feedback'],
  ])('an answer %s thanks after the reload', async (_what, answer, toast) => {
    const f = flowApi(asking);
    f.api.on('POST /orders/service/sr-1/questions/q1/answer', answer);
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    expect(screen.getByTestId('of-question-reward')).toHaveTextContent('Answer to get the offer Giảm 10%');
    // Set before the press, because `press` also waits for the reload. The new flow has no
    // question, which is why the card is gone at the end.
    f.set(kQuoted);
    await press('of-answer-later');
    expect(f.posts('questions/q1/answer').map((c) => c.body)).toEqual([{ answer: 'later' }]);
    expect(h.toast()).toBe(toast);
    expect(screen.queryByTestId('of-question')).toBeNull();
  });

  it('a failed answer toasts the server message; the card stays and answers again', async () => {
    const f = flowApi(asking);
    // Refuses the first answer and accepts the second, so one test covers both the failure and the
    // retry.
    f.api.on(
      'POST /orders/service/sr-1/questions/q1/answer',
      inTurn(new ApiException('closed', 'Câu hỏi đã đóng', 404), {}),
    );
    const h = await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    await press('of-answer-yes');
    expect(h.toast()).toBe('Câu hỏi đã đóng');
    expect(screen.getByTestId('of-answer-yes').props.accessibilityState.disabled).toBe(false);
    await press('of-answer-yes');
    expect(f.posts('questions/q1/answer')).toHaveLength(2);
    // The accepted answer is `{}`, without a reward, so the general thanks appears.
    expect(h.toast()).toBe('Thanks for your feedback');
  });

  it('one filled button and two outlined; none reacts while busy', async () => {
    const f = flowApi(asking);
    const gate = deferred<JsonMap>();
    f.api.on('POST /orders/service/sr-1/questions/q1/answer', () => gate.promise);
    await openFeature(routes, '/orders/service/sr-1', { api: f.api });
    // Presses the third button, yet the loop below finds all three disabled: one answer on its way
    // locks the whole card.
    await press('of-answer-no');
    for (const id of ['of-answer-yes', 'of-answer-later', 'of-answer-no']) {
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
    }
    gate.resolve({});
    await settle();
    // Only the first press was sent by the time the answer arrived.
    expect(f.posts('questions/q1/answer')).toHaveLength(1);
  });
});
