/** The warranty overview, a defect's detail and confirmation, and the handover checklist. */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { back, push } from '@/core/router/navigation';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { type FakeAnswer, FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { DefectDetailScreen } from './defect_detail_screen';
import { HandoverChecklistScreen } from './handover_checklist_screen';
import { WarrantyScreen } from './warranty_screen';

// Fake timers cover the whole file, so no test waits in real time. The timers fake `Date` too, so
// `Date.now()` in a fixture and in a screen read the same clock.
jest.useFakeTimers();

/**
 * The screen takes its id as a prop, so this wrapper reads it from the route:
 * `/home/warranty/d/d1` gives "d1", which is also the id in the stubbed path
 * `/warranty/defects/d1`.
 */
function DefectRoute() {
  return <DefectDetailScreen id={useRouteParam(appRoutes.defect, 'id')} />;
}

/**
 * The list, the detail and the checklist are mounted for real next to each other, so a test can
 * walk from one to another and back. The probes only mark where a press may lead.
 */
const routes = {
  home: probe('home'),
  'home/warranty/index': WarrantyScreen,
  'home/warranty/new': probe('defect-form'),
  'home/warranty/handover': HandoverChecklistScreen,
  'home/warranty/d/[id]': DefectRoute,
};

/**
 * `getByTestId` throws when the element is missing, so a press also asserts that its target is on
 * screen. The wait lets what the press started finish before the next line looks.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle(400);
}

/**
 * Matches method and exact path but not the body, so tests can both count the sends and compare
 * what was sent.
 */
const posts = (api: FakeApi, path: string) => api.calls.filter((c) => c.method === 'POST' && c.path === path);

describe('WarrantyScreen', () => {
  // An empty room list counts as no checklist at all: both hide the card. Only a checklist with at
  // least one room shows it and can be opened.
  it.each<[string, unknown, boolean]>([
    ['a checklist without rooms', { status: 'pending', rooms: [] }, false],
    ['no checklist', null, false],
    ['a pending one', { status: 'pending', rooms: [{ name: 'Bếp', items: [{ id: 'a' }] }] }, true],
  ])('%s: handover card %p', async (_what, checklist, card) => {
    await openFeature(routes, '/home/warranty', { api: new FakeApi({ 'GET /warranty': { checklist } }) });
    expect(screen.queryByTestId('wr-checklist-card') !== null).toBe(card);
    if (card) {
      await press('wr-checklist-open');
      expect(screen.getByTestId('screen-handover')).toBeTruthy();
    }
  });

  it('an accepted checklist without a date keeps the instruction and offers no start', async () => {
    // The room has no items but is there, because a checklist without rooms would hide the card
    // and leave no line to read. The acceptance date is left out on purpose.
    await openFeature(routes, '/home/warranty', {
      api: new FakeApi({
        'GET /warranty': { checklist: { status: 'accepted', rooms: [{ name: 'Bếp', items: [] }] } },
      }),
    });
    expect(screen.getByTestId('wr-checklist-line')).toHaveTextContent(
      'Check each room. Items with issues become warranty defects.',
    );
    expect(screen.queryByTestId('wr-checklist-open')).toBeNull();
  });

  it('writes each period, and outlines the repaired defect that waits for the resident', async () => {
    // The four categories each take another path to their text: a running period shows its end
    // date, an inactive one "Expired", an end that is no date is shown as written, and a missing
    // end falls back to the months. Of the two repaired defects only d1 lacks
    // `residentConfirmedAt`; even the tiny value 5 counts as confirmed.
    await openFeature(routes, '/home/warranty', {
      api: new FakeApi({
        'GET /warranty': {
          handoverDate: '2026-01-10',
          categories: [
            { id: 'a', name: 'Kết cấu', months: 60, endsAt: '2031-01-10', active: true },
            { id: 'b', name: 'Sơn', months: 6, endsAt: '2026-07-10', active: false },
            { id: 'c', name: 'Cửa', months: 12, endsAt: 'cuối 2027', active: true },
            { id: 'd', name: 'Điện', months: 24, active: true },
          ],
          defects: [
            { id: 'd1', categoryName: 'Điện', location: 'Bếp', status: 'done' },
            { id: 'd2', categoryName: 'Nước', status: 'done', residentConfirmedAt: 5 },
          ],
        },
      }),
    });
    expect(screen.getByTestId('wr-handover-date')).toHaveTextContent('Handed over on Jan 10, 2026');
    // `exact: false` looks for the words inside the row, so its other texts may change without
    // failing this.
    expect(screen.getByTestId('wr-cat-a')).toHaveTextContent('Until Jan 10, 2031', { exact: false });
    expect(screen.getByTestId('wr-cat-b')).toHaveTextContent('Expired', { exact: false });
    expect(screen.getByTestId('wr-cat-c')).toHaveTextContent('Until cuối 2027', { exact: false });
    expect(screen.getByTestId('wr-cat-d')).toHaveTextContent('24 months', { exact: false });
    expect(screen.getByTestId('wr-defect-d1')).toHaveTextContent(/Điện · Bếp/);
    // d2 has no location. The anchor proves that the row starts with the category, with nothing
    // put in front of it.
    expect(screen.getByTestId('wr-defect-d2')).toHaveTextContent(/^Nước/);
    expect(screen.getByTestId('wr-defect-d1-awaits')).toBeTruthy();
    expect(screen.queryByTestId('wr-defect-d2-awaits')).toBeNull();
    await press('wr-defect-d1');
    expect(screen.getByTestId('screen-defect')).toBeTruthy();
  });

  it('loads again when the resident comes back to it, so a repair done meanwhile shows', async () => {
    const api = new FakeApi({
      'GET /warranty': { defects: [{ id: 'd1', categoryName: 'Điện', status: 'fixing' }] },
      'GET /warranty/defects/d1': { id: 'd1', categoryName: 'Điện', status: 'fixing' },
    });
    await openFeature(routes, '/home/warranty', { api });
    expect(screen.queryByTestId('wr-defect-d1-awaits')).toBeNull();
    await press('wr-defect-d1');
    // Changed while the detail is open: the list has already loaded "fixing", so the mark can
    // appear after going back only if the list asks again. The detail's own answer stays "fixing"
    // and cannot be the source.
    api.on('GET /warranty', { defects: [{ id: 'd1', categoryName: 'Điện', status: 'done' }] });
    await press('wr-defect-back');
    expect(screen.getByTestId('wr-defect-d1-awaits')).toBeTruthy();
  });

  it('without categories or defects says so', async () => {
    // The answer leaves out both lists instead of sending empty ones, so the screen has to cope
    // with missing fields.
    await openFeature(routes, '/home/warranty', { api: new FakeApi({ 'GET /warranty': {} }) });
    expect(screen.getByTestId('wr-no-categories')).toBeTruthy();
    expect(screen.getByTestId('wr-no-defects')).toHaveTextContent('No defects reported');
  });
});

describe('DefectDetailScreen', () => {
  // `defect` is spread last, so a test can override the id or category as well as add fields. Only
  // the GET is answered; a test that confirms adds its own POST answer.
  function defectApi(defect: JsonMap) {
    return new FakeApi({ 'GET /warranty/defects/d1': { id: 'd1', categoryName: 'Điện', ...defect } });
  }

  it('a scheduled defect ticks the first three steps, the third in bold', async () => {
    await openFeature(routes, '/home/warranty/d/d1', {
      api: defectApi({ status: 'scheduled', scheduledAt: Date.now(), contractor: 'An Phát', slaDays: 7 }),
    });
    // The steps run new, acknowledged, scheduled, fixing, done. "scheduled" is the third, so three
    // are ticked and two stay open.
    for (const s of ['new', 'acknowledged', 'scheduled'])
      expect(screen.getByTestId(`wr-step-${s}-done`)).toBeTruthy();
    for (const s of ['fixing', 'done']) expect(screen.getByTestId(`wr-step-${s}-open`)).toBeTruthy();
    // The step reached is bold: it is set apart from the steps before it.
    const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(look('Repair scheduled')).not.toEqual(look('Acknowledged'));
    // Without this line, a style that differed for every step would also pass the check above.
    expect(look('Sent')).toEqual(look('Acknowledged'));
    // The date depends on the day of the run, so the pattern leaves it open and fixes only the
    // start and the closing "today", which follows from `scheduledAt` being now.
    expect(screen.getByTestId('wr-scheduled')).toHaveTextContent(/^Repair visit: .* today$/);
    expect(screen.getByTestId('wr-contractor')).toHaveTextContent('Contractor: An Phát');
    expect(screen.getByTestId('wr-sla')).toHaveTextContent('Handled within 7 days');
    expect(screen.queryByTestId('wr-confirm-card')).toBeNull();
  });

  // An empty note is treated like none: the reason element is left out instead of being shown
  // blank.
  it.each([
    ['with a note', 'Hết thời hạn', true],
    ['without one', '', false],
  ])('a rejected defect shows "Not covered" instead of the steps, %s', async (_what, note, shown) => {
    await openFeature(routes, '/home/warranty/d/d1', { api: defectApi({ status: 'rejected', note }) });
    expect(screen.getByTestId('wr-not-covered')).toHaveTextContent('Not covered');
    expect(screen.queryByTestId('wr-progress')).toBeNull();
    expect(screen.queryByTestId('wr-reject-note') !== null).toBe(shown);
  });

  it('a confirmed one shows the date instead of the card', async () => {
    // Months count from zero, so 4 is May. The date is built in local time at nine in the morning,
    // which keeps it on May 2 in whatever zone the test runs.
    await openFeature(routes, '/home/warranty/d/d1', {
      api: defectApi({ status: 'done', residentConfirmedAt: new Date(2026, 4, 2, 9).getTime() }),
    });
    expect(screen.getByTestId('wr-confirmed')).toHaveTextContent('You confirmed on May 2, 2026');
    expect(screen.queryByTestId('wr-confirm-card')).toBeNull();
  });

  // In the first row the reasons are pressed as other, slow but sent as slow, other: the body
  // follows a fixed order, not the order of the presses. In the second, "price" is picked at one
  // star and then dropped by the move to four, so the body has no tags.
  it.each<[number, string[], JsonMap]>([
    [2, ['other', 'slow'], { rating: 2, tags: ['slow', 'other'] }],
    [4, [], { rating: 4 }],
  ])('confirms %p stars with the reasons in their order', async (stars, reasons, body) => {
    const api = defectApi({ status: 'done' });
    api.on('POST /warranty/defects/d1/confirm', { ok: true });
    const h = await openFeature(routes, '/home/warranty/d/d1', { api });
    // No star is chosen yet, and a confirmation needs a rating.
    expect(screen.getByTestId('wr-confirm').props.accessibilityState.disabled).toBe(true);
    // Reasons chosen on a low rating, then a rating above three: not sent.
    await press('wr-star-1');
    for (const r of reasons) await press(`rating-reason-${r}`);
    if (reasons.length === 0) await press('rating-reason-price');
    await press(`wr-star-${stars}`);
    expect(screen.queryByTestId('rating-reasons') !== null).toBe(stars <= 3);
    // Set before the press, so a load that follows the POST finds the defect confirmed. The POST
    // answer itself carries no confirmation date.
    api.on('GET /warranty/defects/d1', {
      id: 'd1',
      categoryName: 'Điện',
      status: 'done',
      residentConfirmedAt: Date.now(),
    });
    await press('wr-confirm');
    // Comparing the whole list also proves that exactly one confirmation was sent.
    expect(posts(api, '/warranty/defects/d1/confirm').map((c) => c.body)).toEqual([body]);
    expect(h.toast()).toBe('Thanks for confirming');
    expect(screen.getByTestId('wr-confirmed')).toBeTruthy();
  });

  it('a failed confirmation keeps the stars so the resident can press again', async () => {
    const api = defectApi({ status: 'done' });
    api.on('POST /warranty/defects/d1/confirm', new ApiException('locked', 'Đang khóa', 423));
    const h = await openFeature(routes, '/home/warranty/d/d1', { api });
    await press('wr-star-5');
    await press('wr-confirm');
    // The toast shows the exception's own message, not a general error text.
    expect(h.toast()).toBe('Đang khóa');
    expect(screen.getByTestId('wr-star-5').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('wr-confirm').props.accessibilityState.disabled).toBe(false);
  });
});

describe('HandoverChecklistScreen', () => {
  // Three items in two rooms: the counts in the tests below ("1 left", "2 issues") are out of
  // these three.
  const kRooms = {
    rooms: [
      {
        name: 'Phòng khách',
        items: [
          { id: 'a', label: 'Sàn' },
          { id: 'b', label: 'Tường' },
        ],
      },
      { name: 'Tắm', items: [{ id: 'c', label: 'Vòi' }] },
    ],
  };

  // Opens the warranty first and pushes the checklist on top, so leaving it has a page to return
  // to. `more` is spread last and can replace the default acceptance answer.
  async function openChecklist(checklist: unknown, more: Record<string, FakeAnswer> = {}) {
    const api = new FakeApi({
      'GET /warranty': { checklist },
      'POST /warranty/handover/accept': { ok: true },
      ...more,
    });
    const h = await openFeature(routes, '/home/warranty', { api });
    act(() => push(appRoutes.handover.to()));
    await settle(400);
    return { api, h };
  }

  it('names how many items are left and sends nothing', async () => {
    const { api, h } = await openChecklist(kRooms);
    // An issue without a note still counts as an answer: a and b are done, c is not, so 3 - 2 = 1
    // is left.
    await press('wr-ok-a');
    await press('wr-issue-b');
    await press('wr-accept');
    expect(h.toast()).toBe('Please check every item (1 left)');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(posts(api, '/warranty/handover/accept')).toHaveLength(0);
  });

  it('drops a note with "OK", keeps it with "Issue" again, and sends it only when not blank', async () => {
    const { api, h } = await openChecklist(kRooms);
    await press('wr-issue-a');
    fireEvent.changeText(screen.getByTestId('wr-note-a'), 'Trầy');
    // Pressing "Issue" a second time does not toggle it off or clear the note; only "OK" does.
    await press('wr-issue-a');
    expect(screen.getByTestId('wr-note-a').props.value).toBe('Trầy');
    await press('wr-ok-a');
    expect(screen.queryByTestId('wr-note-a')).toBeNull();
    await press('wr-issue-a');
    expect(screen.getByTestId('wr-note-a').props.value).toBe('');
    // Three spaces count as blank, so item a is sent as an issue without a `note` key. The note of
    // b is sent with its outer spaces trimmed.
    fireEvent.changeText(screen.getByTestId('wr-note-a'), '   ');
    await press('wr-issue-b');
    fireEvent.changeText(screen.getByTestId('wr-note-b'), ' Nứt chân tường ');
    await press('wr-ok-c');
    await press('wr-accept');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Accept the handover with 2 issues\?/);
    await press('confirm-ok');
    expect(posts(api, '/warranty/handover/accept').map((c) => c.body)).toEqual([
      {
        rooms: [
          {
            name: 'Phòng khách',
            items: [
              { id: 'a', ok: false },
              { id: 'b', ok: false, note: 'Nứt chân tường' },
            ],
          },
          { name: 'Tắm', items: [{ id: 'c', ok: true }] },
        ],
      },
    ]);
    expect(h.toast()).toBe('Handover accepted');
    expect(h.pathname()).toBe('/home/warranty');
  });

  it('an acceptance answered after the page was left still reloads the warranty', async () => {
    // Holds the resolver of the pending POST. It does nothing until the request is made, so
    // `answer` may be called only after the dialog was confirmed.
    let answer = (_: JsonMap) => {};
    const { api } = await openChecklist(kRooms, {
      'POST /warranty/handover/accept': () =>
        new Promise<JsonMap>((resolve) => {
          answer = resolve;
        }),
    });
    for (const id of ['wr-ok-a', 'wr-ok-b', 'wr-ok-c']) await press(id);
    await press('wr-accept');
    await press('confirm-ok');
    expect(posts(api, '/warranty/handover/accept')).toHaveLength(1);
    act(() => back());
    await settle(400);
    // Counted after the return has settled, so a load caused by coming back is already included
    // and the one extra load below can come only from the late answer.
    const loads = api.callsOf('GET /warranty').length;

    answer({ ok: true });
    await settle(400);
    expect(api.callsOf('GET /warranty')).toHaveLength(loads + 1);
  });

  it('can be accepted when two items share an id or one has none', async () => {
    const { api } = await openChecklist({
      rooms: [
        { name: 'Bếp', items: [{ id: 'x', label: 'Bồn' }, { id: 'x', label: 'Vòi' }, { label: 'Hút mùi' }] },
      ],
    });
    // Two buttons carry the same test id, so both are fetched at once and pressed in turn. `id` is
    // the element here, not a string.
    for (const id of screen.getAllByTestId('wr-ok-x')) fireEvent.press(id);
    await settle();
    // The item without an id gets an empty one, which leaves the bare prefix as its test id.
    await press('wr-ok-');
    await press('wr-accept');
    // The dialog opens only when no item is left unanswered, so seeing it proves that the shared
    // and the missing id did not block the count.
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/with 0 issues/);
    await press('confirm-ok');
    expect(posts(api, '/warranty/handover/accept')).toHaveLength(1);
  });

  it('without a checklist asks about 0 issues and sends an empty room list', async () => {
    const { api } = await openChecklist(null);
    // There is nothing to answer, so the first press goes straight to the dialog.
    await press('wr-accept');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/with 0 issues/);
    await press('confirm-ok');
    expect(posts(api, '/warranty/handover/accept').map((c) => c.body)).toEqual([{ rooms: [] }]);
  });

  it('a refused acceptance keeps every answer', async () => {
    const { h } = await openChecklist(kRooms, {
      'POST /warranty/handover/accept': new ApiException('already_accepted', 'Đã nhận nhà', 409),
    });
    for (const id of ['a', 'b', 'c']) await press(`wr-ok-${id}`);
    await press('wr-accept');
    await press('confirm-ok');
    expect(h.toast()).toBe('Đã nhận nhà');
    // A success would have returned to the warranty; a refusal stays here, with the answers still
    // selected.
    expect(h.pathname()).toBe('/home/warranty/handover');
    expect(screen.getByTestId('wr-ok-b').props.accessibilityState.selected).toBe(true);
  });
});
