/*
 * Runs the request's detail screen inside a small route table against a FakeApi and checks what
 * appears, what is sent and what is loaded again. Most tests build their server with ticketApi,
 * open a path with openFeature, act through press and then read test ids, toasts or the recorded
 * calls. The groups follow the screen: its plain display, the confirmation, the rating, and
 * loading with its errors. Screens and overlays change asynchronously, so each action has to be
 * settled before the next expectation.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { back, push, replace } from '@/core/router/navigation';
import { useQueryParam, useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { TicketDetailScreen } from './ticket_detail_screen';

// Timeouts no longer fire by real time passing, so the tests wait through settle and not through
// real delays.
jest.useFakeTimers();

/**
 * Takes both props from the URL as route parameters. Only the exact value "1" asks for the rating
 * sheet.
 */
function DetailRoute() {
  return (
    <TicketDetailScreen
      id={useRouteParam(appRoutes.ticket, 'id')}
      openRating={useQueryParam(appRoutes.ticket, 'rate') === '1'}
    />
  );
}

/**
 * Hands ".." straight to the screen without going through the URL, so the screen's own handling of
 * an unusable id is what gets tested.
 */
function OddIdRoute() {
  return <TicketDetailScreen id=".." openRating={false} />;
}

/**
 * The probe for the list gives the tests a neighbouring screen to leave to and come back from.
 */
const routes = { 'tickets/index': probe('tickets'), 'tickets/[id]': DetailRoute, odd: OddIdRoute };

const hour = 3_600_000;

/**
 * The list keeps answering with the ticket given at the start, while the detail follows set.
 * Entries in more are spread last, so they can add routes or replace the list's answer.
 */
function ticketApi(ticket: JsonMap, more: Record<string, JsonMap | Error> = {}) {
  const api = new FakeApi({ 'GET /tickets': { items: [ticket] }, ...more });
  let current = ticket;
  // A function and not a fixed answer: current is read at each call, so a set between two loads
  // shows up in the second. The path stays bound to the first ticket's id.
  api.on(`GET /tickets/${ticket.id}`, () => current);
  return {
    api,
    set: (next: JsonMap) => {
      current = next;
    },
  };
}

/**
 * The exact path keeps the list and the confirm and rate calls out of the count.
 */
const gets = (api: FakeApi, id: string) =>
  api.calls.filter((c) => c.method === 'GET' && c.path === `/tickets/${id}`);

