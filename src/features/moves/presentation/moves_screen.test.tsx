/*
 * Drives the moves list, the pass page and the crew sheet through a routed app with a fake API and
 * a fixed clock. The tests open /home/moves with a FakeApi of their own, act through `press`,
 * which waits for the screen to settle, and then read the screen, the recorded calls or the fake
 * services. Pages outside the feature are probes, so arriving there is checked by path alone.
 * Where a request must still be in flight, its answer is a deferred promise that the test resolves
 * itself.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { MovePassRoute } from './move_pass_screen';
import { MovesScreen } from './moves_screen';

// jest.setSystemTime works only while fake timers are installed, so this has to run before the
// beforeEach hook below.
jest.useFakeTimers();
/**
 * Months count from 0, so this is 10:00 on 5 June 2025, local time. It lies inside the 09:00 to
 * 12:00 window of 'approved-started', which is what makes that move a started one.
 */
const kNow = new Date(2025, 5, 5, 10, 0);
// Set again before each test, because fake timers that run forward carry the clock with them.
beforeEach(() => jest.setSystemTime(kNow));

/**
 * The keys follow the router's file paths, so '[id]' matches the invoice id in /bills/pay/inv-9.
 * Only the list and the pass are real screens here.
 */
const routes = {
  'home/index': probe('home'),
  'home/moves/index': MovesScreen,
  'home/moves/new': probe('move-form'),
  'home/moves/pass': MovePassRoute,
  'bills/pay/[id]': probe('pay'),
};

/**
 * Gives a timestamp in the month of kNow, so day numbers can be compared with the 5th directly:
 * at(8, 8) is 08:00 on 8 June, 70 hours after kNow.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 5, d, h, m).getTime();
/**
 * The fields are spread last, so they override the default window of 8 June, 08:00 to 11:00. A
 * case that sets only startAt keeps the default end.
 */
const move = (id: string, fields: JsonMap): JsonMap => ({
  id,
  startAt: at(8, 8),
  endAt: at(8, 11),
  ...fields,
});

/**
 * Settling after the press lets navigation, answered requests and toasts land before the next
 * expectation. A deferred answer stays open through it.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('the moves list', () => {
  // The rows are out of start order, so the sorting test cannot pass on the order received. Their
  // start days, 5 to 11 June, are all different, so no result depends on how ties are handled.
  const list = [
    move('pending', { status: 'pending', startAt: at(7, 8) }),
    move('approved-later', { status: 'approved', code: 'MV1' }),
    move('approved-started', { status: 'approved', code: 'MV2', startAt: at(5, 9), endAt: at(5, 12) }),
    move('approved-nocode', { status: 'approved', startAt: at(9, 8), endAt: at(9, 9) }),
    move('reno', {
      kind: 'renovation',
      status: 'approved',
      code: 'MV3',
      startAt: at(10, 8),
      endAt: at(20, 17),
    }),
    move('rejected', { status: 'rejected', reviewNote: 'Trùng lịch', startAt: at(6, 8) }),
    move('consent', {
      kind: 'renovation',
      status: 'pending',
      ownerConsent: 'pending',
      startAt: at(11, 8),
      endAt: at(12, 8),
    }),
  ];

  it('lists the latest start first', async () => {
    await openFeature(routes, '/home/moves', { api: new FakeApi({ 'GET /move-requests': { items: list } }) });
    // 'move-status-' is 12 characters long, so the slice leaves the id. Each card has one such
    // pill, which makes the pills' order the order of the cards.
    const ids = screen.getAllByTestId(/^move-status-/).map((n) => (n.props.testID as string).slice(12));
    expect(ids).toEqual([
      'consent',
      'reno',
      'approved-nocode',
      'approved-later',
      'pending',
      'rejected',
      'approved-started',
    ]);
  });

  // 'approved-started' loses its cancel button because 09:00 is already past at 10:00, and
  // 'approved-nocode' has no pass because its code is empty. The 'consent' row also relies on the
  // opened session belonging to a unit owner.
  it.each<[string, { pass: boolean; cancel: boolean; crew: boolean; consent: boolean }]>([
    ['pending', { pass: false, cancel: true, crew: false, consent: false }],
    ['approved-later', { pass: true, cancel: true, crew: false, consent: false }],
    ['approved-started', { pass: true, cancel: false, crew: false, consent: false }],
    ['approved-nocode', { pass: false, cancel: true, crew: false, consent: false }],
    ['reno', { pass: true, cancel: true, crew: true, consent: false }],
    ['rejected', { pass: false, cancel: false, crew: false, consent: false }],
    ['consent', { pass: false, cancel: true, crew: false, consent: true }],
  ])('%s offers %p', async (id, want) => {
    await openFeature(routes, '/home/moves', { api: new FakeApi({ 'GET /move-requests': { items: list } }) });
    // queryByTestId gives null where getByTestId would throw, so a missing button can be asserted.
    // Comparing the four flags as one object shows every difference in a single failure.
    expect({
      pass: screen.queryByTestId(`move-pass-${id}`) !== null,
      cancel: screen.queryByTestId(`move-cancel-${id}`) !== null,
      crew: screen.queryByTestId(`move-crew-${id}`) !== null,
      consent: screen.queryByTestId(`move-consent-ok-${id}`) !== null,
    }).toEqual(want);
  });

  it('opens the pass of an approved registration with its QR payload', async () => {
    const h = await openFeature(routes, '/home/moves', {
      api: new FakeApi({ 'GET /move-requests': { items: list } }),
    });
    await press('move-pass-approved-later');
    expect(h.pathname()).toBe('/home/moves/pass');
    expect(screen.getByTestId('move-code')).toHaveTextContent('MV1');
    await press('move-code');
    expect(h.services.fakes.clipboard.copied).toEqual(['MV1']);
    expect(h.toast()).toBe('Copied code MV1');
  });

  // The payment link needs both a pending status and an invoice. The 'paid' row keeps its invoice
  // id to show that the id alone does not bring the link.
  it.each<[string, JsonMap, { pay: boolean; notice: boolean; pill: string }]>([
    [
      'pending with invoice',
      { depositStatus: 'pending', depositInvoiceId: 'inv-9' },
      { pay: true, notice: true, pill: 'Deposit due' },
    ],
    [
      'pending without invoice',
      { depositStatus: 'pending' },
      { pay: false, notice: true, pill: 'Deposit due' },
    ],
    [
      'paid',
      { depositStatus: 'paid', depositInvoiceId: 'inv-9' },
      { pay: false, notice: true, pill: 'Deposit paid' },
    ],
    [
      'forfeited',
      { depositStatus: 'forfeited' },
      { pay: false, notice: false, pill: 'Deposit not refunded' },
    ],
  ])('a deposit %s', async (_w, deposit, want) => {
    // The amount must be above 0, otherwise the card leaves out the whole deposit box and there is
    // no pill to read.
    const api = new FakeApi({
      'GET /move-requests': {
        items: [move('d', { kind: 'renovation', status: 'approved', depositAmount: 2000000, ...deposit })],
      },
    });
    const h = await openFeature(routes, '/home/moves', { api });
    expect(screen.getByTestId('move-deposit-status-d')).toHaveTextContent(want.pill);
    expect(screen.queryByText('The deposit is refunded after management inspects the work.') !== null).toBe(
      want.notice,
    );
    expect(screen.queryByTestId('move-deposit-pay-d') !== null).toBe(want.pay);
    if (want.pay) {
      await press('move-deposit-pay-d');
      expect(h.pathname()).toBe('/bills/pay/inv-9');
    }
  });

  it("keeps the owner's consent buttons disabled while the answer is on its way, then reloads", async () => {
    // Holding the answer back keeps the flow busy, so the disabled state can be seen before the
    // request ends.
    const answer = deferred<JsonMap>();
    const api = new FakeApi({
      'GET /move-requests': { items: list },
      'POST /move-requests/consent/consent': () => answer.promise,
    });
    const h = await openFeature(routes, '/home/moves', { api });
    await press('move-consent-ok-consent');
    expect(screen.getByTestId('move-consent-no-consent')).toBeDisabled();
    // This press lands on a disabled button. The recorded bodies must therefore hold the first
    // answer only, with no { approve: false } after it.
    await press('move-consent-no-consent');
    expect(api.callsOf('POST /move-requests/consent/consent').map((c) => c.body)).toEqual([
      { approve: true },
    ]);
    answer.resolve({});
    await settle();
    expect(h.toast()).toBe('Approved — sent to management for review');
    // The first GET came from opening the screen, so a count above 1 proves that the list was
    // fetched again after the answer.
    expect(api.callsOf('GET /move-requests').length).toBeGreaterThan(1);
  });

  // One registration goes through both outcomes: declining the question leaves no DELETE, and
  // confirming it afterwards sends exactly one.
  it('cancels after the question, and sends nothing when it is declined', async () => {
    const api = new FakeApi({ 'GET /move-requests': { items: list }, 'DELETE /move-requests/pending': {} });
    const h = await openFeature(routes, '/home/moves', { api });
    await press('move-cancel-pending');
    expect(screen.getByText(/^Moving in .* will be canceled\.$/)).toBeTruthy();
    await press('confirm-cancel');
    expect(api.callsOf('DELETE /move-requests/pending')).toEqual([]);
    await press('move-cancel-pending');
    await press('confirm-ok');
    expect(api.callsOf('DELETE /move-requests/pending')).toHaveLength(1);
    expect(h.toast()).toBe('Registration canceled');
  });
});

describe('the crew sheet', () => {
  const reno = (crewPath: string | null) =>
    move('reno', {
      kind: 'renovation',
      status: 'approved',
      code: 'MV3',
      dailyFrom: '08:00',
      dailyTo: '17:00',
      crewPath,
    });
  // 'm2' leaves out the direction and the unit and has an unknown status. The sheet is expected to
  // read it as "Bringing in: 1 tủ" and to show 'odd' unchanged.
  const crew = {
    workers: [{ name: 'Lê Tám', phone: '0900000001', inside: true }],
    materials: [
      {
        id: 'm1',
        direction: 'out',
        status: 'pending_owner',
        items: [{ qty: 2, unit: 'bao', name: 'xà bần' }],
      },
      { id: 'm2', status: 'odd', items: [{ qty: 1, name: 'tủ' }] },
    ],
  };

  it('shares the absolute crew link without a token, and approves a material once', async () => {
    const decision = deferred<JsonMap>();
    const api = new FakeApi({
      'GET /move-requests': { items: [reno('/crew/k7?x=1')] },
      'GET /move-requests/reno/crew': crew,
      'POST /move-requests/reno/materials/m1/decision': () => decision.promise,
    });
    const h = await openFeature(routes, '/home/moves', { api });
    await press('move-crew-reno');
    expect(screen.getByTestId('crew-hours')).toHaveTextContent('Daily hours: 08:00–17:00');
    expect(screen.getByText('Workers (1)')).toBeTruthy();
    expect(screen.getByText('Taking out: 2 bao xà bần')).toBeTruthy();
    expect(screen.getByText('Bringing in: 1 tủ')).toBeTruthy();
    expect(screen.getByTestId('crew-material-status-m2')).toHaveTextContent('odd');
    await press('crew-share');
    // The stored path is relative, so the shared text must have the server's base put before it,
    // with the path's own query kept.
    expect(h.services.fakes.textSharer.shared).toEqual([
      'Link to register workers and materials: http://fake.test/crew/k7?x=1',
    ]);
    expect(h.services.fakes.textSharer.subjects).toEqual([undefined]);
    expect(h.services.fakes.textSharer.shared[0]).not.toMatch(/tok-1|u-1/);

    // The approval is still waiting when decline is pressed, so the second press must send
    // nothing.
    await press('crew-approve-m1');
    await press('crew-decline-m1');
    expect(api.callsOf('POST /move-requests/reno/materials/m1/decision').map((c) => c.body)).toEqual([
      { approve: true },
    ]);
    decision.resolve({});
    await settle();
    expect(h.toast()).toBe('Approved — the guard is notified');
  });

  // A crew path that is a full address on another host brings no share button, while the rest of
  // the sheet still opens. The answer also omits materials, which must not stop the sheet.
  it('offers no link for an address that is not ours', async () => {
    const api = new FakeApi({
      'GET /move-requests': { items: [reno('https://evil.test/crew')] },
      'GET /move-requests/reno/crew': { workers: [] },
    });
    await openFeature(routes, '/home/moves', { api });
    await press('move-crew-reno');
    expect(screen.queryByTestId('crew-share')).toBeNull();
    expect(screen.getByText('The crew leader has not added any workers yet.')).toBeTruthy();
  });
});