/**
 * getByTestId throws when the element is absent, so each press also checks that the target is on
 * screen.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('the request as it stands', () => {
  // The deadline lies an hour ahead, so the missing row comes from the status and not from the
  // date. Steps count from 0: finding step 1 but no step 2 means exactly two.
  it('a cancelled request: muted pill, no deadline, two steps, no rating', async () => {
    const { api } = ticketApi({
      id: 't1',
      title: 'Đèn',
      status: 'cancelled',
      createdAt: Date.now() - hour,
      dueAt: Date.now() + hour,
      events: [{ status: 'cancelled', note: 'Trùng', createdAt: Date.now() }],
    });
    await openFeature(routes, '/tickets/t1', { api });
    expect(screen.getByTestId('ticket-status')).toHaveTextContent('Canceled');
    expect(screen.queryByTestId('ticket-sla')).toBeNull();
    expect(screen.queryByTestId('ticket-step-1')).toBeTruthy();
    expect(screen.queryByTestId('ticket-step-2')).toBeNull();
    expect(screen.queryByTestId('ticket-rating')).toBeNull();
  });

  // The last column is the text expected in the deadline row, or null for no row. The overdue flag
  // must win over a date still ahead. The extra 60_000 ms keep the time left at five full hours
  // even if a little time passes while the screen opens.
  it.each<[string, JsonMap, string | null]>([
    ['a done request past its deadline', { status: 'done', dueAt: Date.now() - hour }, null],
    [
      'an open one the server calls late, due ahead',
      { status: 'received', dueAt: Date.now() + 5 * hour, overdue: true },
      '(overdue)',
    ],
    [
      'an open one due in five hours',
      { status: 'received', dueAt: Date.now() + 5 * hour + 60_000 },
      '(5h left)',
    ],
  ])('%s', async (_what, fields, sla) => {
    const { api } = ticketApi({ id: 't1', title: 'Đèn', ...fields });
    await openFeature(routes, '/tickets/t1', { api });
    // The row also contains the deadline itself, so only a part of its text is matched.
    if (sla === null) expect(screen.queryByTestId('ticket-sla')).toBeNull();
    else expect(screen.getByTestId('ticket-sla')).toHaveTextContent(sla, { exact: false });
  });

  // A resident's acceptance without a name falls back to a dash; an automatic one has its own
  // sentence.
  it.each([
    [{ method: 'resident' }, 'Accepted by: —'],
    [{ method: 'resident', name: 'Lan' }, 'Accepted by: Lan'],
    [{ method: 'auto' }, 'Closed automatically (no response within the acceptance period)'],
  ])('acceptance %j reads %p', async (acceptance, text) => {
    const { api } = ticketApi({ id: 't1', status: 'done', rating: 5, acceptance });
    await openFeature(routes, '/tickets/t1', { api });
    expect(screen.getByTestId('ticket-accepted-by')).toHaveTextContent(text);
  });

  it('with after photos only: no photos before, and a tap opens the viewer at that photo', async () => {
    const { api } = ticketApi({
      id: 't1',
      status: 'in_progress',
      photos: { after: ['p/a1.jpg', 'p/a2.jpg'] },
    });
    await openFeature(routes, '/tickets/t1', { api });
    expect(within(screen.getByTestId('ticket-before-empty')).getByText('No photos yet')).toBeTruthy();
    // With no before photos the after column starts at 0, so its photo 1 is the second of two and
    // the counter reads 2/2.
    await press('ticket-after-photo-1');
    expect(screen.getByTestId('media-viewer-counter')).toHaveTextContent('2/2');
  });

  it('shows the last check-in with the technician', async () => {
    // One event carries checked_in as its type and the other as its status, and both forms must
    // count. The first is dated 1 ms after the epoch, so picking it would fail on "today" as well
    // as on the name.
    const { api } = ticketApi({
      id: 't1',
      status: 'in_progress',
      events: [
        { type: 'checked_in', createdAt: 1, actor: 'A' },
        { status: 'checked_in', createdAt: Date.now(), actor: 'Minh' },
      ],
    });
    await openFeature(routes, '/tickets/t1', { api });
    expect(screen.getByTestId('ticket-checkin')).toHaveTextContent(
      /Technician arrived at the unit at .* today · Minh/,
    );
  });
});

describe('confirming the repair', () => {
  // No rating is set, which lets an acceptance go on to the rating sheet; canConfirm is what the
  // confirmation card depends on here.
  const done = { id: 't1', title: 'Đèn hỏng', status: 'done', canConfirm: true };

  // Opens the dialog three times: cancelled, confirmed with blanks, confirmed with text.
  it('"Not yet" sends the note only when one is written; backing out sends nothing', async () => {
    const { api } = ticketApi(done, { 'POST /tickets/t1/confirm': { ok: true } });
    const h = await openFeature(routes, '/tickets/t1', { api });
    await press('ticket-confirm-no');
    await press('ticket-not-yet-cancel');
    await press('ticket-confirm-no');
    fireEvent.changeText(screen.getByTestId('ticket-not-yet-note'), '   ');
    await press('ticket-not-yet-confirm');
    await press('ticket-confirm-no');
    fireEvent.changeText(screen.getByTestId('ticket-not-yet-note'), '  Vẫn nhấp nháy ');
    await press('ticket-not-yet-confirm');
    // Two bodies for three dialogs: the cancelled one sent nothing. Blanks become null, which
    // leaves the note key out of the body, and the written note arrives trimmed.
    expect(api.calls.filter((c) => c.path === '/tickets/t1/confirm').map((c) => c.body)).toEqual([
      { accept: false },
      { accept: false, note: 'Vẫn nhấp nháy' },
    ]);
    expect(h.toast()).toBe("We've asked management to keep working on it");
  });

  it('"Resolved" on an unrated finished request goes on to the rating sheet', async () => {
    const { api } = ticketApi(done, { 'POST /tickets/t1/confirm': { ok: true } });
    await openFeature(routes, '/tickets/t1', { api });
    await press('ticket-confirm-yes');
    expect(screen.getByTestId('rating-sheet')).toBeTruthy();
  });

  it('a refusal as stale shows its message and loads where the request stands now', async () => {
    const { api, set } = ticketApi(done, {
      'POST /tickets/t1/confirm': new ApiException('stale', 'Phản ánh vừa thay đổi', 409),
    });
    const h = await openFeature(routes, '/tickets/t1', { api });
    // Counted after opening, so the test doesn't depend on how many loads the opening itself
    // makes.
    const before = gets(api, 't1').length;
    // Must come before the press: the reload set off by the 409 then already finds the changed
    // request.
    set({ id: 't1', title: 'Đèn hỏng', status: 'in_progress', canConfirm: false });
    await press('ticket-confirm-yes');
    await settle();
    expect(h.toast()).toBe('Phản ánh vừa thay đổi');
    expect(gets(api, 't1').length).toBe(before + 1);
    expect(screen.getByTestId('ticket-status')).toHaveTextContent('In progress');
    expect(screen.queryByTestId('ticket-confirm')).toBeNull();
    // The request was done and unrated, but a refused confirmation must not lead on to the rating.
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
  });

  // The counterpart of the stale case: a 500 says nothing about the request having changed, so the
  // number of loads stays equal and the card remains for another try.
  it('another failure shows its message and reloads nothing', async () => {
    const { api } = ticketApi(done, {
      'POST /tickets/t1/confirm': new ApiException('oops', 'Lỗi máy chủ', 500),
    });
    const h = await openFeature(routes, '/tickets/t1', { api });
    const before = gets(api, 't1').length;
    await press('ticket-confirm-yes');
    expect(h.toast()).toBe('Lỗi máy chủ');
    expect(gets(api, 't1').length).toBe(before);
    expect(screen.getByTestId('ticket-confirm')).toBeTruthy();
  });
});

describe('rating', () => {
  const doneUnrated = { id: 't1', title: 'Đèn hỏng', status: 'done' };

  it('"?rate=1" opens the sheet once per run; the stars and the button still open it', async () => {
    const { api } = ticketApi(doneUnrated);
    const h = await openFeature(routes, '/tickets/t1?rate=1', { api });
    expect(screen.getByTestId('rating-sheet')).toBeTruthy();
    await press('overlay-barrier');
    expect(screen.queryByTestId('rating-sheet')).toBeNull();

    // Replacing the route removes the rating card, so the later push mounts a new one. The sheet
    // then stays closed because of the ids remembered per app, not because of anything the card
    // holds.
    act(() => replace(appRoutes.tickets.to()));
    await settle(400);
    act(() => push(appRoutes.ticket.to('t1', { rate: true })));
    await settle(400);
    expect(h.pathname()).toBe('/tickets/t1');
    expect(screen.getByTestId('ticket-rating')).toBeTruthy();
    expect(screen.queryByTestId('rating-sheet')).toBeNull();

    // The automatic opening is used up, but pressing a star still opens the sheet, with that star
    // already selected.
    await press('ticket-star-3');
    expect(screen.getByTestId('rating-star-3').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('rating-reasons')).toBeTruthy();
  });

  it('"?rate=1" opens nothing on a rated request', async () => {
    const { api } = ticketApi({ ...doneUnrated, rating: 4 });
    await openFeature(routes, '/tickets/t1?rate=1', { api });
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
    // The star icons are hidden from accessibility queries, so they are found only when hidden
    // elements are included.
    expect(screen.getAllByTestId('ticket-rating-star-on', { includeHiddenElements: true })).toHaveLength(4);
  });

  it('finishes when the request’s screen has gone meanwhile: sent, reloaded, thanked', async () => {
    // Holds the server's answer back until the test resolves it, so the screen can be left while
    // the rating is still pending.
    const rated = deferred<JsonMap>();
    const { api } = ticketApi(doneUnrated, {});
    api.on('POST /tickets/t1/rate', () => rated.promise);
    // Starts on the list, so that back has a screen to return to.
    const h = await openFeature(routes, '/tickets', { api });
    act(() => push(appRoutes.ticket.to('t1')));
    await settle(400);
    await press('ticket-rate-open');
    await press('rating-star-5');
    fireEvent.press(screen.getByTestId('rating-submit'));
    await settle();
    // The resident leaves the request while the rating is on its way.
    act(() => back());
    await settle(400);
    expect(screen.queryByTestId('screen-ticket')).toBeNull();
    // Spied on only after the screen has gone, so the two calls counted below belong to the
    // finished rating and not to earlier loading.
    const invalidate = jest.spyOn(h.services.queryClient, 'invalidateQueries');
    rated.resolve({ ok: true });
    await settle();
    expect(api.calls.find((c) => c.path === '/tickets/t1/rate')?.body).toEqual({ rating: 5 });
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(h.toast()).toBe('Thanks for your rating!');
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
  });

  it('shows the stars given and the market suggestion below a finished request', async () => {
    const { api } = ticketApi(doneUnrated, {
      'POST /tickets/t1/rate': { followUp: true },
      'GET /market/suggest': { suggestion: { kind: 'aircon_ticket', key: 'k1' } },
    });
    const h = await openFeature(routes, '/tickets/t1', { api });
    // The suggestion is asked for once the request has shown.
    await settle();
    expect(screen.getByTestId('market-suggest-aircon_ticket')).toHaveTextContent(
      /Regular air conditioner cleaning/,
    );
    // The suggestion is asked for in the context of this very request, by its id.
    expect(api.calls.find((c) => c.path === '/market/suggest')?.query).toEqual({ context: 'ticket:t1' });
    await press('ticket-star-2');
    await press('rating-reason-slow');
    await press('rating-submit');
    expect(h.toast()).toBe('Thank you. Management will get back to you.');
    // The fake server still answers with an unrated ticket, so these two stars come from the
    // rating just given and not from a reload.
    expect(screen.getAllByTestId('ticket-rating-star-on', { includeHiddenElements: true })).toHaveLength(2);
    await press('market-suggest-hide');
    expect(screen.queryByTestId('market-suggest-aircon_ticket')).toBeNull();
    // Hiding is remembered by the suggestion's key, not by its kind.
    expect(await h.services.storage.readPref('market.dismissed')).toBe('k1');
  });
});

describe('loading', () => {
  it('an unusable id asks nothing and shows the error with a retry', async () => {
    const api = new FakeApi();
    await openFeature(routes, '/odd', { api });
    expect(screen.getByTestId('error-block')).toBeTruthy();
    // Filtered by the prefix, because other parts of the app may make calls of their own; only
    // those for a single request must be absent.
    expect(api.calls.filter((c) => c.path.startsWith('/tickets/'))).toEqual([]);
  });

  it('a failed load shows the error; its retry loads the request', async () => {
    const api = new FakeApi({ 'GET /tickets/t1': new ApiException('gone_away', 'Không tìm thấy', 500) });
    await openFeature(routes, '/tickets/t1', { api });
    expect(screen.getByTestId('error-block')).toHaveTextContent(/Không tìm thấy/);
    // Swaps the failing answer for a working one before the retry, so the title can only come from
    // the second load.
    api.on('GET /tickets/t1', { id: 't1', title: 'Đèn', status: 'new' });
    await press('error-block-retry');
    expect(screen.getByTestId('ticket-title')).toHaveTextContent('Đèn');
  });
});
